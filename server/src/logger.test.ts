import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from './logger.js';

describe('log line time', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is the ISO time of each line, within a second and across seconds', () => {
    const lines: string[] = [];
    const logger = createLogger((line) => lines.push(line));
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

describe('lines to stdout', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const atomicBytes = 4096;

  it.each([
    { case: 'many short lines', paths: Array.from({ length: 120 }, (_, i) => `/api/v1/orders/${i}`) },
    { case: 'lines of two-byte letters', paths: Array.from({ length: 60 }, () => `/${'é'.repeat(60)}`) },
    { case: 'one line longer than a write', paths: ['/a', `/${'x'.repeat(5000)}`, '/b'] },
  ])('are gathered per turn and written whole, at most 4 KB a write: $case', async ({ paths }) => {
    const writes: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation(((chunk: string, done?: () => void) => {
      writes.push(chunk);
      setImmediate(() => done?.());
      return true;
    }) as typeof process.stdout.write);
    const logger = createLogger();
    for (const path of paths) logger.info('request', { path });
    expect(writes).toEqual([]);
    await logger.close();

    const written = writes.join('').split('\n').slice(0, -1);
    expect(written.map((line) => (JSON.parse(line) as { path: string }).path)).toEqual(paths);
    for (const chunk of writes) {
      expect(chunk.endsWith('\n')).toBe(true);
      const lines = chunk.split('\n').length - 1;
      if (lines > 1) expect(Buffer.byteLength(chunk)).toBeLessThanOrEqual(atomicBytes);
    }
    const totalBytes = Buffer.byteLength(writes.join(''));
    expect(writes.length).toBeLessThanOrEqual(Math.ceil(totalBytes / (atomicBytes / 2)) + 2);
  });

  it('closes once the last write has been taken', async () => {
    const done: (() => void)[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation(((_chunk: string, callback?: () => void) => {
      if (callback) done.push(callback);
      return false;
    }) as typeof process.stdout.write);
    const logger = createLogger();
    logger.info('shutting down');
    let closed = false;
    const closing = logger.close().then(() => (closed = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toHaveLength(1);
    expect(closed).toBe(false);
    done[0]?.();
    await closing;
    expect(closed).toBe(true);
  });
});
