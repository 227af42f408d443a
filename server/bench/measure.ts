import { cpuMs, machineMs, processTree } from './procStat.js';
import type { Subject } from './subject.js';
import { loadFromThreads } from './threadLoad.js';
import { loadFromWrk } from './wrk.js';

/** What one saturation saw, before it is summed up (rounds of one subject are added together). */
export interface Measured {
  connections: number;
  seconds: number;
  served: number[];
  refused: number[];
  errors: number;
  busiestThread: number;
  cpuMs?: number;
  idleMs?: number;
  stolenMs?: number;
  wallMs: number;
}

/** Saturates `subject` for `seconds`, with the CPU its server and the machine spent meanwhile. */
export async function measure(subject: Subject, seconds: number): Promise<Measured> {
  const serverPids = subject.serverPid === undefined ? undefined : processTree(subject.serverPid);
  const cpuBefore = cpuMs(serverPids);
  const machineBefore = machineMs();
  const startedAt = performance.now();
  const load = await (subject.wrk === undefined
    ? loadFromThreads(subject, seconds)
    : loadFromWrk(subject, seconds));
  const cpuAfter = cpuMs(serverPids);
  const machineAfter = machineMs();
  return {
    connections: subject.connections,
    seconds,
    ...load,
    ...(cpuBefore !== undefined && cpuAfter !== undefined ? { cpuMs: cpuAfter - cpuBefore } : {}),
    ...(machineBefore !== undefined && machineAfter !== undefined
      ? {
          idleMs: machineAfter.idle - machineBefore.idle,
          stolenMs: machineAfter.stolen - machineBefore.stolen,
        }
      : {}),
    wallMs: performance.now() - startedAt,
  };
}
