import { describe, expect, it } from 'vitest';
import { nationalNumber } from './nationalNumber.js';

describe('the number as the app shows it', () => {
  it.each([
    ['447400123456', 'UK', '7400 123456', '7400 123456'],
    ['12015550123', 'US', '2015550123', '2015550123'],
    ['33612345678', 'FR', '6 12 34 56 78', '6 12 34 56 78'],
    ['5511961234567', 'BR', '11 96123 4567', '11 96123 4567'],
    // Another length than the example's: the plain national digits.
    ['4474001234567', 'UK', '7400 123456', '74001234567'],
    // Not of that country's code: left as the provider sent it rather than cut wrongly.
    ['4915123456789', 'UK', '7400 123456', '4915123456789'],
  ])('%s in %s like %j reads %j', (international, country, example, shown) => {
    expect(nationalNumber(international, country, example)).toBe(shown);
  });
});
