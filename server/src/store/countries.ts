import type { Insertable, Kysely, Selectable } from 'kysely';
import type { CountryTable, Database } from './schema.js';

export interface Country {
  id: number;
  position: number;
  code: string;
  stock: number;
  examplePhoneNumber: string;
  tierSku: string;
  isFree: boolean;
}

export type CountryInput = Omit<Country, 'id'>;

/** A catalogue entry with what the operator sets for the provider, which the app never sees. */
export interface CatalogueEntry extends Country {
  providerCountryId: number | null;
  stockCap: number;
  /** The provider's last stock reading of the country; null fields until one says. */
  providerFree: number | null;
  providerPrice: number | null;
  providerReadAt: number | null;
}

export type CountryChanges = Partial<CountryInput> & { providerCountryId?: number | null };

/** What the app sees of a row: the provider's fields and readings are the operator's. */
type CountryRow = Omit<
  Selectable<CountryTable>,
  'provider_country_id' | 'stock_cap' | 'provider_free' | 'provider_price' | 'provider_read_at'
>;

export function toCountry(row: CountryRow): Country {
  return {
    id: row.id,
    position: row.position,
    code: row.code,
    stock: row.stock,
    examplePhoneNumber: row.example_phone_number,
    tierSku: row.tier_sku,
    isFree: Boolean(row.is_free),
  };
}

export function toEntry(row: Selectable<CountryTable>): CatalogueEntry {
  return {
    ...toCountry(row),
    providerCountryId: row.provider_country_id,
    stockCap: row.stock_cap,
    providerFree: row.provider_free,
    providerPrice: row.provider_price,
    providerReadAt: row.provider_read_at,
  };
}

type CountryValues = Partial<Omit<Selectable<CountryTable>, 'id'>>;

/** The columns a change sets; fields left undefined stay as they are. */
export function countryChanges(input: CountryChanges): CountryValues {
  const row: CountryValues = {};
  if (input.position !== undefined) row.position = input.position;
  if (input.code !== undefined) row.code = input.code;
  // The operator's stock is also the cap on what the provider's readings may set.
  if (input.stock !== undefined) {
    row.stock = input.stock;
    row.stock_cap = input.stock;
  }
  if (input.providerCountryId !== undefined) {
    row.provider_country_id = input.providerCountryId;
    // The last reading was of the country the provider had under the old id.
    row.provider_free = null;
    row.provider_price = null;
    row.provider_read_at = null;
  }
  if (input.examplePhoneNumber !== undefined) row.example_phone_number = input.examplePhoneNumber;
  if (input.tierSku !== undefined) row.tier_sku = input.tierSku;
  if (input.isFree !== undefined) row.is_free = input.isFree ? 1 : 0;
  return row;
}

export async function listCountries(db: Kysely<Database>): Promise<Country[]> {
  // The id breaks ties, so countries sharing a position keep a steady order.
  const rows = await db.selectFrom('countries').selectAll().orderBy('position').orderBy('id').execute();
  return rows.map(toCountry);
}

/** The catalogue with the provider's fields, for the operator. */
export async function listCatalogue(db: Kysely<Database>): Promise<CatalogueEntry[]> {
  const rows = await db.selectFrom('countries').selectAll().orderBy('position').orderBy('id').execute();
  return rows.map(toEntry);
}

export async function findCountry(db: Kysely<Database>, id: number): Promise<Country | undefined> {
  const row = await db.selectFrom('countries').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : toCountry(row);
}

/** The row of a new country: its first stock is also its cap; without the provider's id, none. */
export function newCountryRow(
  input: CountryInput & { providerCountryId?: number | null },
): Insertable<CountryTable> {
  return {
    position: input.position,
    code: input.code,
    stock: input.stock,
    stock_cap: input.stock,
    example_phone_number: input.examplePhoneNumber,
    tier_sku: input.tierSku,
    is_free: input.isFree ? 1 : 0,
    provider_country_id: input.providerCountryId ?? null,
  };
}

export async function addCountry(db: Kysely<Database>, input: CountryInput): Promise<Country> {
  const row = await db
    .insertInto('countries')
    .values(newCountryRow(input))
    .returningAll()
    .executeTakeFirstOrThrow();
  return toCountry(row);
}

export async function updateCountry(
  db: Kysely<Database>,
  id: number,
  changes: CountryChanges,
): Promise<CatalogueEntry | undefined> {
  const values = countryChanges(changes);
  const row =
    Object.keys(values).length === 0
      ? await db.selectFrom('countries').selectAll().where('id', '=', id).executeTakeFirst()
      : await db.updateTable('countries').set(values).where('id', '=', id).returningAll().executeTakeFirst();
  return row === undefined ? undefined : toEntry(row);
}

/** The position after the last catalogue entry, for appending. */
export async function nextCountryPosition(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('countries')
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst();
  // On an empty table the maximum is null, which makes the first position 1; with positions 3 and
  // 7 the result is 8. The number is computed, not reserved, so it holds only until another entry
  // is added.
  return (row?.last ?? 0) + 1;
}
