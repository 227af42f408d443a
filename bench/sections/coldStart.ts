import { BenchPhone, ORDER_ROW, registerDevice, type Device, type ResourceTiming } from '../device.js';
import { DeviceApi, seedOrders } from '../seed.js';
import { round, spread, type Spread } from '../stats.js';
import type { SectionContext } from './context.js';

export type StartKind = 'returning' | 'firstStart' | 'bare';

/** One start, in ms after navigation start; a phase is absent when the page made no such request. */
export interface StartRun {
  drawnAt: number;
  insertedAt: number;
  /** Last script or stylesheet of the page loaded. */
  codeLoadedAt: number;
  /** The first request to the backend's API left. */
  firstApiAt: number | null;
  remoteConfigEnd: number | null;
  /** Sign-in (and registration) answered. */
  signInEnd: number | null;
  ordersStart: number | null;
  ordersEnd: number | null;
  /** Main-thread time in long tasks (50 ms or more) before the list was drawn. */
  longTaskMs: number;
  /** Everything the page fetched before the list was drawn: path, start and end. */
  timeline: { path: string; type: string; startTime: number; responseEnd: number }[];
}

export interface StartSummary {
  drawn: Spread;
  inserted: Spread;
  codeLoaded: Spread;
  signInEnd: Spread | null;
  ordersStart: Spread | null;
  ordersEnd: Spread | null;
  remoteConfigEnd: Spread | null;
  longTasks: Spread;
  /** From the order list's answer to its first painted frame. */
  render: Spread | null;
}

export interface ColdStartResult {
  runsPerKind: number;
  cpuThrottle: number;
  ordersOnList: number;
  summary: Record<StartKind, StartSummary>;
  ratio: { returning: number; firstStart: number };
  target: { returning: number; firstStart: number };
  runs: Record<StartKind, StartRun[]>;
}

const ORDERS_ON_LIST = 5;
const FIRST_START_DRAWN = '.kelto-home__empty';

function phases(
  draw: { drawnAt: number; insertedAt: number },
  resources: ResourceTiming[],
  longTasks: { startTime: number; duration: number }[],
): StartRun {
  const api = resources.filter((r) => r.name.includes('/api/v1/'));
  const code = resources.filter(
    (r) => r.type === 'script' || r.type === 'link' || /\.(js|css)$/.test(r.name),
  );
  const signIn = api.filter((r) => /\/api\/v1\/accounts$/.test(r.name));
  const orders = api.find((r) => /\/api\/v1\/orders$/.test(r.name));
  const remote = resources.find((r) => r.name.includes('/dev/remote-config'));
  return {
    drawnAt: draw.drawnAt,
    insertedAt: draw.insertedAt,
    codeLoadedAt: Math.max(0, ...code.filter((r) => r.startTime < draw.insertedAt).map((r) => r.responseEnd)),
    firstApiAt: api.length > 0 ? Math.min(...api.map((r) => r.startTime)) : null,
    remoteConfigEnd: remote?.responseEnd ?? null,
    signInEnd: signIn.length > 0 ? Math.max(...signIn.map((r) => r.responseEnd)) : null,
    ordersStart: orders?.startTime ?? null,
    ordersEnd: orders?.responseEnd ?? null,
    longTaskMs: longTasks
      .filter((t) => t.startTime < draw.drawnAt)
      .reduce((total, t) => total + Math.min(t.duration, draw.drawnAt - t.startTime), 0),
    timeline: resources
      .filter((r) => r.startTime < draw.drawnAt)
      .map((r) => ({
        path: new URL(r.name).pathname,
        type: r.type,
        startTime: Math.round(r.startTime),
        responseEnd: Math.round(r.responseEnd),
      })),
  };
}

function present(values: (number | null)[]): Spread | null {
  const known = values.filter((v): v is number => v !== null);
  return known.length === values.length && known.length > 0 ? spread(known) : null;
}

function summarise(runs: StartRun[]): StartSummary {
  return {
    drawn: spread(runs.map((r) => r.drawnAt)),
    inserted: spread(runs.map((r) => r.insertedAt)),
    codeLoaded: spread(runs.map((r) => r.codeLoadedAt)),
    signInEnd: present(runs.map((r) => r.signInEnd)),
    ordersStart: present(runs.map((r) => r.ordersStart)),
    ordersEnd: present(runs.map((r) => r.ordersEnd)),
    remoteConfigEnd: present(runs.map((r) => r.remoteConfigEnd)),
    longTasks: spread(runs.map((r) => r.longTaskMs)),
    render: present(runs.map((r) => (r.ordersEnd === null ? null : r.drawnAt - r.ordersEnd))),
  };
}

export async function coldStart(ctx: SectionContext): Promise<ColdStartResult> {
  const { browser, stack, dev, config } = ctx;
  await dev.reset();
  const device: Device = await registerDevice(browser, stack.webOrigin);
  await seedOrders(new DeviceApi(stack.apiOrigin, device.token), dev, { completed: ORDERS_ON_LIST });

  const start = async (kind: StartKind): Promise<StartRun> => {
    const phone = await BenchPhone.open(browser, {
      storageState: kind === 'returning' ? device.storageState : undefined,
      draw:
        kind === 'bare'
          ? { selector: '.bare-row', minCount: ORDERS_ON_LIST }
          : kind === 'returning'
            ? { selector: ORDER_ROW, minCount: ORDERS_ON_LIST }
            : { selector: FIRST_START_DRAWN },
      cpuThrottle: config.cpuThrottle,
    });
    try {
      await phone.goto(kind === 'bare' ? `${stack.bareUrl}#token=${device.token}` : `${stack.webOrigin}/`);
      const draw = await phone.waitDrawn();
      return phases(draw, await phone.resources(), await phone.longTasks());
    } finally {
      await phone.close();
    }
  };

  const kinds: StartKind[] = ['bare', 'returning', 'firstStart'];
  const runs: Record<StartKind, StartRun[]> = { bare: [], returning: [], firstStart: [] };
  // One start of each first, not counted: the server's and the browser's own first-time costs.
  for (const kind of kinds) await start(kind);
  for (let i = 0; i < config.coldStartRuns; i++) {
    // Rotated, so that no kind always runs right after another.
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[(i + k) % kinds.length]!;
      runs[kind].push(await start(kind));
    }
    ctx.log(`cold start ${i + 1}/${config.coldStartRuns}`);
  }

  const summary = {
    bare: summarise(runs.bare),
    returning: summarise(runs.returning),
    firstStart: summarise(runs.firstStart),
  };
  return {
    runsPerKind: config.coldStartRuns,
    cpuThrottle: config.cpuThrottle,
    ordersOnList: ORDERS_ON_LIST,
    summary,
    ratio: {
      returning: round(summary.returning.drawn.median / summary.bare.drawn.median, 2),
      firstStart: round(summary.firstStart.drawn.median / summary.bare.drawn.median, 2),
    },
    target: { returning: 1.5, firstStart: 2 },
    runs,
  };
}
