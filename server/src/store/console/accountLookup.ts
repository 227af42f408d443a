/*
 * Looks up one account from a typed device id or e-mail and gathers what the console shows of it.
 * The account row is read first, since its id drives the two queries after it: a count of stored
 * tokens and the newest orders, which share their query and mapper with the order lookup. Blank
 * input or no match gives undefined before those run.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { orderRows, toOrderRow, type OrderRow } from './orderLookup.js';

export interface AccountDetail {
  id: number;
  deviceId: string;
  email: string;
  createdAt: number;
  bannedUntilAt: number | null;
  language: string | null;
  /** How many tokens are stored: never the tokens, nor their hashes. */
  tokens: number;
  orders: OrderRow[];
}

/** The account of a device id (or of its e-mail), with its newest orders. */
export async function findAccountDetail(
  db: Kysely<Database>,
  query: string,
  orders: number,
): Promise<AccountDetail | undefined> {
  const text = query.trim();
  if (text.length === 0) return undefined;
  // The name must match as typed, while the e-mail is compared in lower case, the form
  // registerAccount stores.
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'name', 'email', 'created_at', 'banned_until_at', 'language'])
    .where((eb) => eb.or([eb('name', '=', text), eb('email', '=', text.toLowerCase())]))
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const tokens = await db
    .selectFrom('account_tokens')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', row.id)
    .executeTakeFirst();
  const newest = await orderRows(db)
    .where('orders.account_id', '=', row.id)
    .orderBy('orders.id', 'desc')
    .limit(orders)
    .execute();
  return {
    id: row.id,
    deviceId: row.name,
    email: row.email,
    createdAt: row.created_at,
    bannedUntilAt: row.banned_until_at,
    language: row.language,
    tokens: Number(tokens?.count ?? 0),
    orders: newest.map(toOrderRow),
  };
}
