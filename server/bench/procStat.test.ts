/*
 * Checks the parsers on fixed text, without reading the real /proc.
 */
import { describe, expect, it } from 'vitest';
import { machineStatMs, statCpuMs, statParent } from './procStat.js';

// A /proc/<pid>/stat line: pid, (command), state, ppid, … utime (14th) and stime (15th) in ticks.
const statLine = (command: string) =>
  `4242 (${command}) S 17 4242 4242 0 -1 4194560 9001 0 0 0 250 130 0 0 20 0 11 0 123456 1000000 5000`;

describe('/proc stat lines', () => {
  // The second command holds ") S 1 (", so a parser that stopped at the first closing parenthesis
  // would report parent 1 instead of 17.
  it.each([
    ['a plain command', 'node'],
    ['a command with spaces and parentheses', 'tsx) S 1 (watch'],
    ['a command in parentheses of its own', '(sd-pam)'],
  ])('read the CPU time and the parent after %s', (_case, command) => {
    const line = statLine(command);
    expect(statCpuMs(line)).toBe((250 + 130) * 10);
    expect(statParent(line)).toBe(17);
  });

  it('read idle (with I/O wait) and stolen time of the whole machine', () => {
    // The cpu0 line must be ignored: adding it would raise idle from 50,400 to 75,600 ms.
    const stat = 'cpu  1000 20 300 5000 40 0 6 70 0 0\ncpu0 500 10 150 2500 20 0 3 35 0 0\n';
    expect(machineStatMs(stat)).toEqual({ idle: (5000 + 40) * 10, stolen: 70 * 10 });
  });

  it('count no stolen time on a kernel that reports none', () => {
    // The line ends before the ninth field, which must count as 0, not NaN.
    expect(machineStatMs('cpu  1000 20 300 5000 40 0 6\n')).toEqual({ idle: 50_400, stolen: 0 });
  });
});
