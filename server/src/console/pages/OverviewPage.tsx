/** @jsxImportSource hono/jsx */
import type { Overview, StatusCounts } from '../../store/console/overview.js';
import { ORDER_STATUSES } from '../../store/schema.js';
import { Layout } from './Layout.js';
import type { ProviderSummary } from '../providerHealth.js';

/**
 * Picks the unit before rounding: 8 400 ms gives "8.4 s" and 90 000 ms gives "1.5 min", while 59
 * 990 ms is still under the limit and so reads "60.0 s", not "1.0 min".
 */
function seconds(ms: number): string {
  return ms < 60_000 ? `${(ms / 1000).toFixed(1)} s` : `${(ms / 60_000).toFixed(1)} min`;
}

/**
 * Walks `ORDER_STATUSES` rather than the keys of `counts`, so the last hour and the last day show
 * the same figures in the same order and can be compared by eye. A status added to that list gets
 * a figure without a change here, as long as `counts` carries it.
 */
function Counts(props: { title: string; counts: StatusCounts }) {
  return (
    <section>
      <h2>{props.title}</h2>
      <div class="grid">
        {ORDER_STATUSES.map((status) => (
          <div class="figure">
            <span class="label">{status}</span>
            <span class="value">{String(props.counts[status])}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Lays out readings that the caller has already made; nothing is fetched while it renders.
 * Sections with nothing to show keep their heading and say so in a sentence, so an empty stock
 * list is not mistaken for a section that failed to load.
 */
export function OverviewPage(props: {
  operator: string;
  csrf: string;
  /**
   * Raw numbers, turned into text here. `codeTime` is null when there is no code to measure, which
   * has to be checked before p50 and p90 are read; both are in milliseconds, as `seconds` expects.
   */
  overview: Overview;
  /**
   * Texts made by `providerSummary`, printed as they come: the balance already has its decimals or
   * says "not known", and `notes` may be empty, which leaves no paragraph.
   */
  provider: ProviderSummary;
}) {
  const { overview, provider } = props;
  return (
    <Layout title="Overview" current="/console" operator={props.operator} csrf={props.csrf}>
      <Counts title="Orders of the last hour" counts={overview.lastHour} />
      <Counts title="Orders of the last 24 hours" counts={overview.lastDay} />
      <section>
        <h2>From order to code (last 24 hours)</h2>
        {overview.codeTime === null ? (
          <p class="muted">No code has arrived for an order of the last 24 hours.</p>
        ) : (
          <div class="grid">
            <div class="figure">
              <span class="label">p50</span>
              <span class="value">{seconds(overview.codeTime.p50)}</span>
            </div>
            <div class="figure">
              <span class="label">p90</span>
              <span class="value">{seconds(overview.codeTime.p90)}</span>
            </div>
            <div class="figure">
              <span class="label">orders with a code</span>
              <span class="value">{String(overview.codeTime.orders)}</span>
            </div>
          </div>
        )}
      </section>
      <section>
        <h2>Number provider</h2>
        <div class="grid">
          <div class="figure">
            <span class="label">provider</span>
            <span class="value">{provider.name}</span>
          </div>
          <div class="figure">
            <span class="label">balance</span>
            <span class="value">{provider.balance}</span>
          </div>
          <div class="figure">
            <span class="label">circuit</span>
            <span class="value">{provider.circuit}</span>
          </div>
        </div>
        <p>{`New orders: ${provider.newOrders}`}</p>
        {provider.notes.map((note) => (
          <p class="muted">{note}</p>
        ))}
      </section>
      <section>
        <h2>Notifications</h2>
        <div class="grid">
          <div class="figure">
            <span class="label">waiting</span>
            <span class="value">{String(overview.notifications.waiting)}</span>
          </div>
          <div class="figure">
            <span class="label">failed</span>
            <span class="value">{String(overview.notifications.failed)}</span>
          </div>
        </div>
        <p>
          <a href="/console/notifications">See the notifications</a>
        </p>
      </section>
      <section>
        <h2>Countries low on stock</h2>
        {overview.lowStock.length === 0 ? (
          <p class="muted">Every country has more than a few units.</p>
        ) : (
          <ul class="rows">
            {overview.lowStock.map((country) => (
              <li class="card">
                <a href={`/console/countries#country-${country.id}`}>{country.code}</a>
                {` · stock ${country.stock} · cap ${country.stockCap} · provider ${country.providerFree ?? '—'} free · price ${country.providerPrice ?? '—'}`}
              </li>
            ))}
          </ul>
        )}
      </section>
    </Layout>
  );
}
