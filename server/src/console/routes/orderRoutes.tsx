/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import type { AppDeps } from '../../http/context.js';
import type { ConsoleEnv } from '../consoleEnv.js';
import { readOrderDetail, recentOrders, searchOrders } from '../../store/console/orderLookup.js';
import { OrderPage, OrdersPage } from '../pages/OrdersPage.js';
import { LIST_LIMIT, who } from './pageParts.js';

/** Orders found by id, device id or number, and one order's timeline. */
export function orderRoutes(deps: AppDeps) {
  const { store } = deps;
  const routes = new Hono<ConsoleEnv>();
  routes.get('/orders', async (c) => {
    // Cut to 100 characters but not trimmed, so the box shows the spaces that were typed.
    const query = (c.req.query('q') ?? '').slice(0, 100);
    // A blank query lists the 20 newest orders; any other is searched, up to LIST_LIMIT rows.
    const orders =
      query.trim() === ''
        ? await recentOrders(store.db, 20)
        : await searchOrders(store.db, query, LIST_LIMIT);
    return c.html(<OrdersPage {...who(c)} query={query} orders={orders} searched={query.trim() !== ''} />);
  });

  routes.get('/orders/:id{[0-9]{1,9}}', async (c) => {
    const detail = await readOrderDetail(store.db, Number(c.req.param('id')));
    // An unknown id gives the search page with status 404, the id in the box and an empty list, so
    // the operator can correct it and search again.
    if (detail === undefined)
      return c.html(<OrdersPage {...who(c)} query={c.req.param('id')} orders={[]} searched />, 404);
    return c.html(<OrderPage {...who(c)} detail={detail} />);
  });

  return routes;
}
