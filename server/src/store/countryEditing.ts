import { recordAudit, type Actor } from './audit.js';
import {
  countryChanges,
  toCountry,
  toEntry,
  type CatalogueEntry,
  type Country,
  type CountryChanges,
  type CountryInput,
} from './countries.js';
import type { Store } from './database.js';

/** Catalogue changes with their audit records, each pair in one transaction. */

/** Only the fields that differ, before and after, so the record says what changed. */
function difference(
  before: CatalogueEntry,
  after: CatalogueEntry,
): { before: Partial<CatalogueEntry>; after: Partial<CatalogueEntry> } {
  const was: Partial<Record<keyof CatalogueEntry, unknown>> = {};
  const now: Partial<Record<keyof CatalogueEntry, unknown>> = {};
  for (const key of Object.keys(after) as (keyof CatalogueEntry)[]) {
    if (before[key] !== after[key]) {
      was[key] = before[key];
      now[key] = after[key];
    }
  }
  return { before: was as Partial<CatalogueEntry>, after: now as Partial<CatalogueEntry> };
}

export async function addCountryAudited(
  store: Store,
  input: CountryInput,
  actor: Actor,
  now: number,
): Promise<Country> {
  return store.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('countries')
      .values({
        position: input.position,
        code: input.code,
        stock: input.stock,
        stock_cap: input.stock,
        example_phone_number: input.examplePhoneNumber,
        tier_sku: input.tierSku,
        is_free: input.isFree ? 1 : 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const country = toCountry(row);
    await recordAudit(
      trx,
      {
        actor,
        action: 'country.add',
        subject: `country ${country.id} ${country.code}`,
        before: undefined,
        after: country,
      },
      now,
    );
    return country;
  });
}

/** The country after the change; undefined when there is none. A change to nothing is not recorded. */
export async function updateCountryAudited(
  store: Store,
  id: number,
  changes: CountryChanges,
  actor: Actor,
  now: number,
): Promise<CatalogueEntry | undefined> {
  return store.db.transaction().execute(async (trx) => {
    let select = trx.selectFrom('countries').selectAll().where('id', '=', id);
    if (store.dialect === 'postgres') select = select.forUpdate();
    const row = await select.executeTakeFirst();
    if (row === undefined) return undefined;
    const before = toEntry(row);
    const values = countryChanges(changes);
    if (Object.keys(values).length === 0) return before;
    const updated = toEntry(
      await trx
        .updateTable('countries')
        .set(values)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
    const changed = difference(before, updated);
    if (Object.keys(changed.after).length > 0) {
      await recordAudit(
        trx,
        { actor, action: 'country.edit', subject: `country ${id} ${updated.code}`, ...changed },
        now,
      );
    }
    return updated;
  });
}
