import type { Kysely, Selectable } from 'kysely';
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

export function toCountry(row: Selectable<CountryTable>): Country {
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

/** The columns a change sets; fields left undefined stay as they are. */
export function countryChanges(input: Partial<CountryInput>): Partial<Omit<CountryTable, 'id'>> {
  const row: Partial<Omit<CountryTable, 'id'>> = {};
  if (input.position !== undefined) row.position = input.position;
  if (input.code !== undefined) row.code = input.code;
  if (input.stock !== undefined) row.stock = input.stock;
  if (input.examplePhoneNumber !== undefined) row.example_phone_number = input.examplePhoneNumber;
  if (input.tierSku !== undefined) row.tier_sku = input.tierSku;
  if (input.isFree !== undefined) row.is_free = input.isFree ? 1 : 0;
  return row;
}

export async function listCountries(db: Kysely<Database>): Promise<Country[]> {
  const rows = await db.selectFrom('countries').selectAll().orderBy('position').orderBy('id').execute();
  return rows.map(toCountry);
}

export async function findCountry(db: Kysely<Database>, id: number): Promise<Country | undefined> {
  const row = await db.selectFrom('countries').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : toCountry(row);
}

export async function addCountry(db: Kysely<Database>, input: CountryInput): Promise<Country> {
  const row = await db
    .insertInto('countries')
    .values({
      position: input.position,
      code: input.code,
      stock: input.stock,
      example_phone_number: input.examplePhoneNumber,
      tier_sku: input.tierSku,
      is_free: input.isFree ? 1 : 0,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toCountry(row);
}

export async function updateCountry(
  db: Kysely<Database>,
  id: number,
  changes: Partial<CountryInput>,
): Promise<Country | undefined> {
  const values = countryChanges(changes);
  if (Object.keys(values).length === 0) return findCountry(db, id);
  const row = await db
    .updateTable('countries')
    .set(values)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  return row === undefined ? undefined : toCountry(row);
}

/** The position after the last catalogue entry, for appending. */
export async function nextCountryPosition(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('countries')
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst();
  return (row?.last ?? 0) + 1;
}
