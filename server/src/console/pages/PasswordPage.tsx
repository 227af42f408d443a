/** @jsxImportSource hono/jsx */
import { OPERATOR_PASSWORD_MIN } from '../passwordRules.js';
import { Csrf, Layout } from './Layout.js';

/**
 * The form carries the token through `Csrf` as well as handing it to Layout. The label takes its
 * minimum from the same constant that `checkOperatorPassword` tests, so the two cannot drift
 * apart. The inputs themselves enforce no length, only that they are filled.
 */
export function PasswordPage(props: {
  operator: string;
  csrf: string;
  /**
   * Only adds the explaining paragraph; the form is the same either way, and the current password
   * is asked for in both cases.
   */
  mustChange: boolean;
  problem?: string | undefined;
  notice?: string | undefined;
}) {
  return (
    <Layout
      title="Change password"
      current={null}
      operator={props.operator}
      csrf={props.csrf}
      problem={props.problem}
      notice={props.notice}
    >
      {props.mustChange ? (
        <p class="card">Your password was given to you once; choose your own before going on.</p>
      ) : null}
      <form method="post" action="/console/password" class="card signin">
        <Csrf token={props.csrf} />
        <label>
          Current password
          <input type="password" name="current" autocomplete="current-password" required />
        </label>
        <label>
          {`New password (at least ${OPERATOR_PASSWORD_MIN} characters)`}
          <input type="password" name="password" autocomplete="new-password" required />
        </label>
        <label>
          New password again
          <input type="password" name="again" autocomplete="new-password" required />
        </label>
        <button type="submit">Change password</button>
      </form>
    </Layout>
  );
}
