/*
 * Gives local runs and tests HTTP access to state that outside services or the worker would
 * otherwise own. Remote values, events, push registrations and notifications are read from and
 * written to the development store, while orders, countries and tokens are changed directly.
 * Bodies are checked by the schemas at the top before anything is written, and times come from the
 * injected clock. The store-backed recordings answer with bare JSON; changes to orders, countries
 * and tokens, and the reset, use the API's envelope.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { updateCountry } from '../store/countries.js';
import {
  clearEvents,
  listEvents,
  listNotifications,
  listPushRegistrations,
  readRemoteConfig,
  recordEvent,
  recordPush,
  replaceRemoteConfig,
  type DevEvent,
  type PushRegistration,
  type RecordedNotification,
} from '../store/devState.js';
import { changeOrder } from '../store/orders.js';
import { ORDER_STATUSES } from '../store/schema.js';
import { resetAndSeed } from '../store/seed.js';
import type { AppDeps, AppEnv } from './context.js';
import { ApiError, methodNotAllowed, ok } from './envelope.js';
import { MAX_ID, parseId, readJson, requireJsonType, text } from './validation.js';
import { countryJson, orderJson, wireTime } from './wire.js';

// The app's local adapters send what they hold, which may be empty or null before it is known.
const optionalText = (field: string, max: number) =>
  z
    .string({ error: `The ${field} field must be a text.` })
    .max(max, `The ${field} field must be at most ${max} characters.`)
    .nullish();

/**
 * The limits apply per key, per value and to the set as a whole: 200 entries pass and 201 are
 * refused. As a PUT replaces everything, the count covers all that will be stored.
 */
const remoteConfigBody = z
  .record(
    z.string().min(1, 'Keys must not be empty.').max(255, 'Keys must be at most 255 characters.'),
    z
      .string({ error: 'Every remote value must be a text.' })
      .max(8192, 'Remote values must be at most 8192 characters.'),
  )
  .refine((values) => Object.keys(values).length <= 200, 'At most 200 remote values.');

const eventBody = z.object({
  type: z.enum(['event', 'screen', 'identify'], {
    error: 'The type field must be event, screen or identify.',
  }),
  name: optionalText('name', 255),
  properties: z
    .record(z.string(), z.unknown(), { error: 'The properties field must be an object.' })
    .nullish(),
  deviceId: optionalText('deviceId', 255),
  userId: optionalText('userId', 255),
});

const pushBody = z.object({
  appId: optionalText('appId', 255),
  externalUserId: optionalText('externalUserId', 255),
  permissionRequested: z.boolean({ error: 'The permissionRequested field must be true or false.' }).nullish(),
  logLevel: optionalText('logLevel', 32),
});

/**
 * Left out and null mean different things here: an explicit null is a value to set. So {"code":
 * null} passes the last check, because null is not undefined, while {} is refused for asking no
 * change at all.
 */
const orderChangeBody = z
  .object({
    status: z
      .enum(ORDER_STATUSES, { error: `The status field must be one of ${ORDER_STATUSES.join(', ')}.` })
      .optional(),
    phone_number: z
      .string()
      .max(32, 'The phone_number field must be at most 32 characters.')
      .nullable()
      .optional(),
    code: z.string().max(16, 'The code field must be at most 16 characters.').nullable().optional(),
  })
  .refine(
    (body) => Object.values(body).some((value) => value !== undefined),
    'Give status, phone_number or code.',
  );

const revokeBody = z.object({ email: text('email', 320) });

/**
 * Both ends are included, so 0 and 1,000,000 are accepted, while 2.5 fails the integer rule.
 */
const stockBody = z.object({
  stock: z
    .number({ error: 'The stock field must be an integer.' })
    .int('The stock field must be an integer.')
    .min(0, 'The stock field must not be negative.')
    .max(1_000_000, 'The stock field is too large.'),
});

/**
 * Query values arrive as text, so the id is matched as digits and then turned into a number. "0"
 * is accepted and "007" is not. Ten digits can still exceed MAX_ID, which is why the range is
 * checked again after the conversion.
 */
const notificationQuery = z.object({
  external_user_id: z
    .string()
    .min(1, 'The external_user_id filter must not be empty.')
    .max(128, 'The external_user_id filter must be at most 128 characters.')
    .optional(),
  after: z
    .string()
    .regex(/^(0|[1-9][0-9]{0,9})$/, 'The after filter must be a notification id.')
    .transform(Number)
    .refine((id) => id <= MAX_ID, 'The after filter must be a notification id.')
    .optional(),
});

/**
 * Renames the fields to snake case, unlike the event and push forms below, which keep the names
 * they are stored under.
 */
function notificationJson(notification: RecordedNotification) {
  return {
    id: notification.id,
    order_id: notification.orderId,
    external_user_id: notification.externalUserId,
    kind: notification.kind,
    title: notification.title,
    body: notification.body,
    data: notification.data,
    sent_at: wireTime(notification.sentAt),
  };
}

/**
 * The spread makes a new object, so the stored event is not altered when its time is put in wire
 * form.
 */
function eventJson(event: DevEvent) {
  return { ...event, receivedAt: wireTime(event.receivedAt) };
}

function pushJson(registration: PushRegistration) {
  return { ...registration, receivedAt: wireTime(registration.receivedAt) };
}

/** Stand-ins for the outside services during local runs and browser tests; never mounted in production. */
export function devRouter(deps: AppDeps) {
  const { store, clock } = deps;
  const db = store.db;

  // Hono tries handlers in the order they were registered, so each catch-all has to come after the
  // real methods of its path. Placed earlier, it would answer for them.
  return new Hono<AppEnv>()
    .get('/remote-config', async (c) => c.json(await readRemoteConfig(db)))
    .put('/remote-config', async (c) =>
      c.json(await replaceRemoteConfig(db, await readJson(c, remoteConfigBody))),
    )
    .all('/remote-config', methodNotAllowed)

    .post('/events', async (c) => {
      const body = await readJson(c, eventBody);
      // Missing and null fields are both recorded as null. The ?? operator leaves an empty string
      // alone, so an identity sent as "" is kept as such.
      const event = await recordEvent(
        db,
        {
          type: body.type,
          name: body.name ?? null,
          properties: body.properties ?? null,
          deviceId: body.deviceId ?? null,
          userId: body.userId ?? null,
        },
        clock.now(),
      );
      return c.json({ event: eventJson(event) });
    })
    .get('/events', async (c) => c.json({ events: (await listEvents(db)).map(eventJson) }))
    .delete('/events', async (c) => {
      await clearEvents(db);
      return c.json({ events: [] });
    })
    .all('/events', methodNotAllowed)

    .post('/push', async (c) => {
      const body = await readJson(c, pushBody);
      // A permissionRequested of false must stay distinct from unknown. With ?? it is kept,
      // whereas || would turn it into null.
      const registration = await recordPush(
        db,
        {
          appId: body.appId ?? null,
          externalUserId: body.externalUserId ?? null,
          permissionRequested: body.permissionRequested ?? null,
          logLevel: body.logLevel ?? null,
        },
        clock.now(),
      );
      return c.json({ registration: pushJson(registration) });
    })
    .get('/push', async (c) => c.json({ registrations: (await listPushRegistrations(db)).map(pushJson) }))
    .all('/push', methodNotAllowed)

    .get('/notifications', async (c) => {
      const parsed = notificationQuery.safeParse(c.req.query());
      // All broken filters are reported together, their messages joined by spaces into one 422.
      if (!parsed.success) throw new ApiError(422, parsed.error.issues.map((i) => i.message).join(' '));
      const notifications = await listNotifications(db, {
        externalUserId: parsed.data.external_user_id,
        afterId: parsed.data.after,
      });
      return c.json({ notifications: notifications.map(notificationJson) });
    })
    .all('/notifications', methodNotAllowed)

    .post('/orders/:id', async (c) => {
      const id = parseId(c.req.param('id'));
      // The id is checked before the body is read, so a malformed id gives 404 even when the body
      // is invalid as well.
      if (id === null) throw new ApiError(404, 'Order not found.');
      const body = await readJson(c, orderChangeBody);
      // An omitted field goes on as undefined and an explicit null as null. Folding the two
      // together here would lose the difference the schema keeps.
      const order = await changeOrder(
        db,
        id,
        { status: body.status, phoneNumber: body.phone_number, code: body.code },
        clock.now(),
      );
      if (order === undefined) throw new ApiError(404, 'Order not found.');
      return ok(c, 'Order updated.', orderJson(order));
    })
    .all('/orders/:id', methodNotAllowed)

    .post('/countries/:id', async (c) => {
      const id = parseId(c.req.param('id'));
      if (id === null) throw new ApiError(404, 'Country not found.');
      const body = await readJson(c, stockBody);
      const country = await updateCountry(db, id, { stock: body.stock });
      if (country === undefined) throw new ApiError(404, 'Country not found.');
      return ok(c, 'Country updated.', countryJson(country));
    })
    .all('/countries/:id', methodNotAllowed)

    .post('/tokens/revoke', async (c) => {
      const body = await readJson(c, revokeBody);
      const revoked = await deps.sessions.revoke(body.email);
      return ok(c, 'Tokens revoked.', { revoked });
    })
    .all('/tokens/revoke', methodNotAllowed)

    .post('/reset', async (c) => {
      // There is no body to parse, so the content type has to be checked on its own. Browsers send
      // a preflight before a cross-origin POST with a JSON type, so the CORS rules get their say
      // before a reset runs.
      requireJsonType(c);
      await resetAndSeed(store);
      // Sessions are told only once the database has been reset, and the answer waits for both.
      // Accounts and tokens from before must not work afterwards.
      await deps.sessions.afterReset();
      return ok(c, 'Database reset.', null);
    })
    .all('/reset', methodNotAllowed);
}
