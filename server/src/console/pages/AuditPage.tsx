/** @jsxImportSource hono/jsx */
import type { AuditEntry } from '../../store/audit.js';
import { Layout, Pair, When } from './Layout.js';

/**
 * JSON.stringify(undefined) gives undefined and not text, so a missing value is shown as a dash. A
 * stored null stays visible as 'null', which keeps the two apart.
 */
function json(value: unknown): string {
  return value === undefined ? '—' : JSON.stringify(value);
}

/**
 * Shows the entries in the order given, each with its values before and after the change. It does
 * no sorting or paging of its own.
 */
export function AuditPage(props: {
  operator: string;
  csrf: string;
  entries: AuditEntry[];
  /**
   * The id the next page starts from, sent back as `before`; null leaves the link out.
   */
  older: number | null;
}) {
  return (
    <Layout title="Audit log" current="/console/audit" operator={props.operator} csrf={props.csrf}>
      {props.entries.length === 0 ? (
        <p class="muted">Nothing has been changed yet.</p>
      ) : (
        <ul class="rows">
          {props.entries.map((entry) => (
            <li class="card">
              <div class="head">
                <strong>{entry.action}</strong>
                <span>{entry.subject}</span>
              </div>
              <dl class="pairs">
                <Pair term="By">{entry.actor}</Pair>
                <Pair term="When">
                  <When at={entry.at} />
                </Pair>
                <Pair term="Before">
                  <pre>{json(entry.before)}</pre>
                </Pair>
                <Pair term="After">
                  <pre>{json(entry.after)}</pre>
                </Pair>
              </dl>
            </li>
          ))}
        </ul>
      )}
      {props.older === null ? null : (
        <p>
          <a href={`/console/audit?before=${props.older}`}>Older</a>
        </p>
      )}
    </Layout>
  );
}
