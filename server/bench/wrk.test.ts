/*
 * Checks how the output of a wrk run becomes a load and how the executable is chosen, without
 * running wrk. The outputs are strings built here, and the executables are stub files in a
 * temporary folder that differ in their mode bits.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findWrk, wrkLoad } from './wrk.js';

describe('a wrk run read from its output', () => {
  // As wrkLoad.lua prints it, after wrk's own lines.
  const summary = (s: { requests: number; notOk: number; socketErrors: number; quantilesUs: number[] }) =>
    'Running 2s test @ http://127.0.0.1:1234\n' +
    `{"requests":${s.requests},"durationUs":2000000,"notOk":${s.notOk},"socketErrors":${s.socketErrors},` +
    `"maxUs":9000,"quantilesUs":[${s.quantilesUs.join(',')}]}\n`;

  it('gives each served answer the latency of its place among the quantiles, in ms', () => {
    // 10 requests less 2 not ok leave 8 served over 4 quantiles, so each quantile stands for two
    // answers; 1000 µs become 1 ms.
    const output = summary({
      requests: 10,
      notOk: 2,
      socketErrors: 1,
      quantilesUs: [1000, 2000, 4000, 8000],
    });
    expect(wrkLoad(0, output)).toEqual({
      served: [1, 1, 2, 2, 4, 4, 8, 8],
      refused: [],
      // Answers of 400 or more (a 503 among them) and socket errors.
      errors: 3,
    });
  });

  // The first case has a good summary line, so only its exit code can refuse it; the second exits
  // with 0 and fails for want of that line.
  it.each([
    ['a failed run', 1, summary({ requests: 1, notOk: 0, socketErrors: 0, quantilesUs: [1000] })],
    ['a run without the summary line', 0, 'unable to connect to 127.0.0.1:1234\n'],
  ])('refuses %s, with what wrk said', (_case, code, output) => {
    expect(() => wrkLoad(code, output)).toThrow(/^wrk exited with \d: /);
  });
});

describe('finding wrk', () => {
  // Made while the tests are collected, not in a hook: the table of cases below needs the paths
  // before any hook runs.
  const dir = mkdtempSync(path.join(tmpdir(), 'kelto-wrk-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const folder = (name: string, wrkMode?: number) => {
    const at = path.join(dir, name);
    mkdirSync(at);
    if (wrkMode !== undefined) writeFileSync(path.join(at, 'wrk'), '#!/bin/sh\n', { mode: wrkMode });
    return at;
  };
  const runnable = folder('runnable', 0o755);
  const plain = folder('plain', 0o644);
  const empty = folder('empty');
  const onPath = (...folders: string[]) => folders.join(path.delimiter);

  // The environment is passed in whole, so the PATH and BENCH_WRK of the machine running the tests
  // have no say.
  it.each([
    ['the first runnable wrk on PATH', { PATH: onPath(empty, plain, runnable) }, path.join(runnable, 'wrk')],
    ['none when PATH has no runnable wrk', { PATH: onPath(empty, plain) }, undefined],
    ['none when told off', { PATH: onPath(runnable), BENCH_WRK: 'off' }, undefined],
    [
      'BENCH_WRK before PATH',
      { PATH: onPath(empty), BENCH_WRK: path.join(runnable, 'wrk') },
      path.join(runnable, 'wrk'),
    ],
  ])('takes %s', (_case, env, found) => {
    expect(findWrk(env)).toBe(found);
  });

  it('refuses a BENCH_WRK that cannot run, rather than fall back', () => {
    // PATH does hold a runnable wrk here, so a silent fallback would return it and fail the test.
    expect(() => findWrk({ PATH: onPath(runnable), BENCH_WRK: path.join(plain, 'wrk') })).toThrow(
      /is not an executable file/,
    );
  });
});
