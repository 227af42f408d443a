import { recordAudit, type Actor } from './audit.js';
import {
  countryChanges,
  newCountryRow,
  toCountry,
  toEntry,
  type CatalogueEntry,
  type CountryChanges,
  type CountryInput,
} from './countries.js';
import type { Store } from './database.js';

/** Catalogue changes with their audit records, each pair in one transaction. */

/** The provider's readings are not the operator's change, even when a new mapping clears them. */
const READINGS: ReadonlySet<keyof CatalogueEntry> = new Set([
  'providerFree',
  'providerPrice',
  'providerReadAt',
]);

/** Only the fields that differ, before and after, so the record says what changed. */
function difference(
  before: CatalogueEntry,
  after: CatalogueEntry,
): { before: Partial<CatalogueEntry>; after: Partial<CatalogueEntry> } {
  const was: Partial<Record<keyof CatalogueEntry, unknown>> = {};
  const now: Partial<Record<keyof CatalogueEntry, unknown>> = {};
  for (const key of Object.keys(after) as (keyof CatalogueEntry)[]) {
    if (!READINGS.has(key) && before[key] !== after[key]) {
      was[key] = before[key];
      now[key] = after[key];
    }
  }
  return { before: was as Partial<CatalogueEntry>, after: now as Partial<CatalogueEntry> };
}

/** A new catalogue entry; without the provider's id it is never offered to the provider. */
export async function addCountryAudited(
  store: Store,
  input: CountryInput & { providerCountryId?: number | null },
  actor: Actor,
  now: number,
): Promise<CatalogueEntry> {
  return store.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('countries')
      .values(newCountryRow(input))
      .returningAll()
      .executeTakeFirstOrThrow();
    // The provider has not been read for it yet: the record keeps what the operator set.
    const added = { ...toCountry(row), providerCountryId: row.provider_country_id, stockCap: row.stock_cap };
    await recordAudit(
      trx,
      {
        actor,
        action: 'country.add',
        subject: `country ${added.id} ${added.code}`,
        before: undefined,
        after: added,
      },
      now,
    );
    return toEntry(row);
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
    // The same mapping again is no change: it keeps the provider's last reading.
    const { providerCountryId, ...others } = changes;
    const values = countryChanges(providerCountryId === before.providerCountryId ? others : changes);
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
