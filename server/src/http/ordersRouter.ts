import { Hono } from 'hono';
import { z } from 'zod';
import { cancelOrder } from '../store/orderCancellation.js';
import { createOrder, findOrder, listOrders } from '../store/orders.js';
import { requireAccount } from './auth.js';
import type { AppDeps, AppEnv } from './context.js';
import { ApiError, methodNotAllowed, ok } from './envelope.js';
import { integerId, parseId, readJson, text } from './validation.js';
import { orderJson } from './wire.js';

const orderBody = z.object({
  country_id: integerId('country_id'),
  package_id: text('package_id', 64),
});

const CREATION_REFUSALS = {
  banned: [403, 'This account is not allowed to place orders.'],
  unknown_country: [422, 'The selected country does not exist.'],
  wrong_package: [422, 'The selected package is not offered for this country.'],
  out_of_stock: [422, 'No numbers are left for this country right now.'],
} as const;

export function ordersRouter(deps: AppDeps) {
  const { store, clock, provider } = deps;
  return new Hono<AppEnv>()
    .use('/orders', requireAccount(deps))
    .use('/orders/*', requireAccount(deps))
    .get('/orders', async (c) => {
      const orders = await listOrders(store.db, c.var.account.id);
      return ok(c, 'Orders retrieved.', orders.map(orderJson));
    })
    .post('/orders', async (c) => {
      const body = await readJson(c, orderBody);
      const result = await createOrder(
        store.db,
        { account: c.var.account, countryId: body.country_id, packageId: body.package_id },
        clock.now(),
      );
      if (result.kind !== 'created') {
        const [status, message] = CREATION_REFUSALS[result.kind];
        throw new ApiError(status, message);
      }
      return ok(c, 'Order created.', orderJson(result.order));
    })
    .all('/orders', methodNotAllowed)
    .get('/orders/order/:id', async (c) => {
      const id = parseId(c.req.param('id'));
      const order = id === null ? undefined : await findOrder(store.db, c.var.account.id, id);
      if (order === undefined) throw new ApiError(404, 'Order not found.');
      return ok(c, 'Order retrieved.', orderJson(order));
    })
    .all('/orders/order/:id', methodNotAllowed)
    .post('/orders/order/:id/cancel', async (c) => {
      const id = parseId(c.req.param('id'));
      const result =
        id === null
          ? ({ kind: 'not_found' } as const)
          : await cancelOrder(
              store,
              { accountId: c.var.account.id, orderId: id, now: clock.now() },
              (number) => provider.release(number),
            );
      if (result.kind === 'not_found') throw new ApiError(404, 'Order not found.');
      if (result.kind === 'code_arrived') {
        throw new ApiError(
          409,
          'The code for this order has already arrived, so it can no longer be cancelled.',
        );
      }
      const message = result.kind === 'cancelled' ? 'Order cancelled.' : 'The order was already cancelled.';
      return ok(c, message, orderJson(result.order));
    })
    .all('/orders/order/:id/cancel', methodNotAllowed);
}
