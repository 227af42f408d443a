/*
 * Puts the app through a backend that goes away, answers badly, answers late or refuses its token,
 * and checks what the user sees and exactly which requests are sent. The scenarios share one
 * stack, built when first needed, whose server can stop and return on the same port with the same
 * data. Faults come either from stopping that server or from browser routes that make up answers.
 * A scenario that stops the server starts it again in a `finally`, since the next one uses the
 * same stack.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';
import type { Locator, Route } from 'playwright-core';
import { startBackend, type Backend } from '../support/backend.js';
import { eventually } from '../support/devApi.js';
import type { Phone } from '../support/phone.js';
import { scenarios, type ScenarioContext } from '../support/scenario.js';
import {
  backButton,
  chooseCountry,
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
  tapBuyButton,
} from '../support/screens.js';
import type { Stack } from '../support/stack.js';
import { text } from '../support/texts.js';
import { buildApp, serveStatic, type StaticServer } from '../support/webApp.js';
import { seen } from '../support/visible.js';

// Orders only move when a scenario moves them, so each state lasts as long as it needs.
const SERVER_SETTINGS = {
  KELTO_PROVIDER_ASSIGN_MS: '3600000',
  KELTO_PROVIDER_CODE_MS: '3600000',
};
/**
 * The purchase scenarios use this one layout; its `path` followed by a country id is the offer's
 * location, so 1 gives the United States.
 */
const LAYOUT = OFFER_LAYOUTS[0];
const OFFER_REMOTE = { paymentButtonText: PAYMENT_BUTTON_TEXT };
const SPLASH_FAILURE = 'Kelto could not reach its server. Check your connection and try again.';
const NUMBER = '2015550123';
const CODE = '482913';
// Longer than the order page's 5-second polling period.
const POLL_WAIT_MS = 15_000;
// Longer than the order list's 10-second polling period.
const LIST_POLL_WAIT_MS = 25_000;

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves in the close
 * callback, when the probe has let go of the port and the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The app built against a port of this file's own, and a server that can leave that port and come
 * back on it with the same SQLite file: a backend that goes away, as phones meet it.
 */
class FaultStack implements Stack {
  /**
   * Null while no server runs; `startServer` and `stopServer` decide by this field whether there
   * is anything to do.
   */
  private backend: Backend | null = null;

  private constructor(
    readonly webOrigin: string,
    readonly apiOrigin: string,
    private readonly port: number,
    private readonly dir: string,
    private readonly web: StaticServer,
  ) {}

  static async create(): Promise<FaultStack> {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-faults-'));
    const www = path.join(dir, 'www');
    await mkdir(www);
    // The order of these steps follows from who needs which address. The web server starts on a
    // still empty directory because the backend must know its origin, and the API port is chosen
    // before the build because the app is built against it. That is also why the port stays fixed
    // for the life of the stack.
    const web = await serveStatic(www);
    const port = await freePort();
    // The object exists before the build, so a failure in the build or the first start can be
    // cleaned up through its own `stop`.
    const stack = new FaultStack(web.origin, `http://127.0.0.1:${port}`, port, dir, web);
    try {
      await buildApp(stack.apiOrigin, www);
      await stack.startServer();
    } catch (error) {
      // The suite's after-hook never sees a stack that failed here: its web server would keep the run open.
      await stack.stop();
      throw error;
    }
    return stack;
  }

  get serverLog(): string {
    return path.join(this.dir, 'server.log');
  }

  get sqliteFile(): string {
    return path.join(this.dir, 'kelto.sqlite');
  }

  async startServer(): Promise<void> {
    // Makes a second start do nothing, so a `finally` may call this whether or not the scenario
    // has already brought the server back.
    if (this.backend !== null) return;
    const backend = await startBackend({
      webOrigin: this.webOrigin,
      dataDir: this.dir,
      settings: { ...SERVER_SETTINGS, KELTO_PORT: String(this.port) },
    });
    // The built app knows one API address, so a server on another port would look to it like one
    // that is still away.
    assert.equal(backend.origin, this.apiOrigin, 'the server came back on its port');
    this.backend = backend;
  }

  async stopServer(): Promise<void> {
    const backend = this.backend;
    // Cleared before the wait, so a second stop finds null and returns without stopping the same
    // backend twice.
    this.backend = null;
    await backend?.stop();
  }

  async stop(): Promise<void> {
    // The server goes first because its database and log lie in the directory that is removed
    // last.
    await this.stopServer();
    await this.web.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/** A made-up answer; the app calls the API across origins, so it carries the CORS header. */
function reply(stack: Stack, status: number, body: string, contentType = 'application/json') {
  return {
    status,
    body,
    headers: { 'Content-Type': contentType, 'Access-Control-Allow-Origin': stack.webOrigin },
  };
}

/**
 * The error form of the API's envelope. The scenarios contrast it with bodies that lack this
 * shape, such as a bare list or HTML.
 */
const envelope = (message: string) => JSON.stringify({ message, success: false, data: null });

/** What the app asked of the API since `from`, as "METHOD path status" ("none" without an answer). */
function callsSince(phone: Phone, from: number): string[] {
  // `from` is an index into the phone's request log, usually its length before an action. A
  // request that got no answer has no status and ends in 'none', as in 'POST /api/v1/accounts
  // none'.
  return phone.apiRequests.slice(from).map((r) => `${r.method} ${r.path} ${r.status ?? 'none'}`);
}

/** Waits until no API request has been sent or answered for `quietMs`; resolves with the count. */
async function quietRequests(phone: Phone, quietMs = 3_000): Promise<number> {
  // Starting at -1 forces at least one wait, even when nothing has been sent yet. Two looks
  // `quietMs` apart must agree on both counts: with 3 sent and 2 answered, then 3 and 3, the
  // second look differs, and a third look that again finds 3 and 3 returns 3. Requests that stay
  // unanswered do not block it. `quietMs` has to be shorter than a page's polling period, or new
  // polls could keep the loop going.
  let seen = -1;
  let answered = -1;
  for (;;) {
    const count = phone.apiRequests.length;
    const done = phone.apiRequests.filter((r) => r.status !== undefined).length;
    if (count === seen && done === answered) return count;
    seen = count;
    answered = done;
    await phone.page.waitForTimeout(quietMs);
  }
}

/** The account e-mails the app signs in with, from its sign-in bodies. */
function signInEmails(phone: Phone, stack: Stack): string[] {
  // The array is returned at once and filled later by the listener, so this must be called before
  // the phone starts or the first sign-ins are missed.
  const emails: string[] = [];
  phone.page.on('request', (request) => {
    // POST is the sign-in; the PUT to the same address, seen when a new device registers, is left
    // out.
    if (request.method() === 'POST' && request.url() === `${stack.apiOrigin}/api/v1/accounts`) {
      emails.push((request.postDataJSON() as { email: string }).email);
    }
  });
  return emails;
}

/** From the order list: the country list, the United States offer, its button; the order's id. */
async function buyNumber(phone: Phone): Promise<string> {
  const countries = await openCountryList(phone);
  await chooseCountry(countries, 'United States');
  await phone.waitForLocation(`${LAYOUT.path}1`);
  await tapBuyButton(phone.top(), LAYOUT);
  await phone.waitForLocation(/^\/order\/\d+$/);
  // The id is the last part of the location: '/order/17' gives '17'. It stays a string, so callers
  // turn it into a number for the dev API.
  return phone.location().split('/').pop()!;
}

/**
 * The status is part of the selector, so waiting for this locator means waiting until the order
 * page shows that status.
 */
const timeline = (phone: Phone, status: string): Locator =>
  phone.top().locator(`ol.kelto-timeline[data-status="${status}"]`);
const errorText = (phone: Phone): Locator => phone.top().getByText('Error', { exact: true });
/**
 * `args` fill the places in the translated status text; the completed row, for example, takes the
 * dial code, the number and the code.
 */
const homeRow = (phone: Phone, key: string, args: string[] = []): Locator =>
  phone.top().getByText(text('en', `homePage.list.itemStatus.${key}`, args), { exact: true });

void describe('Faults', () => {
  let faultStack: Promise<FaultStack> | undefined;
  // Keeps the promise and not the finished stack, so callers that arrive while it is being built
  // wait for the same build.
  const connect = () => (faultStack ??= FaultStack.create());
  const { scenario } = scenarios('faults', { connect });
  after(async () => {
    // When no scenario asked for the stack there is nothing to await, and `?.` skips the stop.
    await (await faultStack)?.stop();
  });

  /** A started phone on the order page of a new United States order, still pending. */
  async function pendingOrder(s: ScenarioContext): Promise<{ stack: FaultStack; phone: Phone; id: string }> {
    // Also the stack the phone uses; it is fetched here because callers stop the server or need
    // its origins for routes.
    const stack = await connect();
    const phone = await s.phone({ remote: OFFER_REMOTE });
    await phone.start();
    await orderList(phone);
    const id = await buyNumber(phone);
    await seen(timeline(phone, 'pending'));
    return { stack, phone, id };
  }

  scenario('the server down at first start: the splash offers to try again, then starts', async (s) => {
    const stack = await connect();
    const phone = await s.phone();
    try {
      await stack.stopServer();
      await phone.start();
      const failure = phone.page.getByRole('alert').filter({ hasText: SPLASH_FAILURE });
      await seen(failure);
      const retry = phone.page.getByRole('button', { name: 'Try again' });
      await phone.shot('splash-failure');
      // Waits long enough for an automatic retry to show itself. The log must still hold a single
      // sign-in, so the splash leaves the next attempt to the user.
      const attempts = await quietRequests(phone);
      assert.deepEqual(callsSince(phone, 0), ['POST /api/v1/accounts none'], 'one sign-in, then it waits');

      // Still away: the retry fails the same way, once.
      await retry.click();
      // The failure alert from the first attempt may still be on the page, so the new request is
      // awaited before the alert is checked again.
      await eventually(
        () => Promise.resolve(phone.apiRequests.length),
        (count) => count > attempts,
      );
      await seen(failure);
      assert.deepEqual(callsSince(phone, attempts), ['POST /api/v1/accounts none']);
      assert.equal(await phone.page.getByText(text('en', 'homePage.appBar.title')).count(), 0);

      await stack.startServer();
      const before = phone.apiRequests.length;
      await retry.click();
      const home = await orderList(phone);
      await seen(home.getByText(text('en', 'homePage.emptyState.title'), { exact: true }));
      await quietRequests(phone, 1_000);
      // This device has no account yet: the first sign-in is refused, the PUT registers it, the
      // second sign-in succeeds and the order list loads. The failed attempts before must not have
      // changed this sequence.
      assert.deepEqual(callsSince(phone, before), [
        'POST /api/v1/accounts 401',
        'PUT /api/v1/accounts 200',
        'POST /api/v1/accounts 200',
        'GET /api/v1/orders 200',
      ]);
    } finally {
      await stack.startServer();
    }
  });

  scenario(
    'the server stopped while the order page polls: "Error", polls go on, the panels return',
    async (s) => {
      const { stack, phone, id } = await pendingOrder(s);
      const polls = () => phone.requestsTo('GET', `/api/v1/orders/order/${id}`);
      try {
        await stack.stopServer();
        // Polls are counted from this moment, so one sent while the server was still up does not
        // count as made during the outage.
        const stoppedAt = Date.now();
        await errorText(phone).waitFor({ timeout: POLL_WAIT_MS });
        await phone.shot('order-server-away');
        // The polls come every 5 seconds, so 15 seconds leave room for two. Seeing them after
        // 'Error' shows that the failure did not stop the timer.
        await eventually(
          () => Promise.resolve(polls().filter((r) => r.at > stoppedAt)),
          (unanswered) => unanswered.length >= 2,
          { timeoutMs: POLL_WAIT_MS, what: 'two polls while the server is away' },
        );
        assert.equal(phone.location(), `/order/${id}`);
      } finally {
        await stack.startServer();
      }
      // The order is still pending after the restart because the server reopens the same database
      // and the provider settings keep orders from moving on their own.
      await timeline(phone, 'pending').waitFor({ timeout: POLL_WAIT_MS });
      await s.dev.changeOrder(Number(id), { status: 'processing', phone_number: NUMBER });
      await timeline(phone, 'processing').waitFor({ timeout: POLL_WAIT_MS });
      await phone.shot('order-back');
    },
  );

  scenario('the order list keeps its orders through polls without an answer or an envelope', async (s) => {
    const { stack, phone, id } = await pendingOrder(s);
    await backButton(phone).click();
    await phone.waitForLocation('/countries');
    await backButton(phone).click();
    await orderList(phone);
    await seen(homeRow(phone, 'pending'));

    const failedPolls: number[] = [];
    // 'requestfailed' fires when a request gets no HTTP answer at all; a 4xx or 5xx status would
    // not add an entry here.
    phone.page.on('requestfailed', (request) => {
      if (request.url() === `${stack.apiOrigin}/api/v1/orders`) failedPolls.push(Date.now());
    });
    const emptyState = phone.top().getByText(text('en', 'homePage.emptyState.title'), { exact: true });
    try {
      await stack.stopServer();
      await eventually(
        () => Promise.resolve(failedPolls.length),
        (count) => count >= 1,
        { timeoutMs: LIST_POLL_WAIT_MS, what: 'a poll without an answer' },
      );
    } finally {
      await stack.startServer();
    }
    // The answer of the failed poll has been applied by now: let the page render it.
    await phone.settle();
    await seen(homeRow(phone, 'pending'));
    assert.equal(await emptyState.count(), 0, 'no empty state for an unanswered poll');

    // Next, an answer whose body looks like an empty list but is no envelope.
    let disguised = 0;
    await phone.page.route(`${stack.apiOrigin}/api/v1/orders`, async (route: Route) => {
      // Only the first GET of the list is disguised. Creations and later polls fall through to the
      // real server, which the last step of this scenario depends on.
      if (route.request().method() !== 'GET' || disguised > 0) return route.fallback();
      disguised += 1;
      await route.fulfill(reply(stack, 200, '{"data": []}'));
    });
    await eventually(
      () => Promise.resolve(disguised),
      (count) => count === 1,
      { timeoutMs: LIST_POLL_WAIT_MS, what: 'a poll answered without an envelope' },
    );
    await phone.settle();
    await seen(homeRow(phone, 'pending'));
    assert.equal(await emptyState.count(), 0, 'no empty state for an answer without an envelope');

    // Polling went on through both: the next poll brings the code.
    await s.dev.changeOrder(Number(id), { status: 'completed', phone_number: NUMBER, code: CODE });
    // This wait passes only if the list's timer outlived both bad polls, as the page is not
    // reloaded after the change.
    await homeRow(phone, 'completed', ['+1', NUMBER, CODE]).waitFor({ timeout: LIST_POLL_WAIT_MS });
    await phone.shot('home-back');
  });

  scenario(
    'order creation and order polls answered with errors or bodies that are no envelope',
    async (s) => {
      const stack = await connect();
      const phone = await s.phone({ remote: OFFER_REMOTE });
      await phone.start();
      await orderList(phone);
      const countries = await openCountryList(phone);
      await chooseCountry(countries, 'United States');
      await phone.waitForLocation(`${LAYOUT.path}1`);
      const offer = phone.top();

      // Each tap gets one bad answer; the page stays and the user can tap again.
      const bad = [
        reply(stack, 500, envelope('Something went wrong on our side. Please try again.')),
        reply(stack, 502, '<html><body>Bad gateway</body></html>', 'text/html'),
        reply(stack, 200, 'not json at all', 'text/plain'),
        reply(stack, 200, '{"data": {"id": 1}}'),
      ];
      const creations = `${stack.apiOrigin}/api/v1/orders`;
      await phone.page.route(creations, async (route: Route) => {
        // The list's GET uses the same address, so the method is checked before `shift`; otherwise
        // a poll of the order list could use up an answer meant for a tap.
        const next = route.request().method() === 'POST' ? bad.shift() : undefined;
        if (next === undefined) return route.fallback();
        await route.fulfill(next);
      });
      const toast = phone.toast('An error occurred');
      // The route handler shortens `bad` by one for each creation, so the loop runs four times and
      // ends when the last bad answer has been served.
      for (let attempt = 0; bad.length > 0; attempt++) {
        await tapBuyButton(offer, LAYOUT);
        await seen(toast);
        await phone.page.locator('.kelto-loading-overlay').waitFor({ state: 'detached' });
        assert.equal(phone.location(), `${LAYOUT.path}1`, `attempt ${attempt}: the offer stays`);
        // The next round looks for the same text. Without waiting for this toast to go, it could
        // pass on the old one although the new tap showed nothing.
        await toast.waitFor({ state: 'hidden' });
      }
      // From here the tap reaches the real server and creates the order that the second half
      // polls.
      await phone.page.unroute(creations);
      await tapBuyButton(offer, LAYOUT);
      await phone.waitForLocation(/^\/order\/\d+$/);
      const id = phone.location().split('/').pop()!;
      await seen(timeline(phone, 'pending'));

      // The order page's polls, one bad answer each, then the real one.
      const polls = [
        reply(stack, 500, envelope('Something went wrong on our side. Please try again.')),
        reply(stack, 502, '<html><body>Bad gateway</body></html>', 'text/html'),
        reply(stack, 200, '[]'),
      ];
      const served: string[] = [];
      const detail = `${stack.apiOrigin}/api/v1/orders/order/${id}`;
      await phone.page.route(detail, async (route: Route) => {
        const next = polls.shift();
        // Once the three bad answers are used up, polls go to the real server, so `served` stops
        // at exactly 3.
        if (next === undefined) return route.fallback();
        served.push(`${next.status} ${next.body.slice(0, 12)}`);
        await route.fulfill(next);
      });
      // The timeline was already shown, so 'Error' must take the place of good data after the
      // first bad poll.
      await errorText(phone).waitFor({ timeout: POLL_WAIT_MS });
      await eventually(
        () => Promise.resolve(served.length),
        (count) => count === 3,
        { timeoutMs: 3 * POLL_WAIT_MS, what: 'three bad answers to the polls' },
      );
      await seen(errorText(phone));
      // The page has to recover by itself: the next real answer replaces 'Error' with the timeline
      // in its new state.
      await s.dev.changeOrder(Number(id), { status: 'processing', phone_number: NUMBER });
      await timeline(phone, 'processing').waitFor({ timeout: POLL_WAIT_MS });
    },
  );

  scenario(
    'answers slower than the poll period: one request per tick, the last completion wins',
    async (s) => {
      const { stack, phone, id } = await pendingOrder(s);

      // The first poll's answer (still pending) is held back until a later poll has been answered.
      let release!: () => void;
      // A promise runs its executor at once, so `release` and `firstAsked` are set before the
      // route below can use them, which is what the `!` in their declarations promises.
      const held = new Promise<void>((resolve) => (release = resolve));
      let firstAsked!: () => void;
      const asked = new Promise<void>((resolve) => (firstAsked = resolve));
      let served = 0;
      const detail = `${stack.apiOrigin}/api/v1/orders/order/${id}`;
      await phone.page.route(detail, async (route: Route) => {
        served += 1;
        // The server is asked before the answer is held, so the held body says pending whatever
        // happens to the order later. Fetching after the wait would return the new state, and
        // nothing old would be left to arrive late.
        const response = await route.fetch();
        if (served === 1) {
          firstAsked();
          await held;
        }
        await route.fulfill({ response });
      });
      // `asked` resolves after the first answer has been fetched, so the change below cannot slip
      // into it.
      await asked;
      await s.dev.changeOrder(Number(id), { status: 'processing', phone_number: NUMBER });
      await timeline(phone, 'processing').waitFor({ timeout: POLL_WAIT_MS });
      // Two requests: the held one and the later poll that brought 'processing'.
      assert.equal(served, 2, 'a held answer makes the poller send nothing extra');

      // Each completion shows its own answer: the older one, completing last, wins until the next poll.
      release();
      await seen(timeline(phone, 'pending'));
      // Taken off after the old answer has been seen, so the next poll goes straight to the server
      // and puts 'processing' back within a polling period.
      await phone.page.unroute(detail);
      await timeline(phone, 'processing').waitFor({ timeout: POLL_WAIT_MS });
      assert.equal(phone.location(), `/order/${id}`);
    },
  );

  scenario(
    'a token revoked on the server: one renewed sign-in, the request once more, nothing shown',
    async (s) => {
      const stack = await connect();
      const phone = await s.phone({ remote: OFFER_REMOTE });
      // Listening has to begin before the launch, which sends the sign-ins.
      const emails = signInEmails(phone, stack);
      await phone.start();
      await orderList(phone);
      const countries = await openCountryList(phone);
      // Lets the requests of opening the list finish, so none of them meets the revoked token or
      // falls into the log slice checked below.
      await quietRequests(phone, 1_000);
      // The last sign-in's e-mail belongs to the account whose token the app now holds. The app is
      // not told, so it finds out when its next request is refused.
      const revoked = await fetch(`${stack.apiOrigin}/dev/tokens/revoke`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: emails.at(-1) }),
      });
      assert.equal(revoked.status, 200);

      const before = phone.apiRequests.length;
      await chooseCountry(countries, 'United States');
      await phone.waitForLocation(`${LAYOUT.path}1`);
      await seen(phone.top().getByRole('button', { name: PAYMENT_BUTTON_TEXT }));
      await quietRequests(phone, 1_000);
      // The refused request, one sign-in and the same request again, with no registration because
      // the account still exists.
      assert.deepEqual(callsSince(phone, before), [
        'GET /api/v1/countries/country/1 401',
        'POST /api/v1/accounts 200',
        'GET /api/v1/countries/country/1 200',
      ]);
      assert.equal(await phone.page.locator('.kelto-toast').count(), 0);

      // The fresh token serves what comes next without another sign-in.
      const next = phone.apiRequests.length;
      await tapBuyButton(phone.top(), LAYOUT);
      await phone.waitForLocation(/^\/order\/\d+$/);
      await seen(timeline(phone, 'pending'));
      // One second of quiet is well below the 5-second period, so the log is read after the page's
      // first fetch of the order and before its next poll.
      await quietRequests(phone, 1_000);
      const id = phone.location().split('/').pop()!;
      assert.deepEqual(callsSince(phone, next), [
        'POST /api/v1/orders 200',
        `GET /api/v1/orders/order/${id} 200`,
      ]);
    },
  );

  scenario('a sign-in refused with 401: one renewal per refused request, never a loop', async (s) => {
    const stack = await connect();
    const phone = await s.phone();
    await phone.page.route(`${stack.apiOrigin}/api/v1/accounts`, async (route: Route) => {
      // Sign-ins are refused while the PUT goes through to the server, so registration succeeds
      // and a loop, if there were one, would have every chance to run.
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fulfill(reply(stack, 401, envelope('These credentials do not match our records.')));
    });
    await phone.start();
    await phone.waitForLocation('/home');
    await quietRequests(phone);
    // The first three lines are the launch: sign-in, registration, sign-in. The other three belong
    // to the list request: refused, one renewal that is refused as well, then the request once
    // more. Its second 401 is final, and the app still reaches the order list.
    assert.deepEqual(callsSince(phone, 0), [
      'POST /api/v1/accounts 401',
      'PUT /api/v1/accounts 200',
      'POST /api/v1/accounts 401',
      'GET /api/v1/orders 401',
      'POST /api/v1/accounts 401',
      'GET /api/v1/orders 401',
    ]);

    // The purchase button still works; its request is refused the same bounded way.
    const before = phone.apiRequests.length;
    await phone
      .top()
      .getByRole('button', { name: text('en', 'buttons.homePagePaymentButton') })
      .click();
    await phone.waitForLocation('/countries');
    await quietRequests(phone);
    // The order list fetches again as the country list covers it; the two run side by side.
    assert.deepEqual(callsSince(phone, before).sort(), [
      'GET /api/v1/countries 401',
      'GET /api/v1/countries 401',
      'GET /api/v1/orders 401',
      'GET /api/v1/orders 401',
      'POST /api/v1/accounts 401',
      'POST /api/v1/accounts 401',
    ]);
  });
});
