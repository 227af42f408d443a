import { recordAudit, type Actor } from './audit.js';
import { countryChanges, toCountry, type Country, type CountryInput } from './countries.js';
import type { Store } from './database.js';

/** Catalogue changes with their audit records, each pair in one transaction. */

/** Only the fields that differ, before and after, so the record says what changed. */
function difference(before: Country, after: Country): { before: Partial<Country>; after: Partial<Country> } {
  const was: Partial<Record<keyof Country, unknown>> = {};
  const now: Partial<Record<keyof Country, unknown>> = {};
  for (const key of Object.keys(after) as (keyof Country)[]) {
    if (before[key] !== after[key]) {
      was[key] = before[key];
      now[key] = after[key];
    }
  }
  return { before: was as Partial<Country>, after: now as Partial<Country> };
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
  changes: Partial<CountryInput>,
  actor: Actor,
  now: number,
): Promise<Country | undefined> {
  return store.db.transaction().execute(async (trx) => {
    let select = trx.selectFrom('countries').selectAll().where('id', '=', id);
    if (store.dialect === 'postgres') select = select.forUpdate();
    const row = await select.executeTakeFirst();
    if (row === undefined) return undefined;
    const before = toCountry(row);
    const values = countryChanges(changes);
    if (Object.keys(values).length === 0) return before;
    const updated = toCountry(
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
