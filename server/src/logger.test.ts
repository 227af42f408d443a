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
