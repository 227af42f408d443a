/*
 * Pins down the format of a log line and the way lines reach stdout. The first two suites pass
 * createLogger a sink that receives each line at once, with a faked clock where the time matters.
 * The last suite passes none and replaces process.stdout.write, so it sees the gathered writes and
 * can decide when they count as done. Fake timers and mocks reach beyond one test, so each suite
 * undoes them after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from './logger.js';

describe('log line time', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is the ISO time of each line, within a second and across seconds', () => {
    const lines: string[] = [];
    const logger = createLogger((line) => lines.push(line));
    // timeField reuses the text of the last second it formatted. The first four times share a
    // second, and 5 and 90 ms need padding to 005 and 090. Then come a new second, a change of
    // day, and a step back of the clock, which must not keep the prefix of 00:00:00.
    const times = [
      '2024-05-01T10:15:30.000Z',
      '2024-05-01T10:15:30.005Z',
      '2024-05-01T10:15:30.090Z',
      '2024-05-01T10:15:30.999Z',
      '2024-05-01T10:15:31.000Z',
      '2024-05-01T23:59:59.999Z',
      '2024-05-02T00:00:00.001Z',
      '2024-05-01T10:15:30.500Z',
    ];
    vi.useFakeTimers();
    for (const time of times) {
      vi.setSystemTime(new Date(time));
      logger.info('tick');
    }
    expect(lines.map((line) => (JSON.parse(line) as { time: string }).time)).toEqual(times);
  });
});

describe('log line fields', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("come in order: level, time, the logger's fields, the line's, then msg", () => {
    const lines: string[] = [];
    const logger = createLogger((line) => lines.push(line), { process: 3 });
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:15:30.000Z'));
    logger.info('request', {
      method: 'GET',
      path: '/api/v1/orders',
      status: 200,
      ms: 0.5,
      aborted: undefined,
    });
    logger.error('failed');
    // `aborted` was undefined and leaves no key at all. The level is written as its label instead
    // of pino's number, and there is no pid or hostname, because `base` holds just the logger's
    // own fields.
    expect(lines).toEqual([
      '{"level":"info","time":"2024-05-01T10:15:30.000Z","process":3,"method":"GET","path":"/api/v1/orders","status":200,"ms":0.5,"msg":"request"}',
      '{"level":"error","time":"2024-05-01T10:15:30.000Z","process":3,"msg":"failed"}',
    ]);
  });

  it.each([
    { case: 'quotes and backslashes', value: 'a"b\\c' },
    { case: 'a line break, which must not end the line', value: '/x\n{"level":"error"}' },
    { case: 'control characters', value: '\u0000\u0007\t\r\u001f' },
    { case: 'letters beyond ASCII', value: 'é/日本/\u2028' },
    { case: 'a lone surrogate', value: 'x\ud800y' },
    { case: 'a number', value: 1.5 },
    { case: 'a boolean', value: false },
    { case: 'null', value: null },
  ])('keep each line one JSON object that gives the value back: $case', ({ value }) => {
    const lines: string[] = [];
    createLogger((line) => lines.push(line)).warn('odd "message"\n', { value });
    expect(lines).toHaveLength(1);
    // createLogger cuts the final line break before calling the sink, so one found here would come
    // unescaped from the message or the value.
    expect(lines[0]).not.toContain('\n');
    const entry = JSON.parse(lines[0]!) as { value: unknown; msg: string };
    expect(entry.value).toEqual(value);
    expect(entry.msg).toBe('odd "message"\n');
  });

  it.each([
    { value: Number.NaN, written: null },
    { value: Number.POSITIVE_INFINITY, written: null },
    { value: -0, written: 0 },
  ])('write a number JSON cannot hold as JSON does: $value', ({ value, written }) => {
    const lines: string[] = [];
    createLogger((line) => lines.push(line)).info('n', { value });
    // toBe compares with Object.is, so a value read back as -0 would fail against 0.
    expect((JSON.parse(lines[0]!) as { value: unknown }).value).toBe(written);
  });
});

describe('lines to stdout', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The same number as ATOMIC_WRITE_BYTES in logger.ts, which is not exported; change the two
  // together.
  const atomicBytes = 4096;

  it.each([
    { case: 'many short lines', paths: Array.from({ length: 120 }, (_, i) => `/api/v1/orders/${i}`) },
    { case: 'lines of two-byte letters', paths: Array.from({ length: 60 }, () => `/${'é'.repeat(60)}`) },
    { case: 'one line longer than a write', paths: ['/a', `/${'x'.repeat(5000)}`, '/b'] },
  ])('are gathered per turn and written whole, at most 4 KB a write: $case', async ({ paths }) => {
    const writes: string[] = [];
    // Reports each write as done on a later turn, so `close` really has to wait for the callbacks.
    vi.spyOn(process.stdout, 'write').mockImplementation(((chunk: string, done?: () => void) => {
      writes.push(chunk);
      setImmediate(() => done?.());
      return true;
    }) as typeof process.stdout.write);
    const logger = createLogger();
    for (const path of paths) logger.info('request', { path });
    // Nothing is written while the turn still runs, even with more than 4096 characters gathered:
    // flush comes from setImmediate or the timer.
    expect(writes).toEqual([]);
    await logger.close();

    const written = writes.join('').split('\n').slice(0, -1);
    expect(written.map((line) => (JSON.parse(line) as { path: string }).path)).toEqual(paths);
    for (const chunk of writes) {
      expect(chunk.endsWith('\n')).toBe(true);
      const lines = chunk.split('\n').length - 1;
      // A line is never cut, so the one with 5000 letters goes over the limit in a write of its
      // own. The limit counts bytes, which the two-byte letters test: 60 of them take 120 bytes.
      if (lines > 1) expect(Buffer.byteLength(chunk)).toBeLessThanOrEqual(atomicBytes);
    }
    const totalBytes = Buffer.byteLength(writes.join(''));
    // Two writes in a row hold more than 4096 bytes together, or their lines would have shared
    // one. That keeps the count below total / 2048 + 1.
    expect(writes.length).toBeLessThanOrEqual(Math.ceil(totalBytes / (atomicBytes / 2)) + 2);
  });

  it("lets a few lines wait to share a write, and writes a write's worth after its turn", () => {
    const writes: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation(((chunk: string) => {
      writes.push(chunk);
      return true;
    }) as typeof process.stdout.write);
    vi.useFakeTimers();
    try {
      const logger = createLogger();
      logger.info('request', { path: '/a' });
      logger.info('request', { path: '/b' });
      // Two short lines are far from a write's worth, so the gathering timer is the only one
      // pending and this fires it.
      vi.advanceTimersToNextTimer();
      expect(writes).toHaveLength(1);
      expect(
        writes[0]!
          .split('\n')
          .slice(0, -1)
          .map((line) => JSON.parse(line) as unknown),
      ).toMatchObject([{ path: '/a' }, { path: '/b' }]);

      // Sixty lines of about 100 characters make some 6000, past the 4096 that schedule a flush
      // with setImmediate.
      const paths = Array.from({ length: 60 }, (_, i) => `/api/v1/orders/order/${i}`);
      for (const path of paths) logger.info('request', { path });
      // What the turn gathered goes when it ends, not a while later.
      vi.advanceTimersByTime(0);
      const written = writes.slice(1).join('').split('\n').slice(0, -1);
      expect(written.map((line) => (JSON.parse(line) as { path: string }).path)).toEqual(paths);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes once the last write has been taken', async () => {
    const done: (() => void)[] = [];
    // Returns false, as a stream with a full buffer does, and keeps the callback, so the test
    // decides when the write has been taken.
    vi.spyOn(process.stdout, 'write').mockImplementation(((_chunk: string, callback?: () => void) => {
      if (callback) done.push(callback);
      return false;
    }) as typeof process.stdout.write);
    const logger = createLogger();
    logger.info('shutting down');
    let closed = false;
    const closing = logger.close().then(() => (closed = true));
    // Gives a `close` that did not wait a full turn to resolve, so that `closed` being false below
    // means something.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toHaveLength(1);
    expect(closed).toBe(false);
    done[0]?.();
    await closing;
    expect(closed).toBe(true);
  });
});
