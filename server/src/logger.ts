import { writeSync } from 'node:fs';
import { pino, type DestinationStream } from 'pino';

/** One JSON object per line on stdout; fields must never carry tokens, passwords or bodies. */
export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Logger {
  info(msg: string, fields?: LogFields): void;
  warn(msg: string, fields?: LogFields): void;
  error(msg: string, fields?: LogFields): void;
}

/** The process's logger: lines are written asynchronously, so `close` it before exiting. */
export interface ProcessLogger extends Logger {
  /** Writes out what is buffered; resolves once it is written. */
  close(): Promise<void>;
}

type Sink = (line: string) => void;

let stampedSecond = Number.NaN;
let secondPrefix = '';

/**
 * The `time` field, e.g. "2024-05-01T10:15:30.123Z". Formatting a whole date took half of a
 * request line's cost; only the milliseconds change within a second.
 */
function timeField(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== stampedSecond) {
    stampedSecond = second;
    secondPrefix = new Date(second * 1000).toISOString().slice(0, -4);
  }
  return `,"time":"${secondPrefix}${String(now - second * 1000).padStart(3, '0')}Z"`;
}

/**
 * PIPE_BUF: a write up to this size is never interleaved with another process's writes to the same
 * pipe, and pino's destination cuts its writes at line ends, so the processes of one server never
 * split each other's lines.
 */
const ATOMIC_WRITE_BYTES = 4096;

/**
 * Lines are gathered until this much is waiting (or the flush period has passed) and written
 * together: one write per line cost the event loop a twentieth of a short request under load, in
 * handing each line to the thread pool and hearing back from it.
 */
const GATHERED_BYTES = 2048;
/** The longest a line waits to be written when few requests come. */
const FLUSH_MS = 100;

/**
 * Lines to `sink` when given (tests), else asynchronously to stdout, never blocking the event loop.
 * `fields` go on every line (the process of a cluster).
 */
export function createLogger(sink?: Sink, fields?: LogFields): ProcessLogger {
  const stdout =
    sink === undefined
      ? pino.destination({
          dest: 1,
          sync: false,
          minLength: GATHERED_BYTES,
          maxWrite: ATOMIC_WRITE_BYTES,
          periodicFlush: FLUSH_MS,
        })
      : undefined;
  let closed = false;
  const destination: DestinationStream = {
    write(line: string) {
      if (sink !== undefined) sink(line.endsWith('\n') ? line.slice(0, -1) : line);
      else if (!closed) stdout?.write(line);
      else {
        // Closed means exiting: what is still said then is written at once, if stdout takes it.
        try {
          writeSync(1, line);
        } catch {
          // A full or closed stdout while exiting leaves nowhere else to say it.
        }
      }
    },
  };
  const base = pino(
    {
      base: fields ?? null,
      timestamp: timeField,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
  return {
    info: (msg, fields) => base.info(fields ?? {}, msg),
    warn: (msg, fields) => base.warn(fields ?? {}, msg),
    error: (msg, fields) => base.error(fields ?? {}, msg),
    close: () =>
      new Promise<void>((resolve) => {
        if (stdout === undefined || closed) return resolve();
        closed = true;
        stdout.once('close', () => resolve());
        stdout.end();
      }),
  };
}

export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
