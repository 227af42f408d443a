import fc from 'fast-check';
import type { Store } from '../../src/store/database.js';
import type { Database } from '../../src/store/schema.js';

/** Every table; a refused request must leave all of them as they were. */
export const TABLES: readonly (keyof Database)[] = [
  'accounts',
  'account_tokens',
  'countries',
  'orders',
  'dev_remote_config',
  'dev_events',
  'dev_push_registrations',
];

/** The whole database as one text, to compare before and after a request. */
export async function snapshot(store: Store): Promise<string> {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) tables[table] = await store.db.selectFrom(table).selectAll().execute();
  return JSON.stringify(tables);
}

export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** `:id` stands for a path segment. */
  path: string;
  /** Body keys the endpoint reads; shaped bodies use them with hostile values. */
  keys?: readonly string[];
}

/**
 * The endpoints a client can reach. `/dev/reset` and `/dev/tokens/revoke` are left out of random
 * runs: their success wipes what later runs rely on, which would make failures unreproducible.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  { method: 'POST', path: '/api/v1/accounts', keys: ['email', 'password'] },
  {
    method: 'PUT',
    path: '/api/v1/accounts',
    keys: ['name', 'email', 'password', 'password_confirmation'],
  },
  { method: 'GET', path: '/api/v1/countries' },
  { method: 'GET', path: '/api/v1/countries/country/:id' },
  { method: 'GET', path: '/api/v1/orders' },
  { method: 'GET', path: '/api/v1/orders/order/:id' },
  { method: 'POST', path: '/api/v1/orders', keys: ['country_id', 'package_id'] },
  { method: 'POST', path: '/api/v1/orders/order/:id/cancel' },
  { method: 'PUT', path: '/dev/remote-config', keys: ['premiumRoute2', 'liveChatEnabled', ''] },
  { method: 'POST', path: '/dev/events', keys: ['type', 'name', 'properties', 'deviceId', 'userId'] },
  { method: 'POST', path: '/dev/push', keys: ['appId', 'externalUserId', 'permissionRequested', 'logLevel'] },
  { method: 'POST', path: '/dev/orders/:id', keys: ['status', 'phone_number', 'code'] },
  { method: 'POST', path: '/dev/countries/:id', keys: ['stock'] },
];

/** Ids meant to reach another path, another row or the SQL itself. */
export const HOSTILE_IDS: readonly string[] = [
  '1%20OR%201=1',
  '1 OR 1=1',
  "1'%20OR%20'1'='1",
  '1;DROP%20TABLE%20orders',
  '1%3B%20DELETE%20FROM%20accounts',
  '..',
  '..%2F..%2Faccounts',
  '%2e%2e',
  '%2e%2e%2faccounts',
  '../accounts',
  '..%5c..%5caccounts',
  '%00',
  '1%00',
  '%EF%BC%91', // fullwidth digit one
  '%D9%A1', // Arabic-Indic digit one
  '%F0%9F%92%A5',
  '1e3',
  '0x1',
  '+1',
  '-1',
  '-0',
  '0',
  '01',
  '1.0',
  '%201',
  '1%20',
  '2147483648',
  '9007199254740993',
  '9'.repeat(400),
  'NaN',
  'Infinity',
  'null',
  'undefined',
  '__proto__',
  'constructor',
];

const hugeAndOddNumbers = fc.constantFrom(0, -1, 1.5, 2 ** 31, 2 ** 53 + 1, 1e308, -1e308, Number.MIN_VALUE);

const hostileTexts = fc.constantFrom(
  '',
  ' ',
  "' OR '1'='1",
  "'; DROP TABLE accounts; --",
  '../accounts',
  '%2e%2e',
  '\u0000',
  '\u202e',
  '𝟙',
  'tier_3',
  'keltodev',
  'owner@devices.kelto.local',
  'OWNER@DEVICES.KELTO.LOCAL',
  'pending',
  'x'.repeat(300),
);

/** A JSON value such as a client might send in any field. */
export const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 3, arbitrary: hostileTexts },
  { weight: 2, arbitrary: hugeAndOddNumbers },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 25 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
);

function shapedBody(keys: readonly string[]): fc.Arbitrary<string> {
  const known = fc.record(Object.fromEntries(keys.map((key) => [key, fieldValue])), { requiredKeys: [] });
  const extra = fc.dictionary(fc.string({ maxLength: 12 }), fieldValue, { maxKeys: 3 });
  return fc.tuple(known, extra).map(([a, b]) => JSON.stringify({ ...b, ...a }));
}

/** Body texts: shaped objects with hostile values, any JSON, and texts that are not JSON. */
export function bodyText(endpoint: Endpoint): fc.Arbitrary<string | undefined> {
  return fc.oneof(
    { weight: 4, arbitrary: shapedBody(endpoint.keys ?? ['id']) },
    { weight: 2, arbitrary: fc.json({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'null',
        '[]',
        '{',
        '{"a":',
        '{"__proto__": {"admin": true}}',
        '{"constructor": {"prototype": {"admin": true}}}',
        '\ufeff{}',
        '{"a": 1, "a": 2}',
        '[{"email": "x"}]',
      ),
    },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** A path segment: the hostile list, numbers of any size, and any text, percent-encoded. */
export const pathId: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_IDS) },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 30 }).map(String) },
  { weight: 1, arbitrary: fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String) },
  {
    weight: 2,
    arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }).map(encodeURIComponent),
  },
);

export const contentType: fc.Arbitrary<string | undefined> = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=kelto',
  'application/xml',
);

/** Printable ASCII: what a header value can carry at all. */
export const headerText: fc.Arbitrary<string> = fc.stringMatching(/^[\x20-\x7e]{0,60}$/);

export type Credential = 'owner' | 'stranger' | 'none' | { header: string };

export const credential: fc.Arbitrary<Credential> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Credential>('owner') },
  { weight: 2, arbitrary: fc.constantFrom<Credential>('stranger', 'none') },
  { weight: 1, arbitrary: headerText.map((text): Credential => ({ header: `Bearer ${text}` })) },
  { weight: 1, arbitrary: headerText.map((text): Credential => ({ header: text })) },
);

const otherMethod = fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH');

export interface HostileRequest {
  method: string;
  path: string;
  body: string | undefined;
  type: string | undefined;
  auth: Credential;
}

/** One request to one of the endpoints, mostly with its own method, anything in it hostile. */
export const hostileRequest: fc.Arbitrary<HostileRequest> = fc.constantFrom(...ENDPOINTS).chain((endpoint) =>
  fc.record({
    method: fc.oneof(
      { weight: 4, arbitrary: fc.constant(endpoint.method) },
      { weight: 1, arbitrary: otherMethod },
    ),
    path: endpoint.path.includes(':id')
      ? pathId.map((id) => endpoint.path.replace(':id', id))
      : fc.constant(endpoint.path),
    body: bodyText(endpoint),
    type: contentType,
    auth: credential,
  }),
);

/** The request's headers, given the tokens the credentials name. */
export function hostileHeaders(
  request: HostileRequest,
  tokens: Record<'owner' | 'stranger', string>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.type !== undefined) headers['Content-Type'] = request.type;
  if (request.auth === 'owner' || request.auth === 'stranger')
    headers.Authorization = `Bearer ${tokens[request.auth]}`;
  else if (request.auth !== 'none') headers.Authorization = request.auth.header;
  return headers;
}

/** GET carries no body; the others carry theirs when there is one. */
export const hostileBody = (request: HostileRequest): string | undefined =>
  request.method === 'GET' ? undefined : request.body;
