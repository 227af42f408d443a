/*
 * Measures one server on a fresh database and returns its figures as one object. The phases depend
 * on each other: the sign-up's tokens are needed for the order burst, and the burst's order ids
 * for the polling and for the saturations' targets. Burst and polling share the clock that starts
 * at loadStarted, and CPU readings taken between them split the server's time. The server and the
 * database are opened and released here, while the bare server belongs to the caller and keeps
 * running.
 */
import type { ChildProcess } from 'node:child_process';
import { freshDatabase } from './databases.js';
import { detailTargets, orderAll, signUpAll } from './devices.js';
import { round } from './figures.js';
import { pollAll } from './polling.js';
import { cpuMs } from './procStat.js';
import { heldBackFigures, Recorder } from './recorder.js';
import { ratio, saturateFrom, saturateInTurns, type Saturation } from './saturation.js';
import { serverEnv, start, stop } from './servers.js';
import {
  CONCURRENCY,
  DEVICES,
  OVERLOAD_CONNECTIONS,
  OVERLOAD_SECONDS,
  SATURATION_ROUNDS,
  SATURATION_SECONDS,
  SECONDS,
} from './settings.js';

/**
 * Inferred from the object returned below, so a key added or removed there changes this type for
 * its users too.
 */
export type DatabaseRun = Awaited<ReturnType<typeof databaseRun>>;

/**
 * The whole load on one database: the devices' order burst and polling, then the saturations of
 * the order detail, the order list and the bare endpoint in turns, and the overload of the detail.
 */
export async function databaseRun(
  kind: string,
  dir: string,
  children: ChildProcess[],
  bare: { base: URL; child: ChildProcess },
) {
  const database = await freshDatabase(kind, dir);
  try {
    const kelto = await start('src/main.ts', { ...serverEnv(DEVICES), ...database.env });
    // Registered at once, so that the caller's final killLeft knows this server even if a later
    // step throws.
    children.push(kelto.child);
    try {
      process.stdout.write(`${kind}: signing up ${DEVICES} devices…\n`);
      const tokens = await signUpAll(kelto.base, DEVICES, 'bench');

      // bench/sections/server.ts marks its profile's windows by this line and "saturating for".
      process.stdout.write(`polling for ${SECONDS} s…\n`);
      const creations = new Recorder();
      const loadStarted = performance.now();
      const serverPids = kelto.child.pid === undefined ? undefined : [kelto.child.pid];
      const burstCpuBefore = cpuMs(serverPids);
      const orderIds = await orderAll(kelto.base, tokens, creations);

      // This one reading ends the burst and begins the polling. With readings of 500, 2500 and
      // 8500 ms, the burst is charged 2000 ms and the polling 6000 ms.
      const pollCpuBefore = cpuMs(serverPids);
      const burstEndedAt = performance.now();
      const burstSeconds = (burstEndedAt - loadStarted) / 1000;
      // The end counts from loadStarted, so the burst uses up part of SECONDS: after a burst of 8
      // s, a 60 s load leaves 52 s for polling.
      const polls = await pollAll(kelto.base, tokens, orderIds, {
        loadStarted,
        burstEndedAt,
        endAt: loadStarted + SECONDS * 1000,
      });
      const loadSeconds = (performance.now() - loadStarted) / 1000;
      const pollCpuAfter = cpuMs(serverPids);
      const pollSummary = polls.summary(loadSeconds);
      const afterBurst = heldBackFigures(polls.latencies, polls.heldBack);

      process.stdout.write(`saturating for ${SATURATION_SECONDS} s each…\n`);
      // Devices whose order failed have a null id and are passed over, so there may be fewer
      // targets than connections.
      const detail = detailTargets(tokens, orderIds, CONCURRENCY);
      const [orderDetail, orderList, bareHono] = await saturateInTurns(
        [
          { origin: kelto.base, targets: detail, connections: CONCURRENCY, serverPid: kelto.child.pid },
          {
            origin: kelto.base,
            targets: detail.map((target) => ({ path: '/api/v1/orders', token: target.token })),
            connections: CONCURRENCY,
            serverPid: kelto.child.pid,
          },
          {
            origin: bare.base,
            targets: [{ path: '/bare', token: undefined }],
            connections: CONCURRENCY,
            serverPid: bare.child.pid,
          },
        ],
        SATURATION_SECONDS,
        SATURATION_ROUNDS,
      );
      // Stays null when OVERLOAD_SECONDS is 0, which marks the phase as skipped.
      let overload: Saturation | null = null;
      if (OVERLOAD_SECONDS > 0) {
        process.stdout.write(
          `overloading with ${OVERLOAD_CONNECTIONS} connections for ${OVERLOAD_SECONDS} s…\n`,
        );
        overload = await saturateFrom(
          kelto.base,
          detailTargets(tokens, orderIds, OVERLOAD_CONNECTIONS),
          OVERLOAD_CONNECTIONS,
          OVERLOAD_SECONDS,
          undefined,
          true,
        );
      }
      // The CPU figures are left out when a reading failed. Each divisor is at least 1, so a count
      // or rate of zero still gives a finite number.
      return {
        database: kind,
        devices: DEVICES,
        seconds: round(loadSeconds),
        polling: {
          ...pollSummary,
          ...(pollCpuBefore !== undefined && pollCpuAfter !== undefined
            ? { cpuMsPerRequest: round((pollCpuAfter - pollCpuBefore) / Math.max(1, pollSummary.requests)) }
            : {}),
        },
        afterBurst,
        orderBurst: {
          ...creations.summary(loadSeconds),
          requestsPerSecond: undefined,
          seconds: round(burstSeconds),
          ...(burstCpuBefore !== undefined && pollCpuBefore !== undefined
            ? { cpuMsPerRequest: round((pollCpuBefore - burstCpuBefore) / Math.max(1, DEVICES)) }
            : {}),
        },
        orderDetail,
        orderList,
        bareHono,
        orderDetailRatio: ratio(orderDetail, bareHono),
        /** Each round's order detail against the bare endpoint's in the same round. */
        orderDetailRoundRatios: orderDetail.roundsPerSecond.map((served, index) =>
          round(served / Math.max(1, bareHono.roundsPerSecond[index] ?? 0)),
        ),
        orderListRatio: ratio(orderList, bareHono),
        overload,
      };
    } finally {
      // The server must stop before the outer block drops the database it is using.
      await stop(kelto.child);
    }
  } finally {
    await database.drop();
  }
}
