/** @jsxImportSource hono/jsx */
import { Csrf, Layout, type ConsolePath } from './Layout.js';

/** The second step of an action that cannot simply be taken back: says what it does, then does it. */
export function ConfirmPage(props: {
  operator: string;
  csrf: string;
  current: ConsolePath;
  title: string;
  explanation: string;
  action: string;
  fields: Record<string, string>;
  confirmLabel: string;
  back: string;
}) {
  return (
    <Layout title={props.title} current={props.current} operator={props.operator} csrf={props.csrf}>
      <div class="card">
        <p>{props.explanation}</p>
        <form method="post" action={props.action} class="inline">
          <Csrf token={props.csrf} />
          {Object.entries(props.fields).map(([name, value]) => (
            <input type="hidden" name={name} value={value} />
          ))}
          <input type="hidden" name="confirmed" value="yes" />
          <button class="danger" type="submit">
            {props.confirmLabel}
          </button>
          <a href={props.back}>Cancel</a>
        </form>
      </div>
    </Layout>
  );
}
