/*
 * Checks how activated remote texts are read as booleans and as plain text, absent keys included.
 */
import { describe, expect, it } from 'vitest';
import { remoteBool, remoteString, setActivatedValuesForTests } from './remoteConfigValues';

describe('remote values', () => {
  // Letter case is ignored but blanks are not trimmed, so " true" reads as false.
  it.each([
    ['1', true],
    ['TRUE', true],
    ['True', true],
    ['true', true],
    ['yes', false],
    ['0', false],
    ['false', false],
    [' true', false],
    ['', false],
    [undefined, false],
  ])('the boolean of %j is %s', (value, expected) => {
    setActivatedValuesForTests(value === undefined ? {} : { liveChatEnabled: value });
    expect(remoteBool('liveChatEnabled')).toBe(expected);
  });

  it('reads an absent text as the empty text and a present one unchanged', () => {
    setActivatedValuesForTests({ premiumRoute2: 'premiumoneview' });
    expect(remoteString('premiumRoute2')).toBe('premiumoneview');
    expect(remoteString('liveChatUrl')).toBe('');
  });
});
