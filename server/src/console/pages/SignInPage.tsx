/** @jsxImportSource hono/jsx */
import { BarePage, Csrf } from './Layout.js';

/**
 * Uses BarePage because nobody is signed in yet, so there is no operator to give Layout. After a
 * refused attempt `email` can refill its field, while the password field starts empty on each
 * rendering. Only an undefined `problem` leaves the alert out.
 */
export function SignInPage(props: { csrf: string; email?: string; problem?: string }) {
  return (
    <BarePage title="Sign in">
      {props.problem === undefined ? null : (
        <p class="problem" role="alert">
          {props.problem}
        </p>
      )}
      <form method="post" action="/console/sign-in">
        <Csrf token={props.csrf} />
        <label>
          E-mail
          <input type="email" name="email" autocomplete="username" required value={props.email ?? ''} />
        </label>
        <label>
          Password
          <input type="password" name="password" autocomplete="current-password" required />
        </label>
        <button type="submit">Sign in</button>
      </form>
      <p class="muted">
        Operators are added on the server: npm run admin -w server -- operator-add you@example.com
      </p>
    </BarePage>
  );
}
