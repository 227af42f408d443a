/** @jsxImportSource hono/jsx */
import type { OrderDetail, OrderRow, TimelineStep } from '../../store/console/orderLookup.js';
import { Layout, Pair, When } from './Layout.js';

/**
 * One entry of the list on OrdersPage; its root is an `li`, so it has to stand inside that page's
 * `ul`. The order links to its own page by id, and the device links to the account search. The
 * device id goes through `encodeURIComponent` because it lands in a query string, where a
 * character such as `&` would otherwise end the value early.
 */
export function OrderSummary(props: { order: OrderRow }) {
  const { order } = props;
  return (
    <li class="card">
      <div class="head">
        <a href={`/console/orders/${order.id}`}>{`Order ${order.id}`}</a>
        <span class="status">{order.status}</span>
        <span>{order.countryCode}</span>
      </div>
      <dl class="pairs">
        <Pair term="Number">{order.phoneNumber ?? '—'}</Pair>
        <Pair term="Device">
          <a href={`/console/accounts?device=${encodeURIComponent(order.deviceId)}`}>{order.deviceId}</a>
        </Pair>
        <Pair term="Created">
          <When at={order.createdAt} />
        </Pair>
      </dl>
    </li>
  );
}

/**
 * Shows whatever rows it is handed; choosing between a search and the newest orders is the route's
 * work. The form is a GET, so a search becomes an address with `q` in it that can be reloaded or
 * linked to, and `query` refills the box afterwards.
 */
export function OrdersPage(props: {
  operator: string;
  csrf: string;
  query: string;
  orders: OrderRow[];
  /**
   * Chooses the heading only. It is separate from `query` because a query of nothing but spaces is
   * kept in the box yet counts as no search.
   */
  searched: boolean;
}) {
  return (
    <Layout title="Orders" current="/console/orders" operator={props.operator} csrf={props.csrf}>
      <form method="get" action="/console/orders" class="card inline" role="search">
        <label>
          Order id, device id or number
          <input type="search" name="q" value={props.query} class="wide" />
        </label>
        <button type="submit">Find</button>
      </form>
      <h2>{props.searched ? 'Found' : 'Newest orders'}</h2>
      {props.orders.length === 0 ? (
        <p class="muted">No order matches.</p>
      ) : (
        <ul class="rows">
          {props.orders.map((order) => (
            <OrderSummary order={order} />
          ))}
        </ul>
      )}
    </Layout>
  );
}

/**
 * The quotation marks are part of the text shown. A kind with no entry here appears under its raw
 * name, through the fallback in `stepText`.
 */
const NOTIFICATION_NAMES: Record<string, string> = { code_arrived: '"code arrived"', expired: '"expired"' };

/**
 * Each case returns and there is no default, so a kind added to `TimelineStep` needs its own case
 * here. For example, a `notification_failed` step for `code_arrived` with 5 attempts reads:
 * Notification "code arrived" given up after 5 tries.
 */
function stepText(step: TimelineStep): string {
  const notification =
    step.notification === undefined
      ? ''
      : (NOTIFICATION_NAMES[step.notification.kind] ?? step.notification.kind);
  switch (step.kind) {
    case 'created':
      return `Order placed (${step.status})`;
    case 'number':
      return `Number assigned: ${step.phoneNumber} (${step.status})`;
    case 'code':
      return `Code arrived (${step.status})`;
    case 'status':
      return `Now ${step.status}`;
    case 'notification_queued':
      return `Notification ${notification} queued`;
    case 'notification_sent':
      return `Notification ${notification} sent`;
    case 'release_queued':
      // Only a truthy `finish` gives the finishing text; a step without a release falls to the
      // giving-back text.
      return step.release?.finish
        ? 'Activation to be finished at the provider'
        : 'Number to be given back to the provider';
    case 'release_done':
      return step.release?.finish
        ? 'Activation finished at the provider'
        : 'Number given back to the provider';
    case 'release_failed':
      return `The provider did not take it back after ${step.release?.attempts ?? 0} tries`;
    case 'notification_failed':
      return `Notification ${notification} given up after ${step.notification?.attempts ?? 0} tries`;
  }
}

/**
 * Steps appear in the order `detail.timeline` holds them, with no sorting here. The provider's
 * last answer or the last error is added only to the matching failed kind, and only when it is not
 * empty. A missing number or code shows as a dash.
 */
export function OrderPage(props: { operator: string; csrf: string; detail: OrderDetail }) {
  const { order, timeline } = props.detail;
  return (
    <Layout title={`Order ${order.id}`} current="/console/orders" operator={props.operator} csrf={props.csrf}>
      <div class="card">
        <dl class="pairs">
          <Pair term="Status">
            <span class="status">{order.status}</span>
          </Pair>
          <Pair term="Country">{`${order.countryCode} (#${order.countryId})`}</Pair>
          <Pair term="Number">{order.phoneNumber ?? '—'}</Pair>
          <Pair term="Code">{order.code ?? '—'}</Pair>
          <Pair term="Device">
            <a href={`/console/accounts?device=${encodeURIComponent(order.deviceId)}`}>{order.deviceId}</a>
          </Pair>
          <Pair term="Last change">
            <When at={order.updatedAt} />
          </Pair>
        </dl>
      </div>
      <h2>Timeline</h2>
      <ol class="timeline" aria-label="Timeline">
        {timeline.map((step) => (
          <li>
            <When at={step.at} />
            <span>{stepText(step)}</span>
            {step.kind === 'release_failed' && step.release?.lastAnswer ? (
              <span class="muted">{` · last answer: ${step.release.lastAnswer}`}</span>
            ) : null}
            {step.kind === 'notification_failed' && step.notification?.lastError ? (
              <span class="muted">{` · last error: ${step.notification.lastError}`}</span>
            ) : null}
          </li>
        ))}
      </ol>
    </Layout>
  );
}
