import { setTimeout as sleep } from 'node:timers/promises';
import { request } from './client.js';
import { Recorder } from './recorder.js';
import { DETAIL_EVERY_MS, LIST_EVERY_MS } from './settings.js';

interface PollingTimes {
  /** When the load began, before the order burst: the first polls fall due counted from here. */
  loadStarted: number;
  burstEndedAt: number;
  endAt: number;
  /** Records the order detail's polls once more, apart from the list's. */
  details?: Recorder;
}

/**
 * Each device polls its order list every LIST_EVERY_MS and its order every DETAIL_EVERY_MS until
 * `endAt`, its first polls at random moments of the first period. Those that fell due while the
 * burst ran leave together once it has ended, and are recorded as held back.
 */
export async function pollAll(
  base: URL,
  tokens: string[],
  orderIds: (number | null)[],
  { loadStarted, burstEndedAt, endAt, details }: PollingTimes,
): Promise<Recorder> {
  const polls = new Recorder();
  const device = async (i: number) => {
    let nextList = loadStarted + Math.random() * LIST_EVERY_MS;
    let nextDetail = loadStarted + Math.random() * DETAIL_EVERY_MS;
    for (;;) {
      const due = Math.min(nextList, nextDetail);
      if (due >= endAt) return;
      await sleep(Math.max(0, due - performance.now()));
      const late = due < burstEndedAt;
      if (nextList <= nextDetail) {
        nextList += LIST_EVERY_MS;
        await polls.time(() => request(base, 'GET', '/api/v1/orders', tokens[i]), 503, late);
      } else {
        nextDetail += DETAIL_EVERY_MS;
        const id = orderIds[i];
        if (id === null) continue;
        const started = performance.now();
        const reply = await polls.time(
          () => request(base, 'GET', `/api/v1/orders/order/${id}`, tokens[i]),
          503,
          late,
        );
        details?.record(performance.now() - started, reply?.status ?? null, 503, late);
      }
    }
  };
  await Promise.all([...tokens.keys()].map(device));
  return polls;
}
