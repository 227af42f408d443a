/*
 * Checks the split of seconds into two-digit units on both sides of each boundary, with fractions
 * rounded down and nothing returned below one second or for NaN.
 */
import { describe, expect, it } from 'vitest';
import { countdownUnits } from './countdownFormat';

describe('countdownUnits', () => {
  it.each<[number, string]>([
    [900, '15:00'],
    [899, '14:59'],
    [899.9, '14:59'],
    [600, '10:00'],
    [60, '01:00'],
    [59, '59'],
    [1, '01'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [86_399, '23:59:59'],
    [86_400, '01:00:00:00'],
    [90_061, '01:01:01:01'],
    [0.5, ''],
    [0, ''],
    [-30, ''],
    [Number.NaN, ''],
  ])('%d s reads "%s"', (seconds, text) => {
    // An empty array joins to '', so the blank rows stand for no units.
    expect(countdownUnits(seconds).join(':')).toBe(text);
  });
});
