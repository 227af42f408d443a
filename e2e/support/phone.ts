import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { SCREENSHOT_DIR } from './paths.js';
import type { Stack } from './stack.js';

export interface PhoneOptions {
  /** The browser's language, as a device would report it (en-US, pt-BR, tr-TR, ar-SA). */
  locale?: string;
  /** Prefix of this phone's screenshots. */
  name: string;
  /** IANA time zone of the device; the machine's own when absent. */
  timezoneId?: string;
}

/** One request the app sent to the backend's API. */
export interface ApiRequest {
  method: string;
  /** Path and query below the backend origin, for example /api/v1/orders. */
  path: string;
  at: number;
  headers: Promise<Record<string, string>>;
  /** Set once the answer has arrived. */
  status?: number;
  answeredAt?: number;
}

export const PHONE_VIEWPORT = { width: 360, height: 800 };

/** The browser context of a mid-range touch phone, shared by the suite and the benchmarks. */
export const PHONE_CONTEXT = {
  viewport: PHONE_VIEWPORT,
  screen: PHONE_VIEWPORT,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

/** Waits until the finite animations (page slides, dialog entrances) have run out. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * A phone-sized browser context with storage of its own: a new Phone is a new device. Records what
 * the app asks of the backend and every asset of the app that failed to load.
 */
export class Phone {
  readonly apiRequests: ApiRequest[] = [];
  readonly assetFailures: string[] = [];
  readonly pageErrors: string[] = [];
  private readonly pending = new Map<Request, ApiRequest>();
  private shots = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly stack: Stack,
    private readonly name: string,
  ) {
    page.on('request', (request) => this.recordRequest(request));
    page.on('response', (response) => {
      const sent = this.pending.get(response.request());
      if (sent) {
        this.pending.delete(response.request());
        sent.status = response.status();
        sent.answeredAt = Date.now();
      }
      if (response.url().startsWith(stack.webOrigin) && response.status() >= 400) {
        this.assetFailures.push(`${response.status()} ${response.url()}`);
      }
    });
    page.on('requestfailed', (request) => {
      // A page left while its image loads cancels the request; that is not a broken asset.
      const failure = request.failure()?.errorText ?? 'failed';
      if (request.url().startsWith(stack.webOrigin) && failure !== 'net::ERR_ABORTED') {
        this.assetFailures.push(`${failure} ${request.url()}`);
      }
    });
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
  }

  static async open(
    browser: Browser,
    stack: Stack,
    { locale = 'en-US', name, timezoneId }: PhoneOptions,
  ): Promise<Phone> {
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      locale,
      timezoneId,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    context.setDefaultTimeout(20_000);
    // Nothing leaves the machine: addresses outside it (the store listing, say) get a stub page.
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'Outside address, not loaded.' }),
    );
    const page = await context.newPage();
    return new Phone(context, page, stack, name);
  }

  private recordRequest(request: Request): void {
    const url = request.url();
    // The backend's API only: not the stand-ins for the outside services (/dev), nor CORS checks.
    if (!url.startsWith(`${this.stack.apiOrigin}/api/`) || request.method() === 'OPTIONS') return;
    const headers = request.allHeaders();
    headers.catch(() => undefined);
    const sent: ApiRequest = {
      method: request.method(),
      path: url.slice(this.stack.apiOrigin.length),
      at: Date.now(),
      headers,
    };
    this.apiRequests.push(sent);
    this.pending.set(request, sent);
  }

  /** Requests to one endpoint, for example `requestsTo('GET', '/api/v1/orders')`. */
  requestsTo(method: string, pathname: string): ApiRequest[] {
    return this.apiRequests.filter((request) => request.method === method && request.path === pathname);
  }

  /** Opens a location of the app as a cold start of the application. */
  async start(location = '/'): Promise<void> {
    await this.page.goto(this.stack.webOrigin + location);
  }

  /** The path of the app's current location. */
  location(): string {
    return new URL(this.page.url()).pathname;
  }

  /** Waits until the location is `pathname` (page transitions update it at once). */
  async waitForLocation(pathname: string | RegExp): Promise<void> {
    await this.page.waitForURL((url) =>
      typeof pathname === 'string' ? url.pathname === pathname : pathname.test(url.pathname),
    );
  }

  /** The page the user sees: Ionic keeps the pages below it in the DOM, hidden. */
  top(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }

  /** A toast with this text (success toasts are polite status messages, errors are alerts). */
  toast(textOrPattern: string | RegExp): Locator {
    return this.page.locator('.kelto-toast').filter({ hasText: textOrPattern });
  }

  /** Waits until the finite animations (page slides, dialog entrances) have run out. */
  settle(): Promise<void> {
    return settle(this.page);
  }

  /** Saves what the screen shows now as `<name>-<n>-<label>.png` in the screenshot folder. */
  async shot(label: string): Promise<string> {
    // Lazily loaded pictures (the empty list's animation) arrive a moment after the texts.
    await this.page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    await this.settle();
    await mkdir(SCREENSHOT_DIR, { recursive: true });
    this.shots += 1;
    const file = path.join(
      SCREENSHOT_DIR,
      `${this.name}-${String(this.shots).padStart(2, '0')}-${label}.png`,
    );
    await this.page.screenshot({ path: file, animations: 'disabled' });
    return file;
  }

  /** Reads the system clipboard of this device. */
  clipboard(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
