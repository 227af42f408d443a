/*
 * Serves an account's orders over HTTP: listing, creating, reading and cancelling them. The
 * account step runs ahead of the handlers, which pass that account's id to the store so that a
 * request reaches only its own orders. Creation passes two rate limits, the key and body checks
 * and the provider check before it touches the store. The store answers with a `kind`, which
 * becomes either an envelope or an `ApiError`. Each path closes with an `.all` for the remaining
 * methods, so it must stay registered after the real handlers.
 */
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { cancelOrder } from '../store/orderCancellation.js';
import type { Account } from '../store/accounts.js';
import type { Store } from '../store/database.js';
import { createOrder, findOrder, listOrders, type Order, type OrderCreation } from '../store/orders.js';
import { requireAccount } from './auth.js';
import type { AppDeps, AppEnv } from './context.js';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ApiError, methodNotAllowed, ok, type RefusalReason } from './envelope.js';
import { rateLimit } from './rateLimit.js';
import { named } from './stepNames.js';
import { integerId, parseId, readJson, text } from './validation.js';
import { orderJson } from './wire.js';
import { countOrderTransition } from '../metrics/metrics.js';

const orderBody = z.object({
  country_id: integerId('country_id'),
  package_id: text('package_id', 64),
});

// A random id per purchase (a UUID fits); long enough that one account never picks the same twice.
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The client's `Idempotency-Key`, null when it sent none; a malformed one is refused. */
function idempotencyKey(header: string | undefined): string | null {
  if (header === undefined) return null;
  // Only an absent header counts as no key: an empty one fails the pattern and is refused. The
  // pattern is anchored at both ends, so 15 characters, or 20 with a space among them, are refused
  // too.
  if (!IDEMPOTENCY_KEY.test(header)) {
    throw new ApiError(422, 'The Idempotency-Key header must be 16 to 64 letters, digits, "-" or "_".');
  }
  return header;
}

/**
 * Both limiters below answer with this text, so the client is not told whether its address or its
 * account ran out.
 */
const TOO_MANY_CREATIONS = 'Too many orders in a short time. Please try again in a minute.';

/**
 * The kinds answered from a fixed table. The two successes carry an order instead, and
 * `too_many_open` needs the limit in its message. Because the table is a `Record` over this type,
 * a kind added to `OrderCreation` fails to compile until it has an entry there or is excluded
 * here.
 */
type Refusal = Exclude<OrderCreation['kind'], 'created' | 'repeated' | 'too_many_open'>;

/** Each refusal's status and message, and its reason where the app can tell the user what to do. */
const CREATION_REFUSALS: Record<Refusal, readonly [ContentfulStatusCode, string, RefusalReason?]> = {
  banned: [403, 'This account is not allowed to place orders.'],
  key_reused: [422, 'This Idempotency-Key was already used for a different order.'],
  unknown_country: [422, 'The selected country does not exist.'],
  wrong_package: [422, 'The selected package is not offered for this country.'],
  out_of_stock: [422, 'No numbers are left for this country right now.', 'out_of_stock'],
};

/**
 * A limit of 1 reads "an order in progress", a limit of 3 reads "3 orders in progress".
 */
function tooManyOpen(limit: number): string {
  const held = limit === 1 ? 'an order' : `${limit} orders`;
  return `You already have ${held} in progress. Please wait until one is finished before ordering again.`;
}

export const ORDER_RETRIEVED = 'Order retrieved.';

/**
 * These names label the steps through `named` below and are listed again in `ORDER_DETAIL_STEPS`;
 * sharing the constants keeps the two equal.
 */
const ACCOUNT_STEP = 'account';
const DETAIL_STEP = 'order detail';
/** The detail route's own steps after the API's, which its fast path takes in its place. */
export const ORDER_DETAIL_STEPS = [ACCOUNT_STEP, DETAIL_STEP] as const;

/** The account's order named by the path's id; another account's order is as absent as a missing one. */
export async function orderInPath(store: Store, account: Account, idText: string): Promise<Order> {
  const id = parseId(idText);
  // An id that does not parse skips the query and ends in the same 404 as an order that was not
  // found.
  const order = id === null ? undefined : await findOrder(store.db, account.id, id);
  if (order === undefined) throw new ApiError(404, 'Order not found.');
  return order;
}

export function ordersRouter(deps: AppDeps) {
  const { store, clock, settings, providerHealth } = deps;
  // Built once per router, because the counts live in the limiter: one made inside the handler
  // would start from zero on each request. With no `key` given, it counts by client address.
  const perAddress = rateLimit({
    limit: settings.orderRateLimitAddress,
    clock,
    trustProxy: settings.trustProxy,
    message: TOO_MANY_CREATIONS,
  });
  const perAccount = rateLimit({
    limit: settings.orderRateLimitAccount,
    clock,
    trustProxy: settings.trustProxy,
    // Reads the account from the context, so the account step has to run before this limiter.
    key: (c) => String(c.get('account').id),
    message: TOO_MANY_CREATIONS,
  });
  const account = named(ACCOUNT_STEP, requireAccount(deps));
  return new Hono<AppEnv>()
    .use('/orders', account)
    .use('/orders/*', account)
    .get('/orders', async (c) => {
      const orders = await listOrders(store.db, c.get('account').id, settings.orderListLimit);
      return ok(c, 'Orders retrieved.', orders.map(orderJson));
    })
    .post('/orders', perAddress, perAccount, async (c) => {
      // Both limiters have already counted the attempt here, so a request refused for its key or
      // body still uses up allowance.
      const key = idempotencyKey(c.req.header('idempotency-key'));
      const body = await readJson(c, orderBody);
      // Taken now, such an order could only wait and expire: the client is told when to come back.
      const refusal = await providerHealth.orderRefusal();
      if (refusal !== null) {
        const retryAfter = { 'Retry-After': String(refusal.retryAfterSeconds) };
        // Thrown before `createOrder`, so a request refused here stores no order.
        throw new ApiError(503, refusal.message, retryAfter, 'service_busy');
      }
      const result = await createOrder(
        store,
        {
          account: c.get('account'),
          countryId: body.country_id,
          packageId: body.package_id,
          idempotencyKey: key,
        },
        { maxOpenOrders: settings.maxOpenOrders },
        clock.now(),
      );
      if (result.kind === 'too_many_open') {
        throw new ApiError(422, tooManyOpen(settings.maxOpenOrders), {}, 'open_order_limit');
      }
      // With `too_many_open` handled above, this check narrows `result.kind` to `Refusal`, so the
      // lookup needs no cast. Entries without a third element give an undefined reason.
      if (result.kind !== 'created' && result.kind !== 'repeated') {
        const [status, message, reason] = CREATION_REFUSALS[result.kind];
        throw new ApiError(status, message, {}, reason);
      }
      // A repeat returns an order that already exists, so counting it would record one purchase
      // twice.
      if (result.kind === 'created') countOrderTransition('none', 'pending');
      // A repeat gets the same message and order shape as a new order; this header is what tells
      // them apart.
      const replayed = result.kind === 'repeated' ? { 'Idempotent-Replayed': 'true' } : undefined;
      return ok(c, 'Order created.', orderJson(result.order), replayed);
    })
    .all('/orders', methodNotAllowed)
    .get(
      '/orders/order/:id',
      named(DETAIL_STEP, async (c: Context<AppEnv, '/orders/order/:id'>) => {
        const order = await orderInPath(store, c.get('account'), c.req.param('id'));
        return ok(c, ORDER_RETRIEVED, orderJson(order));
      }),
    )
    .all('/orders/order/:id', methodNotAllowed)
    .post('/orders/order/:id/cancel', async (c) => {
      const id = parseId(c.req.param('id'));
      // An unparsable id takes the store's own `not_found` kind, so both cases share the one 404
      // below. `as const` keeps the literal type that the later checks narrow on.
      const result =
        id === null
          ? ({ kind: 'not_found' } as const)
          : await cancelOrder(store, {
              accountId: c.get('account').id,
              orderId: id,
              now: clock.now(),
            });
      if (result.kind === 'not_found') throw new ApiError(404, 'Order not found.');
      if (result.kind === 'code_arrived') {
        throw new ApiError(
          409,
          'The code for this order has already arrived, so it can no longer be cancelled.',
        );
      }
      // Cancelling a second time also succeeds, with another message, but must not count a second
      // transition.
      if (result.kind === 'cancelled') countOrderTransition('open', 'cancelled');
      const message = result.kind === 'cancelled' ? 'Order cancelled.' : 'The order was already cancelled.';
      return ok(c, message, orderJson(result.order));
    })
    .all('/orders/order/:id/cancel', methodNotAllowed);
}
