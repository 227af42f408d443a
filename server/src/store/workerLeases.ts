import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Each process that calls the provider holds one of these while it lives. */
export const MEMBER_PREFIX = 'member:';

export function memberLease(owner: string): string {
  return MEMBER_PREFIX + owner;
}

/** The name of the member lease of the process in `ownerColumn`, for a query's condition. */
export function memberLeaseOf(ownerColumn: string) {
  return sql<string>`cast(${MEMBER_PREFIX} as varchar(16)) || ${sql.ref(ownerColumn)}`;
}

/**
 * Takes the lease `name` for `owner` until `until`: granted when it is free or has run out, and
 * with `renew` also when it is the owner's already. One statement, so two processes asking at once
 * never both get it.
 */
export async function takeLease(
  db: Kysely<Database>,
  lease: { name: string; owner: string; now: number; until: number; renew: boolean },
): Promise<boolean> {
  const row = await db
    .insertInto('worker_leases')
    .values({ name: lease.name, owner: lease.owner, until: lease.until })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ owner: lease.owner, until: lease.until })
        .where((eb) =>
          eb.or([
            eb('worker_leases.until', '<=', lease.now),
            ...(lease.renew ? [eb('worker_leases.owner', '=', lease.owner)] : []),
          ]),
        ),
    )
    .returning('owner')
    .executeTakeFirst();
  return row?.owner === lease.owner;
}

/** Gives a lease up at once, so that another process need not wait for it to run out. */
export async function dropLease(db: Kysely<Database>, name: string, owner: string): Promise<void> {
  await db.deleteFrom('worker_leases').where('name', '=', name).where('owner', '=', owner).execute();
}

/** The names of the leases under `prefix` that still hold, in order: the processes that share a job. */
export async function liveLeases(db: Kysely<Database>, prefix: string, now: number): Promise<string[]> {
  const rows = await db
    .selectFrom('worker_leases')
    .select('name')
    .where('name', 'like', `${prefix}%`)
    .where('until', '>=', now)
    .orderBy('name')
    .execute();
  return rows.map((row) => row.name);
}

/** Forgets leases that ran out long ago (processes that died without dropping theirs). */
export async function dropDeadLeases(db: Kysely<Database>, prefix: string, before: number): Promise<void> {
  await db
    .deleteFrom('worker_leases')
    .where('name', 'like', `${prefix}%`)
    .where('until', '<', before)
    .execute();
}
