import { describe, expect, it } from 'vitest';
import { parseAnswer, parseNumbersStatus, parsePrices } from './handlerProtocol.js';

describe('handler protocol answers', () => {
  it.each<[string, object]>([
    ['ACCESS_BALANCE:12.50', { word: 'ACCESS_BALANCE', amount: 12.5 }],
    ['ACCESS_BALANCE:0', { word: 'ACCESS_BALANCE', amount: 0 }],
    [
      'ACCESS_NUMBER:73421:447400123456\n',
      { word: 'ACCESS_NUMBER', activationId: '73421', number: '447400123456' },
    ],
    [
      'ACCESS_NUMBER:a-1:+447400123456',
      { word: 'ACCESS_NUMBER', activationId: 'a-1', number: '447400123456' },
    ],
    ['STATUS_OK:123456', { word: 'STATUS_OK', code: '123456' }],
    ['STATUS_OK:G-123456', { word: 'STATUS_OK', code: 'G-123456' }],
    ['STATUS_WAIT_RETRY:4321', { word: 'STATUS_WAIT_RETRY', code: '4321' }],
    ['BANNED:2030-01-01 10:00:00', { word: 'BANNED', until: '2030-01-01 10:00:00' }],
    ['BANNED', { word: 'BANNED', until: null }],
    ...[
      'NO_NUMBERS',
      'NO_BALANCE',
      'STATUS_WAIT_CODE',
      'STATUS_WAIT_RESEND',
      'STATUS_CANCEL',
      'ACCESS_CANCEL',
      'ACCESS_ACTIVATION',
      'EARLY_CANCEL_DENIED',
      'NO_ACTIVATION',
      'BAD_KEY',
      'ERROR_SQL',
    ].map((word): [string, object] => [` ${word}\r\n`, { word }]),
  ])('reads %j', (line, answer) => {
    expect(parseAnswer(line)).toEqual(answer);
  });

  it.each([
    ['an empty body', ''],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a word of another protocol', 'OK'],
    ['a balance that is no number', 'ACCESS_BALANCE:lots'],
    ['a number without its id', 'ACCESS_NUMBER:447400123456'],
    ['a number too short to be one', 'ACCESS_NUMBER:1:12345'],
    ['a number with letters', 'ACCESS_NUMBER:1:4474001234ab'],
    ['an activation id with a path in it', 'ACCESS_NUMBER:../1:447400123456'],
    ['an extra field', 'ACCESS_NUMBER:1:447400123456:x'],
    ['a code that is a whole message', 'STATUS_OK:Your code is 123456, do not share it'],
    ['a code longer than the column', 'STATUS_OK:12345678901234567'],
    ['an empty code', 'STATUS_OK:'],
    ['a known word in lower case', 'no_numbers'],
    ['two lines', 'STATUS_WAIT_CODE\nSTATUS_OK:1'],
  ])('takes %s for an answer not in the protocol', (_case, line) => {
    expect(parseAnswer(line)).toEqual({ word: 'unknown' });
  });

  it.each([
    ['{"ot_0": "412", "ot_1": "3", "tg_0": 7}', 'ot', 412],
    ['{"ot_0": 0}', 'ot', 0],
    ['{"tg_0": "7"}', 'ot', 0],
    ['{"ot_0": "many"}', 'ot', null],
    ['{"ot_0": -3}', 'ot', null],
    ['BAD_KEY', 'ot', null],
    ['[1, 2]', 'ot', null],
  ])('reads the free count of %s for %s', (body, service, free) => {
    expect(parseNumbersStatus(body, service)).toBe(free);
  });

  it('reads free counts and prices, counting a country above the maximum price as none free', () => {
    const body = JSON.stringify({
      '16': { ot: { cost: 0.25, count: 412 }, tg: { cost: 0.9, count: 5 } },
      '36': { ot: { cost: '0.40', count: '30' } },
      '12': { tg: { cost: 0.1, count: 50 } },
      '43': { ot: { cost: 'free', count: 10 } },
      xx: { ot: { cost: 0.1, count: 1 } },
    });
    expect(parsePrices(body, 'ot', 0.3)).toEqual(
      new Map([
        [16, { free: 412, price: 0.25 }],
        [36, { free: 0, price: 0.4 }],
      ]),
    );
    expect(parsePrices(body, 'ot', null)).toEqual(
      new Map([
        [16, { free: 412, price: 0.25 }],
        [36, { free: 30, price: 0.4 }],
      ]),
    );
    expect(parsePrices('NO_BALANCE', 'ot', null)).toBeNull();
  });
});
