/** @jsxImportSource hono/jsx */
import type { AccountDetail } from '../../store/console/accountLookup.js';
import { Csrf, Layout, Pair, When } from './Layout.js';
import { OrderSummary } from './OrdersPage.js';

/**
 * Both the choices in the form and the list the ban route checks against, so a length added here
 * is offered and accepted at once.
 */
export const BAN_DAYS = [1, 7, 30, 365] as const;

/**
 * Shows one account with its actions. "Ban…" and "End tokens…" carry an ellipsis because their
 * first post only opens a confirming page; lifting a ban acts at once.
 */
function AccountCard(props: { account: AccountDetail; csrf: string; now: number }) {
  const { account, csrf } = props;
  // A ban whose end has passed stays in the data but no longer counts: at exactly `bannedUntilAt`
  // the account is already shown as not banned, and the form to ban it returns.
  const banned = account.bannedUntilAt !== null && account.bannedUntilAt > props.now;
  // Encoded once for the three form actions, since a '/' or '?' in the id would change the path.
  // The visible text uses the plain id.
  const device = encodeURIComponent(account.deviceId);
  return (
    <div class="card">
      <dl class="pairs">
        <Pair term="Device id">{account.deviceId}</Pair>
        <Pair term="Account">{account.email}</Pair>
        <Pair term="Created">
          <When at={account.createdAt} />
        </Pair>
        <Pair term="Banned until">{banned ? <When at={account.bannedUntilAt} /> : 'not banned'}</Pair>
        <Pair term="Language">{account.language ?? '—'}</Pair>
        <Pair term="Live tokens">{String(account.tokens)}</Pair>
      </dl>
      {banned ? (
        <form method="post" action={`/console/accounts/${device}/unban`} class="inline">
          <Csrf token={csrf} />
          <button type="submit">Lift the ban</button>
        </form>
      ) : (
        <form method="post" action={`/console/accounts/${device}/ban`} class="inline">
          <Csrf token={csrf} />
          <label>
            Ban for
            <select name="days">
              {BAN_DAYS.map((days) => (
                <option value={String(days)}>{days === 1 ? '1 day' : `${days} days`}</option>
              ))}
            </select>
          </label>
          <button class="danger" type="submit">
            Ban…
          </button>
        </form>
      )}
      <form method="post" action={`/console/accounts/${device}/end-tokens`} class="inline">
        <Csrf token={csrf} />
        <button class="plain" type="submit">
          End tokens…
        </button>
      </form>
    </div>
  );
}

/**
 * Has three states: an empty query shows the search form alone, a query without an account says
 * so, and a found account gets its card and orders.
 */
export function AccountsPage(props: {
  operator: string;
  csrf: string;
  query: string;
  /**
   * Undefined when nothing was found; the page mentions that only if the query is not empty.
   */
  account: AccountDetail | undefined;
  /**
   * The time bans are measured against, passed in so that the page follows the server's clock
   * object.
   */
  now: number;
  notice?: string | undefined;
}) {
  const { account } = props;
  return (
    <Layout
      title="Accounts"
      current="/console/accounts"
      operator={props.operator}
      csrf={props.csrf}
      notice={props.notice}
    >
      <form method="get" action="/console/accounts" class="card inline" role="search">
        <label>
          Device id
          <input type="search" name="device" value={props.query} class="wide" />
        </label>
        <button type="submit">Find</button>
      </form>
      {props.query === '' ? null : account === undefined ? (
        <p class="muted">No account has this device id.</p>
      ) : (
        <>
          <AccountCard account={account} csrf={props.csrf} now={props.now} />
          <h2>Newest orders</h2>
          {account.orders.length === 0 ? (
            <p class="muted">No orders.</p>
          ) : (
            <ul class="rows">
              {account.orders.map((order) => (
                <OrderSummary order={order} />
              ))}
            </ul>
          )}
        </>
      )}
    </Layout>
  );
}
