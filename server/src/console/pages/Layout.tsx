/** @jsxImportSource hono/jsx */
import { raw } from 'hono/html';
import type { Child } from 'hono/jsx';

/**
 * The menu, in the order shown. `as const` keeps each path as a literal type, which ConsolePath is
 * built from.
 */
export const CONSOLE_PAGES = [
  { path: '/console', title: 'Overview' },
  { path: '/console/countries', title: 'Countries' },
  { path: '/console/orders', title: 'Orders' },
  { path: '/console/accounts', title: 'Accounts' },
  { path: '/console/notifications', title: 'Notifications' },
  { path: '/console/audit', title: 'Audit log' },
] as const;

/**
 * Follows the list above, so a page that names a path missing from the menu does not compile.
 */
export type ConsolePath = (typeof CONSOLE_PAGES)[number]['path'];

/**
 * The outer HTML shared by Layout and BarePage. The doctype goes through `raw` because JSX would
 * escape its angle brackets into visible text.
 */
function Document(props: { title: string; children: Child }) {
  // Without the doctype a browser lays the page out in quirks mode.
  return (
    <>
      {raw('<!doctype html>')}
      <html lang="en">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <meta name="referrer" content="no-referrer" />
          <title>{`${props.title} · Kelto console`}</title>
          <link rel="stylesheet" href="/console/console.css" />
        </head>
        <body>{props.children}</body>
      </html>
    </>
  );
}

/** Every form of a session sends its token back. */
export function Csrf(props: { token: string }) {
  // Must stand inside the form it serves: a browser sends only the fields of the submitted form.
  // Layout needs one too, for its sign-out button.
  return <input type="hidden" name="csrf" value={props.token} />;
}

/** A page of a signed-in operator: the menu, who is signed in, the sign-out button. */
export function Layout(props: {
  title: string;
  /**
   * Marks the menu entry with aria-current; null marks none, for a page that is not in the menu.
   */
  current: ConsolePath | null;
  operator: string;
  csrf: string;
  /**
   * Says what went well, with the role "status", which screen readers announce when they are idle.
   */
  notice?: string | undefined;
  /**
   * Says what went wrong, with the role "alert", which is announced at once. Each of the two is
   * left out only when undefined, so an empty string would leave an empty box.
   */
  problem?: string | undefined;
  children: Child;
}) {
  return (
    <Document title={props.title}>
      <header>
        <div class="top">
          <span class="brand">Kelto console</span>
          <div class="who">
            <span>{props.operator}</span>
            <a href="/console/password">Change password</a>
            <form method="post" action="/console/sign-out">
              <Csrf token={props.csrf} />
              <button class="plain" type="submit">
                Sign out
              </button>
            </form>
          </div>
        </div>
        <nav aria-label="Console">
          <ul>
            {CONSOLE_PAGES.map((page) => (
              <li>
                <a href={page.path} aria-current={page.path === props.current ? 'page' : undefined}>
                  {page.title}
                </a>
              </li>
            ))}
          </ul>
        </nav>
      </header>
      <main>
        <h1>{props.title}</h1>
        {props.notice === undefined ? null : (
          <p class="notice" role="status">
            {props.notice}
          </p>
        )}
        {props.problem === undefined ? null : (
          <p class="problem" role="alert">
            {props.problem}
          </p>
        )}
        {props.children}
      </main>
    </Document>
  );
}

/** A page without the menu: the sign-in form, and errors before a session exists. */
export function BarePage(props: { title: string; children: Child }) {
  // Takes no operator or token, so it can be rendered before anyone has signed in.
  return (
    <Document title={props.title}>
      <main class="signin">
        <h1>{props.title}</h1>
        {props.children}
      </main>
    </Document>
  );
}

/** Times are shown in UTC, the same for every operator wherever they sit. */
export function When(props: { at: number | null | undefined }) {
  // Tests for null and undefined by name, because 0 is a valid time and must not become a dash.
  if (props.at === null || props.at === undefined) return <span class="muted">—</span>;
  // The ISO text is cut by position: characters 0 to 9 are the date, 11 to 18 the time to the
  // second. Milliseconds are dropped from the view but kept in `datetime`. A number outside the
  // range of Date makes toISOString throw.
  const iso = new Date(props.at).toISOString();
  return <time datetime={iso}>{`${iso.slice(0, 10)} ${iso.slice(11, 19)} UTC`}</time>;
}

/**
 * One term and its value, to be placed in a `dl`; HTML allows a div there as the wrapper of such a
 * group.
 */
export function Pair(props: { term: string; children: Child }) {
  return (
    <div>
      <dt>{props.term}</dt>
      <dd>{props.children}</dd>
    </div>
  );
}
