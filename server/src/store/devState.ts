/*
 * Keeps key-value configuration, received events, push registrations and notifications in the
 * `dev_` tables and reads them back. The recording functions insert one row stamped with the
 * caller's `now`, and the listing functions rebuild the objects. Both sides must agree on the
 * conversions: JSON objects are stored as text and booleans as 0 or 1, while null stays null.
 * Events and registrations are listed oldest first by `sequence`, notifications by descending id.
 */
import type { Kysely } from 'kysely';
import type { OutgoingNotification } from '../notify/sender.js';
import type { Database, NotificationKind } from './schema.js';

export type JsonObject = Record<string, unknown>;

export interface DevEvent {
  /**
   * Assigned by the database on insert and used to order the list; `receivedAt` comes from the
   * caller's clock and may repeat.
   */
  sequence: number;
  receivedAt: number;
  type: 'event' | 'screen' | 'identify';
  name: string | null;
  properties: JsonObject | null;
  deviceId: string | null;
  userId: string | null;
}

export interface PushRegistration {
  sequence: number;
  receivedAt: number;
  appId: string | null;
  externalUserId: string | null;
  /**
   * Has three states: null is stored as null and stays distinct from false.
   */
  permissionRequested: boolean | null;
  logLevel: string | null;
}

export async function readRemoteConfig(db: Kysely<Database>): Promise<Record<string, string>> {
  const rows = await db.selectFrom('dev_remote_config').select(['key', 'value']).orderBy('key').execute();
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

export async function replaceRemoteConfig(
  db: Kysely<Database>,
  values: Record<string, string>,
): Promise<Record<string, string>> {
  // Deleting and inserting share a transaction, so a failed insert brings the former values back
  // and other connections never see the table empty in between.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('dev_remote_config').execute();
    const rows = Object.entries(values).map(([key, value]) => ({ key, value }));
    // An insert without rows is not valid SQL. An empty object therefore just clears the table.
    if (rows.length > 0) await trx.insertInto('dev_remote_config').values(rows).execute();
  });
  // Reads after the commit, through `db`, so the caller gets what is stored, fetched in key order.
  return readRemoteConfig(db);
}

export async function recordEvent(
  db: Kysely<Database>,
  event: Omit<DevEvent, 'sequence' | 'receivedAt'>,
  now: number,
): Promise<DevEvent> {
  // Null properties are kept as SQL null. Without the check, `JSON.stringify(null)` would store
  // the text "null" instead.
  const row = await db
    .insertInto('dev_events')
    .values({
      received_at: now,
      type: event.type,
      name: event.name,
      properties: event.properties === null ? null : JSON.stringify(event.properties),
      device_id: event.deviceId,
      user_id: event.userId,
    })
    .returning('sequence')
    .executeTakeFirstOrThrow();
  // Built from the input and not from the stored row, so the properties have not been through JSON
  // here. `{ a: undefined }` is returned as it came, but `listEvents` later gives `{}`.
  return { ...event, sequence: row.sequence, receivedAt: now };
}

/**
 * The cast on `type` checks nothing at run time; it relies on rows having been written with one of
 * the three values, as `recordEvent`'s parameter type demands.
 */
export async function listEvents(db: Kysely<Database>): Promise<DevEvent[]> {
  const rows = await db.selectFrom('dev_events').selectAll().orderBy('sequence').execute();
  return rows.map((row) => ({
    sequence: row.sequence,
    receivedAt: row.received_at,
    type: row.type as DevEvent['type'],
    name: row.name,
    properties: row.properties === null ? null : (JSON.parse(row.properties) as JsonObject),
    deviceId: row.device_id,
    userId: row.user_id,
  }));
}

export async function clearEvents(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('dev_events').execute();
}

export async function recordPush(
  db: Kysely<Database>,
  registration: Omit<PushRegistration, 'sequence' | 'receivedAt'>,
  now: number,
): Promise<PushRegistration> {
  // The nested condition maps null to null, true to 1 and false to 0. A plain truth test would
  // turn null into 0 and lose the difference.
  const row = await db
    .insertInto('dev_push_registrations')
    .values({
      received_at: now,
      app_id: registration.appId,
      external_user_id: registration.externalUserId,
      permission_requested:
        registration.permissionRequested === null ? null : registration.permissionRequested ? 1 : 0,
      log_level: registration.logLevel,
    })
    .returning('sequence')
    .executeTakeFirstOrThrow();
  return { ...registration, sequence: row.sequence, receivedAt: now };
}

export async function listPushRegistrations(db: Kysely<Database>): Promise<PushRegistration[]> {
  const rows = await db.selectFrom('dev_push_registrations').selectAll().orderBy('sequence').execute();
  // Null is tested first because `Boolean(null)` is false.
  return rows.map((row) => ({
    sequence: row.sequence,
    receivedAt: row.received_at,
    appId: row.app_id,
    externalUserId: row.external_user_id,
    permissionRequested: row.permission_requested === null ? null : Boolean(row.permission_requested),
    logLevel: row.log_level,
  }));
}

export interface RecordedNotification {
  /**
   * The row's own number, which `listNotifications` sorts and filters by. It is not the `id` of
   * the outgoing notification, which is stored as the idempotency key and not returned.
   */
  id: number;
  orderId: number;
  externalUserId: string;
  kind: NotificationKind;
  title: string;
  body: string;
  data: JsonObject;
  sentAt: number;
}

/** Keeps a notification unless one with the same idempotency key is already kept. */
export async function recordNotification(
  db: Kysely<Database>,
  notification: OutgoingNotification,
  now: number,
): Promise<void> {
  // Sending the same notification again changes nothing and raises no error: the first title, body
  // and `sent_at` stay. The caller isn't told which case occurred. The conflict clause needs a
  // unique constraint on `idempotency_key`.
  await db
    .insertInto('dev_notifications')
    .values({
      idempotency_key: notification.id,
      order_id: notification.orderId,
      external_user_id: notification.externalUserId,
      kind: notification.kind,
      title: notification.title,
      body: notification.body,
      data: JSON.stringify(notification.data),
      sent_at: now,
    })
    .onConflict((conflict) => conflict.column('idempotency_key').doNothing())
    .execute();
}

/** Newest first; only one device's when `externalUserId` is given, only those after `afterId`. */
export async function listNotifications(
  db: Kysely<Database>,
  filter: { externalUserId?: string; afterId?: number },
): Promise<RecordedNotification[]> {
  // Kysely's builders are immutable, so the result of `where` has to be assigned back or the
  // filter is lost. Filters given together must both match.
  let query = db.selectFrom('dev_notifications').selectAll();
  if (filter.externalUserId !== undefined)
    query = query.where('external_user_id', '=', filter.externalUserId);
  // The bound is exclusive: of the ids 4, 5 and 6, an `afterId` of 4 gives 6, then 5. Passing the
  // first id of one answer as the next `afterId` therefore skips what was already seen. Zero is
  // applied like any other number, since only `undefined` turns the filter off.
  if (filter.afterId !== undefined) query = query.where('id', '>', filter.afterId);
  const rows = await query.orderBy('id', 'desc').execute();
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    externalUserId: row.external_user_id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as JsonObject,
    sentAt: row.sent_at,
  }));
}
