/** @jsxImportSource hono/jsx */
import type { OutboxEntry } from '../../store/console/unsentNotifications.js';
import { Csrf, Layout, Pair, When } from './Layout.js';

/**
 * Shows one notification in either list; `failed` comes from the list it stands in, not from the
 * entry. A failed one shows when it was given up and can be sent again by hand, while a waiting
 * one shows its next try and has no button.
 */
function Entry(props: { entry: OutboxEntry; csrf: string; failed: boolean }) {
  // `lastError` is shown in both cases, since a waiting notification may already have failed a
  // try; null leaves the row out.
  const { entry } = props;
  return (
    <li class="card">
      <div class="head">
        <strong>{entry.title}</strong>
        <span class="status">{entry.kind}</span>
      </div>
      <dl class="pairs">
        <Pair term="Order">
          <a href={`/console/orders/${entry.orderId}`}>{`Order ${entry.orderId}`}</a>
        </Pair>
        <Pair term="Device">{entry.deviceId}</Pair>
        <Pair term="Queued">
          <When at={entry.createdAt} />
        </Pair>
        <Pair term="Tries">{String(entry.attempts)}</Pair>
        {props.failed ? (
          <Pair term="Given up">
            <When at={entry.failedAt} />
          </Pair>
        ) : (
          <Pair term="Next try">
            <When at={entry.nextAttemptAt} />
          </Pair>
        )}
        {entry.lastError === null ? null : <Pair term="Last error">{entry.lastError}</Pair>}
      </dl>
      {props.failed ? (
        <form method="post" action={`/console/notifications/${entry.id}/send-again`} class="inline">
          <Csrf token={props.csrf} />
          <button type="submit">Send again</button>
        </form>
      ) : null}
    </li>
  );
}

/**
 * Puts the failed notifications first, as they are the ones an operator can act on here. Both
 * lists keep the order they come in.
 */
export function NotificationsPage(props: {
  operator: string;
  csrf: string;
  /**
   * Still to be tried by the sender, so these are for reading only.
   */
  waiting: OutboxEntry[];
  /**
   * Each gets a form that posts its id to the send-again route, which returns here with a notice.
   */
  failed: OutboxEntry[];
  notice?: string | undefined;
  problem?: string | undefined;
}) {
  // The numbers in the headings count the entries passed in. The route reads with a limit of 100,
  // so they tell what is listed, not necessarily all that exist.
  return (
    <Layout
      title="Notifications"
      current="/console/notifications"
      operator={props.operator}
      csrf={props.csrf}
      notice={props.notice}
      problem={props.problem}
    >
      <h2>{`Failed (${props.failed.length})`}</h2>
      {props.failed.length === 0 ? (
        <p class="muted">No notification has been given up.</p>
      ) : (
        <ul class="rows">
          {props.failed.map((entry) => (
            <Entry entry={entry} csrf={props.csrf} failed />
          ))}
        </ul>
      )}
      <h2>{`Waiting (${props.waiting.length})`}</h2>
      {props.waiting.length === 0 ? (
        <p class="muted">Nothing is waiting to be sent.</p>
      ) : (
        <ul class="rows">
          {props.waiting.map((entry) => (
            <Entry entry={entry} csrf={props.csrf} failed={false} />
          ))}
        </ul>
      )}
    </Layout>
  );
}
