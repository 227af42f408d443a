/*
 * Lets tests use the operator console as a browser would, without a network. `addTestOperator`
 * puts an operator in the store, and `ConsoleBrowser` then signs in by fetching the form, taking
 * its token with `csrfOf` and posting it back. Its requests go through `send`, which carries the
 * cookies from one answer to the next, so the order of calls on one instance matters.
 */
import { hashPassword } from '../src/store/passwords.js';
import { addOperator } from '../src/store/operators.js';
import type { Store } from '../src/store/database.js';

type Fetcher = { request(path: string, init?: RequestInit): Response | Promise<Response> };

export interface Page {
  status: number;
  html: string;
  location: string | null;
  headers: Headers;
}

export const OPERATOR = { email: 'ops@example.com', password: 'a long operator password' };

/**
 * Throws when the e-mail is already taken, so a test that needs a second operator must pass
 * another address.
 */
export async function addTestOperator(store: Store, email = OPERATOR.email, password = OPERATOR.password) {
  const operator = await addOperator(
    store.db,
    { email, passwordHash: await hashPassword(password), mustChangePassword: false },
    0,
  );
  if (operator === undefined) throw new Error(`operator ${email} exists`);
  return operator;
}

/** The hidden CSRF field of the page's first form, or of the form posting to `action`. */
export function csrfOf(html: string, action?: string): string {
  // Each part runs from one form tag to the next. The closing quote in the match keeps `/a` from
  // finding a form that posts to `/a/b`, and an unknown action gives an empty string, so the call
  // throws rather than returning another form's token.
  const form =
    action === undefined
      ? html
      : (html.split('<form').find((part) => part.includes(`action="${action}"`)) ?? '');
  const token = /name="csrf" value="([^"]+)"/.exec(form)?.[1];
  if (token === undefined)
    throw new Error(`no CSRF field${action === undefined ? '' : ` in the form to ${action}`}`);
  return token;
}

/** A browser against the app in-process: keeps cookies as a browser would (by name), follows nothing. */
export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  /** Set-Cookie lines of the last answer, as sent. */
  lastSetCookies: string[] = [];

  constructor(
    private readonly app: Fetcher,
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  async get(path: string, headers: Record<string, string> = {}): Promise<Page> {
    return this.send(path, { method: 'GET', headers });
  }

  async post(
    path: string,
    form: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Page> {
    // `URLSearchParams` does the form encoding: `a long operator password` is sent as
    // `a+long+operator+password`.
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    });
  }

  /** Opens the sign-in form and sends it. */
  async signIn(
    email = OPERATOR.email,
    password = OPERATOR.password,
    headers: Record<string, string> = {},
  ): Promise<Page> {
    // The form has to be fetched first: its answer supplies the CSRF token and any cookies that
    // the post must send back.
    const form = await this.get('/console/sign-in', headers);
    return this.post('/console/sign-in', { csrf: csrfOf(form.html), email, password }, headers);
  }

  private async send(
    path: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ): Promise<Page> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // Later spreads win: a request's own headers replace the instance's, and stored cookies
    // replace a `Cookie` header passed under that same spelling. With no cookies stored the header
    // is left out.
    const response = await this.app.request(path, {
      ...init,
      headers: { ...this.extraHeaders, ...init.headers, ...(cookie === '' ? {} : { Cookie: cookie }) },
    });
    this.lastSetCookies = response.headers.getSetCookie();
    for (const line of this.lastSetCookies) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      // Cuts at the first `=` only, so `sid=ab==` gives the name `sid` and the value `ab==`.
      const [name, value] = [pair!.slice(0, pair!.indexOf('=')), pair!.slice(pair!.indexOf('=') + 1)];
      // A cookie is dropped on `Max-Age=0` in any letter case, or on an empty value.
      const expired = attributes.some((attribute) => /^max-age=0$/i.test(attribute));
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return {
      status: response.status,
      html: await response.text(),
      location: response.headers.get('location'),
      headers: response.headers,
    };
  }
}
