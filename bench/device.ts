import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../e2e/support/phone.js';
import { census, type HeapCensus, type HeapSnapshot } from './heapSnapshot.js';
import { BENCH_DIR } from './stack.js';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const PROBE = readFileSync(path.join(BENCH_DIR, 'page', 'probe.js'), 'utf8');

/** The order list's own markers: a row, or the empty state. */
export const ORDER_LIST_DRAWN = '.kelto-order-row, .kelto-home__empty';
export const ORDER_ROW = '.kelto-order-row';
export const COUNTRY_ROW = '.country-list-item';
/** Ionic keeps covered pages in the DOM, hidden; this is the one on top. */
export const TOP_PAGE = '.ion-page:not(.ion-page-hidden)';

export interface DrawTiming {
  /** ms after navigation start (or in the page's time base) when the elements were in the DOM. */
  insertedAt: number;
  /** …and when the first frame showing them had been painted. */
  drawnAt: number;
  count: number;
}

export interface ResourceTiming {
  name: string;
  type: string;
  startTime: number;
  responseEnd: number;
}

/** In the page's time base (navigation start = 0); null where the browser recorded none. */
export interface PaintTiming {
  firstPaint: number | null;
  /** The first frame with text, an image, SVG or a canvas in it: the first one that is not blank. */
  firstContentfulPaint: number | null;
  /** The document's last byte. */
  documentEnd: number | null;
}

export interface LiveTimer {
  kind: 'timeout' | 'interval';
  delay: number;
  ageMs: number;
  /** Where a long-lived timer was started (a few stack frames), empty for short timeouts. */
  stack: string;
}

export interface SentRequest {
  method: string;
  url: string;
  /** Node's clock (Date.now()) when the page sent it. */
  at: number;
}

export interface PhoneOptions {
  storageState?: StorageState;
  /** Watch from the navigation on until this many elements match. */
  draw?: { selector: string; minCount?: number };
  /** The same, for a second set of elements watched on its own (see `waitRouted`). */
  routed?: { selector: string; minCount?: number };
  cpuThrottle?: number;
  animationSpeedUp?: number;
}

/** A phone-sized browser context of its own (a fresh profile), with the probe in every page. */
export class BenchPhone {
  readonly requests: SentRequest[] = [];
  readonly pageErrors: string[] = [];
  /** Animations DevTools keeps a record of (with the Animation domain on), until released. */
  private readonly recordedAnimations = new Set<string>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    page.on('request', (request) => {
      if (request.method() === 'OPTIONS') return;
      this.requests.push({ method: request.method(), url: request.url(), at: Date.now() });
    });
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    cdp.on('Animation.animationCreated', ({ id }) => this.recordedAnimations.add(id));
  }

  static async open(browser: Browser, options: PhoneOptions = {}): Promise<BenchPhone> {
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      locale: 'en-US',
      storageState: options.storageState,
    });
    context.setDefaultTimeout(30_000);
    const init = {
      ...(options.draw ? { draw: { minCount: 1, ...options.draw } } : {}),
      ...(options.routed ? { routed: { minCount: 1, ...options.routed } } : {}),
    };
    await context.addInitScript({ content: `window.__benchInit = ${JSON.stringify(init)};\n${PROBE}` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle && options.cpuThrottle > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    }
    if (options.animationSpeedUp && options.animationSpeedUp > 1) {
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: options.animationSpeedUp });
    }
    return new BenchPhone(context, page, cdp);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'commit' });
  }

  /** Starts watching for `minCount` elements matching `selector` from now on. */
  async watch(selector: string, minCount = 1): Promise<void> {
    await this.page.evaluate(([s, n]) => (window as unknown as ProbeWindow).__bench.watch(s, n), [
      selector,
      minCount,
    ] as const);
  }

  /** Waits until the probe's `watcher` (`draw` or `routed`) has seen its frame. */
  private async waitSeen(watcher: 'draw' | 'routed', timeoutMs: number): Promise<void> {
    await this.page.waitForFunction(
      `window.__bench && window.__bench.${watcher}.drawnAt !== null`,
      undefined,
      {
        timeout: timeoutMs,
        polling: 50,
      },
    );
  }

  async waitDrawn(timeoutMs = 60_000): Promise<DrawTiming> {
    await this.waitSeen('draw', timeoutMs);
    return this.page.evaluate<DrawTiming>(
      '({ insertedAt: window.__bench.draw.insertedAt, drawnAt: window.__bench.draw.drawnAt, count: window.__bench.draw.count })',
    );
  }

  /** When the elements of the `routed` option were first visible, in ms after navigation start. */
  async waitRouted(timeoutMs = 60_000): Promise<number> {
    await this.waitSeen('routed', timeoutMs);
    return this.page.evaluate<number>('window.__bench.routed.drawnAt');
  }

  lastTapAt(): Promise<number | null> {
    return this.page.evaluate<number | null>('window.__bench.taps.lastAt');
  }

  resources(): Promise<ResourceTiming[]> {
    return this.page.evaluate<ResourceTiming[]>('window.__bench.resources()');
  }

  longTasks(): Promise<{ startTime: number; duration: number }[]> {
    return this.page.evaluate('window.__bench.longTasks()');
  }

  /** Paint entries reach the page a little after their frame: waits a moment for the contentful one. */
  async paints(timeoutMs = 3_000): Promise<PaintTiming> {
    await this.page
      .waitForFunction('window.__bench.paints().firstContentfulPaint !== null', undefined, {
        timeout: timeoutMs,
        polling: 50,
      })
      .catch(() => undefined);
    return this.page.evaluate<PaintTiming>('window.__bench.paints()');
  }

  timers(): Promise<LiveTimer[]> {
    return this.page.evaluate<LiveTimer[]>('window.__bench.timers()');
  }

  /** Waits until page slides and dialog entrances have run out. */
  async settle(): Promise<void> {
    await this.page.waitForFunction('window.__bench.settled()', undefined, { polling: 50 });
  }

  /**
   * Used JavaScript heap after full garbage collections. The DevTools records of the animations
   * sped up so far are released first: they are the benchmark's own, kept for its connection, and
   * would otherwise grow with every page slide.
   */
  async heapAfterGc(): Promise<number> {
    if (this.recordedAnimations.size > 0) {
      const animations = [...this.recordedAnimations];
      this.recordedAnimations.clear();
      await this.cdp.send('Animation.releaseAnimations', { animations });
    }
    for (let i = 0; i < 3; i++) await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = await this.cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  }

  /** A heap snapshot, summed up by kind of object (constructor, closure name, string…) and by holder. */
  async heapCensus(): Promise<HeapCensus> {
    const chunks: string[] = [];
    const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    try {
      await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    }
    return census(JSON.parse(chunks.join('')) as HeapSnapshot);
  }

  /** The bearer token the app stored (the web build keeps its secure store in localStorage). */
  token(): Promise<string | null> {
    return this.page.evaluate<string | null>("localStorage.getItem('kelto.secure.token')");
  }

  orderRowRenders(): Promise<number> {
    return this.page.evaluate<number>('globalThis.keltoOrderRowRenderCount ?? -1');
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

interface ProbeWindow {
  __bench: { watch(selector: string, minCount: number): void };
}

/** A device that has been through its first start: its stored state and the token it got. */
export interface Device {
  storageState: StorageState;
  token: string;
}

/**
 * Runs a first start to the order list, then a second start in which the rating dialog (due at the
 * second launch) is refused, as most returning devices have it; keeps what the device stored.
 */
export async function registerDevice(browser: Browser, webOrigin: string): Promise<Device> {
  const first = await BenchPhone.open(browser, { draw: { selector: ORDER_LIST_DRAWN } });
  let storageState: StorageState;
  let token: string | null;
  try {
    await first.goto(`${webOrigin}/`);
    await first.waitDrawn();
    // The list's first frame comes before the routed app, which counts the launch.
    await first.page.locator(TOP_PAGE).last().waitFor();
    await first.settle();
    storageState = await first.context.storageState();
  } finally {
    await first.close();
  }
  const second = await BenchPhone.open(browser, { storageState, draw: { selector: ORDER_LIST_DRAWN } });
  try {
    await second.goto(`${webOrigin}/`);
    await second.waitDrawn();
    const refuse = second.page.getByRole('button', { name: 'NO THANKS' });
    await refuse.click({ timeout: 15_000 });
    await refuse.waitFor({ state: 'hidden' });
    await second.settle();
    token = await second.token();
    if (!token) throw new Error('the app stored no token after its first starts');
    return { storageState: await second.context.storageState(), token };
  } finally {
    await second.close();
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for the next GET of the order list sent after now, and its answer. */
export async function nextOrderListPoll(phone: BenchPhone, timeoutMs = 15_000): Promise<void> {
  const response = await phone.page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/api\/v1\/orders$/.test(new URL(r.url()).pathname),
    { timeout: timeoutMs },
  );
  await response.finished();
}

/** Two frames and a pause: long enough for a fetch result to be rendered and committed. */
export async function afterFrames(phone: BenchPhone, pauseMs = 300): Promise<void> {
  await phone.page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))))',
  );
  await sleep(pauseMs);
}
