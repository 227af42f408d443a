/*
 * Runs one saturation from worker threads and merges what they report into a single load. Every
 * worker gets the whole target list but only its share of the connections, and the merge waits
 * until each has sent its message.
 */
import { Worker } from 'node:worker_threads';
import { CLIENT_THREADS } from './settings.js';
import type { Load, Subject } from './subject.js';

interface ThreadLoad {
  served: number[];
  refused: number[];
  errors: number;
  busy: number;
}

/** The load from client threads of our own (`saturateWorker.mjs`), the connections spread over them. */
export async function loadFromThreads(subject: Subject, seconds: number): Promise<Load> {
  const { origin, targets, connections, honourRetryAfter = false } = subject;
  // No more threads than connections, so that no worker is left with a share of none.
  const threads = Math.max(1, Math.min(subject.threads ?? CLIENT_THREADS, connections));
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      // The remainder goes to the first threads: 10 connections over 4 threads give 3, 3, 2 and 2.
      const share = Math.floor(connections / threads) + (thread < connections % threads ? 1 : 0);
      return new Promise<ThreadLoad>((resolve, reject) => {
        const worker = new Worker(new URL('./saturateWorker.mjs', import.meta.url), {
          workerData: {
            origin: origin.origin,
            paths: targets.map((t) => t.path),
            tokens: targets.map((t) => t.token),
            connections: share,
            seconds,
            honourRetryAfter,
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Latencies are joined thread by thread, so they are not in order of size. The busiest thread
  // counts rather than the mean, because one full thread is enough to hold the load back.
  return {
    served: parts.flatMap((p) => p.served),
    refused: parts.flatMap((p) => p.refused),
    errors: parts.reduce((total, p) => total + p.errors, 0),
    busiestThread: Math.max(...parts.map((p) => p.busy)),
  };
}
