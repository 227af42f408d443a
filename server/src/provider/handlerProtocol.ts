import { z } from 'zod';

/**
 * The answers of the handler protocol, read defensively: anything not exactly in the protocol is
 * `unknown`, which the caller treats as a failed call and tries again.
 */
export type HandlerAnswer =
  | { word: 'ACCESS_BALANCE'; amount: number }
  | { word: 'ACCESS_NUMBER'; activationId: string; number: string }
  | { word: 'STATUS_OK'; code: string }
  | { word: 'STATUS_WAIT_RETRY'; code: string }
  | { word: 'BANNED'; until: string | null }
  | {
      word:
        | 'NO_NUMBERS'
        | 'NO_BALANCE'
        | 'STATUS_WAIT_CODE'
        | 'STATUS_WAIT_RESEND'
        | 'STATUS_CANCEL'
        | 'ACCESS_READY'
        | 'ACCESS_RETRY_GET'
        | 'ACCESS_ACTIVATION'
        | 'ACCESS_CANCEL'
        | 'EARLY_CANCEL_DENIED'
        | 'NO_ACTIVATION'
        | 'BAD_KEY'
        | 'BAD_ACTION'
        | 'BAD_SERVICE'
        | 'BAD_STATUS'
        | 'ERROR_SQL';
    }
  | { word: 'unknown' };

const BARE_WORDS = new Set([
  'NO_NUMBERS',
  'NO_BALANCE',
  'STATUS_WAIT_CODE',
  'STATUS_WAIT_RESEND',
  'STATUS_CANCEL',
  'ACCESS_READY',
  'ACCESS_RETRY_GET',
  'ACCESS_ACTIVATION',
  'ACCESS_CANCEL',
  'EARLY_CANCEL_DENIED',
  'NO_ACTIVATION',
  'BAD_KEY',
  'BAD_ACTION',
  'BAD_SERVICE',
  'BAD_STATUS',
  'ERROR_SQL',
]);

const ACTIVATION_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** E.164 allows 15 digits; the shortest real numbers with their country code have 7. */
const INTERNATIONAL_NUMBER = /^\d{7,15}$/;
/** What fits the order's code column: letters and digits, a dash between groups at most. */
const CODE = /^[\p{L}\p{N}]+(-[\p{L}\p{N}]+)*$/u;
const MAX_CODE_LENGTH = 16;
const AMOUNT = /^-?\d+(\.\d+)?$/;

const UNKNOWN = { word: 'unknown' } as const;

function code(text: string): string | null {
  return text.length <= MAX_CODE_LENGTH && CODE.test(text) ? text : null;
}

/** One answer line; surrounding white space (a trailing newline) is not part of it. */
export function parseAnswer(body: string): HandlerAnswer {
  const line = body.trim();
  if (BARE_WORDS.has(line)) return { word: line } as HandlerAnswer;
  const colon = line.indexOf(':');
  if (colon < 0) return line === 'BANNED' ? { word: 'BANNED', until: null } : UNKNOWN;
  const word = line.slice(0, colon);
  const rest = line.slice(colon + 1);
  switch (word) {
    case 'ACCESS_BALANCE':
      return AMOUNT.test(rest) ? { word, amount: Number(rest) } : UNKNOWN;
    case 'ACCESS_NUMBER': {
      const parts = rest.split(':');
      const [activationId, number] = parts;
      if (parts.length !== 2 || activationId === undefined || number === undefined) return UNKNOWN;
      const digits = number.replace(/^\+/, '');
      if (!ACTIVATION_ID.test(activationId) || !INTERNATIONAL_NUMBER.test(digits)) return UNKNOWN;
      return { word, activationId, number: digits };
    }
    case 'STATUS_OK':
    case 'STATUS_WAIT_RETRY': {
      const found = code(rest.trim());
      return found === null ? UNKNOWN : { word, code: found };
    }
    case 'BANNED':
      return { word, until: rest.length > 0 ? rest.slice(0, 64) : null };
    default:
      return UNKNOWN;
  }
}

const count = z.union([z.number().int().min(0), z.string().regex(/^\d+$/).transform(Number)]);

const numbersStatus = z.record(z.string(), z.unknown());

/**
 * The free count of `getNumbersStatus` for the service, without forwarding (`<service>_0`); null
 * when the answer is not that JSON object. A service it does not list has none free.
 */
export function parseNumbersStatus(body: string, service: string): number | null {
  const parsed = numbersStatus.safeParse(readJson(body));
  if (!parsed.success) return null;
  const value = parsed.data[`${service}_0`];
  if (value === undefined) return 0;
  const free = count.safeParse(value);
  return free.success ? free.data : null;
}

const priceEntry = z.object({
  cost: z.union([
    z.number().min(0),
    z
      .string()
      .regex(/^\d+(\.\d+)?$/)
      .transform(Number),
  ]),
  count,
});

const prices = z.record(z.string(), z.record(z.string(), z.unknown()));

/**
 * `getPrices`' free counts and prices for the service by provider country id, a country costing
 * more than `maxPrice` counting none free; null when the answer is not that JSON. Entries that do
 * not read as a price are left out, so their countries count none.
 */
export function parsePrices(
  body: string,
  service: string,
  maxPrice: number | null,
): Map<number, { free: number; price: number }> | null {
  const parsed = prices.safeParse(readJson(body));
  if (!parsed.success) return null;
  const read = new Map<number, { free: number; price: number }>();
  for (const [countryId, services] of Object.entries(parsed.data)) {
    if (!/^\d+$/.test(countryId)) continue;
    const entry = priceEntry.safeParse(services[service]);
    if (!entry.success) continue;
    const affordable = maxPrice === null || entry.data.cost <= maxPrice;
    read.set(Number(countryId), { free: affordable ? entry.data.count : 0, price: entry.data.cost });
  }
  return read;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
