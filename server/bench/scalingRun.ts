/*
 * Measures how the served rate grows with the number of server processes. Each process count first
 * gets its own database, server, devices and orders, collected in `clusters`; then all are warmed
 * up and saturated in turns, with PostgreSQL's CPU time read around each round. The one-process
 * run is the base of the factors. Servers and databases are taken down at the end, after a failure
 * too.
 */
import type { ChildProcess } from 'node:child_process';
import { freshDatabase, postgresCpu } from './databases.js';
import { detailTargets, orderAll, signUpAll } from './devices.js';
import { round } from './figures.js';
import { measure } from './measure.js';
import { Recorder } from './recorder.js';
import { saturateInTurns } from './saturation.js';
import { serverEnv, start, stop } from './servers.js';
import {
  SCALING_CLIENT_THREADS,
  SCALING_CONCURRENCY,
  SCALING_DEVICES,
  SCALING_PROCESSES,
  SCALING_ROUNDS,
  SCALING_SECONDS,
  SCALING_WARM_UP_SECONDS,
  WRK_THREADS,
} from './settings.js';
import type { Subject } from './subject.js';
import { findWrk, wrkTargets } from './wrk.js';

export type Scaling = Awaited<ReturnType<typeof scalingRun>>;

/**
 * The order detail on PostgreSQL with 1, 2 and 4 server processes, each on a database of its own,
 * all started first and then saturated in turns, SCALING_ROUNDS times, as the other saturations
 * are: a single process measured alone ran 6,700 served/s in one minute and 12,500 in another of one
 * run, which the factor took whole.
 */
export async function scalingRun(dir: string, children: ChildProcess[]) {
  const wrk = findWrk();
  if (wrk === undefined)
    process.stdout.write(
      "no wrk (apt-get install wrk, or BENCH_WRK): the scaling load comes from client threads of ours, which take the servers' cores\n",
    );
  const clusters: { processes: number; subject: Subject; stop: () => Promise<void> }[] = [];
  try {
    for (const processes of SCALING_PROCESSES) {
      const database = await freshDatabase('postgres', dir);
      const kelto = await start('src/main.ts', {
        ...serverEnv(SCALING_DEVICES),
        ...database.env,
        KELTO_WORKERS: String(processes),
      }).catch(async (error: unknown) => {
        // This database is not in `clusters` yet, so the `finally` below would not drop it.
        await database.drop();
        throw error;
      });
      children.push(kelto.child);
      // Registered before the sign-up, so that a failure there still stops this server and drops
      // its database. The targets stay empty until the orders exist.
      clusters.push({
        processes,
        subject: {
          origin: kelto.base,
          targets: [],
          connections: SCALING_CONCURRENCY,
          serverPid: kelto.child.pid,
          threads: SCALING_CLIENT_THREADS,
        },
        // Server first: PostgreSQL refuses an unforced drop while connections to the database are
        // open.
        stop: async () => {
          await stop(kelto.child);
          await database.drop();
        },
      });
      process.stdout.write(`postgres, ${processes} processes: signing up ${SCALING_DEVICES} devices…\n`);
      const tokens = await signUpAll(kelto.base, SCALING_DEVICES, `scale${processes}x`);
      // The recorder is thrown away, as the orders are only needed for their ids here.
      const orderIds = await orderAll(kelto.base, tokens, new Recorder());
      // The same object that `clusters` holds, so filling in its targets here is what the warm-up
      // and the rounds see.
      const subject = clusters.at(-1)!.subject;
      subject.targets = detailTargets(tokens, orderIds, SCALING_DEVICES);
      if (wrk !== undefined) subject.wrk = { executable: wrk, targetsFile: wrkTargets(subject.targets, dir) };
    }
    // Must agree with the arguments of `saturateInTurns`, which does this division itself: with 10
    // for SCALING_SECONDS and 4 rounds, each lasts 5 s.
    const seconds = (2 * SCALING_SECONDS) / SCALING_ROUNDS;
    process.stdout.write(
      `postgres, ${SCALING_PROCESSES.join(', ')} processes: saturating in turns, ${SCALING_ROUNDS} × ${round(seconds)} s each…\n`,
    );
    // Unmeasured, so that the first counted round of none of them runs code still being compiled.
    for (const cluster of clusters) await measure(cluster.subject, SCALING_WARM_UP_SECONDS);
    // One total per cluster, in the order of `clusters`, added to round by round.
    const postgresMs: (number | undefined)[] = clusters.map(() => 0);
    const saturations = await saturateInTurns(
      clusters.map((cluster) => cluster.subject),
      2 * SCALING_SECONDS,
      SCALING_ROUNDS,
      async (index, saturate) => {
        // The reading from before the round is the baseline handed to the second one, whose values
        // are summed as the round's CPU time.
        const postgresBefore = await postgresCpu(new Map());
        const measured = await saturate();
        const postgresAfter = postgresBefore === undefined ? undefined : await postgresCpu(postgresBefore);
        const soFar = postgresMs[index];
        // One missing reading makes the total undefined for good, since a sum lacking a round
        // would look like a lower load.
        postgresMs[index] =
          postgresAfter === undefined || soFar === undefined
            ? undefined
            : soFar + [...postgresAfter.values()].reduce((total, ms) => total + ms, 0);
        return measured;
      },
    );
    // Saturations come back in the order of SCALING_PROCESSES, so the index fits both. That list
    // has to contain 1, or there is no base and the factors below fail.
    const one = saturations[SCALING_PROCESSES.indexOf(1)]!;
    return {
      concurrency: SCALING_CONCURRENCY,
      rounds: SCALING_ROUNDS,
      client: wrk === undefined ? 'threads' : 'wrk',
      clientThreads: wrk === undefined ? SCALING_CLIENT_THREADS : WRK_THREADS,
      runs: clusters.map(({ processes }, index) => {
        const { roundsPerSecond, ...orderDetail } = saturations[index]!;
        // CPU milliseconds over measured milliseconds give cores: 30,000 ms in 20 s are 1.5. An
        // undefined total leaves the field out.
        const ms = postgresMs[index];
        return {
          processes,
          orderDetail,
          roundsPerSecond,
          factor: round(orderDetail.requestsPerSecond / Math.max(1, one.requestsPerSecond)),
          // Each round's against one process's in the same round.
          roundFactors: roundsPerSecond.map((served, turn) =>
            round(served / Math.max(1, one.roundsPerSecond[turn]!)),
          ),
          ...(ms === undefined ? {} : { postgresCores: round(ms / (orderDetail.seconds * 1000)) }),
        };
      }),
    };
  } finally {
    for (const cluster of clusters) await cluster.stop();
  }
}
