// CPU accounting from /proc (Linux): of the server's processes, of one process's threads and of the
// whole machine. A reading that fails (a process gone) is undefined, or 0 for a thread's share, and
// the figures that need it are left out.
import { readdirSync, readFileSync } from 'node:fs';

/** /proc counts CPU time in clock ticks of 10 ms. */
const TICK_MS = 10;

/**
 * The fields of a `/proc/<pid>/stat` line after the command, the state first. The command is in
 * parentheses and may itself hold spaces and parentheses, so it ends at the last ") ".
 */
function statFields(line: string): string[] {
  const end = line.lastIndexOf(') ');
  return end < 0 ? [] : line.slice(end + 2).split(' ');
}

/** User and system time of a `/proc/<pid>/stat` line, in ms. */
export function statCpuMs(line: string): number {
  const fields = statFields(line);
  // utime and stime, fields 14 and 15 of the line.
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** The parent's pid in a `/proc/<pid>/stat` line. */
export function statParent(line: string): number {
  return Number(statFields(line)[1]);
}

/** Idle and stolen time of the whole machine in `/proc/stat`, in ms, all cores together. */
export function machineStatMs(text: string): { idle: number; stolen: number } {
  const fields = text.split('\n')[0]?.trim().split(/\s+/) ?? [];
  // "cpu user nice system idle iowait irq softirq steal …"; idle counts iowait too.
  return {
    idle: (Number(fields[4]) + Number(fields[5])) * TICK_MS,
    stolen: Number(fields[8] ?? 0) * TICK_MS,
  };
}

/** User and system CPU of a process (or of one of its threads) so far, in ms. */
export function processCpuMs(pid: number, thread?: number): number | undefined {
  try {
    const stat = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
    return statCpuMs(readFileSync(stat, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The process and those it started (the server processes of `KELTO_WORKERS`). */
export function processTree(pid: number): number[] {
  const children: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (statParent(readFileSync(`/proc/${name}/stat`, 'utf8')) === pid) children.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return [pid, ...children];
}

/**
 * CPU time of the whole machine so far, in ms: idle, and stolen (what a virtual machine's cores
 * were ready to run but its host ran something else).
 */
export function machineMs(): { idle: number; stolen: number } | undefined {
  try {
    return machineStatMs(readFileSync('/proc/stat', 'utf8'));
  } catch {
    return undefined;
  }
}

/** CPU so far of the server's processes together, in ms. */
export function cpuMs(pids: number[] | undefined): number | undefined {
  if (pids === undefined) return undefined;
  let total = 0;
  for (const pid of pids) {
    const ms = processCpuMs(pid);
    if (ms === undefined) return undefined;
    total += ms;
  }
  return total;
}

/** The busiest thread's share of `wallMs` on the CPU, the process's main thread left out. */
export function busiestThreadOf(pid: number | undefined, wallMs: number): number {
  if (pid === undefined) return 0;
  try {
    const threads = readdirSync(`/proc/${pid}/task`).filter((tid) => Number(tid) !== pid);
    return Math.max(0, ...threads.map((tid) => (processCpuMs(pid, Number(tid)) ?? 0) / wallMs));
  } catch {
    return 0;
  }
}
