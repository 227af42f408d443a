import { pino, type DestinationStream } from 'pino';

/** One JSON object per line on stdout; fields must never carry tokens, passwords or bodies. */
export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Logger {
  info(msg: string, fields?: LogFields): void;
  warn(msg: string, fields?: LogFields): void;
  error(msg: string, fields?: LogFields): void;
}

/** The process's logger: lines are written after the current turn, so `close` it before exiting. */
export interface ProcessLogger extends Logger {
  /** Writes out what is gathered; resolves once it is written. */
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
 * pipe, so the processes of one server never split each other's lines.
 */
const ATOMIC_WRITE_BYTES = 4096;

let stdoutErrorsIgnored = false;

/** A reader that went away (EPIPE) leaves the log nowhere to go; the server goes on serving. */
function ignoreStdoutErrors(): void {
  if (stdoutErrorsIgnored) return;
  stdoutErrorsIgnored = true;
  process.stdout.on('error', () => {});
}

/**
 * How long a line may wait for others to share its write. Each write wakes the reader, which cost
 * a saturated server as much as formatting its lines when every turn wrote its own few.
 */
const GATHER_MS = 20;

/**
 * Lines gathered and written to stdout together: after the turn in which a write's worth has
 * gathered, else GATHER_MS after the first of them. Node writes a pipe or socket at once from this
 * thread and queues in memory only what the reader has not yet taken, so a slow reader never
 * stalls requests. Handing the writes to the thread pool instead cost the event loop a third more
 * per line, in waking its threads and hearing back from them.
 */
class GatheredStdout {
  private lines: string[] = [];
  /** Characters gathered: no more than their bytes. */
  private gathered = 0;
  private timer: NodeJS.Timeout | null = null;
  private flushSoon = false;
  private unwritten = 0;
  private drained: (() => void)[] = [];

  constructor() {
    ignoreStdoutErrors();
  }

  write(line: string): void {
    this.lines.push(line);
    this.gathered += line.length;
    this.timer ??= setTimeout(this.flush, GATHER_MS);
    if (!this.flushSoon && this.gathered >= ATOMIC_WRITE_BYTES) {
      this.flushSoon = true;
      setImmediate(this.flush);
    }
  }

  /** Whole lines in writes of at most ATOMIC_WRITE_BYTES, unless one line alone is longer. */
  readonly flush = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.flushSoon = false;
    this.gathered = 0;
    let chunk = '';
    let chunkBytes = 0;
    for (const line of this.lines) {
      const lineBytes = Buffer.byteLength(line);
      if (chunkBytes > 0 && chunkBytes + lineBytes > ATOMIC_WRITE_BYTES) {
        this.send(chunk);
        chunk = '';
        chunkBytes = 0;
      }
      chunk += line;
      chunkBytes += lineBytes;
    }
    this.lines = [];
    if (chunkBytes > 0) this.send(chunk);
  };

  /** Resolves once everything written so far has reached stdout (or stdout failed). */
  written(): Promise<void> {
    this.flush();
    if (this.unwritten === 0) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  private send(chunk: string): void {
    this.unwritten += 1;
    process.stdout.write(chunk, this.sent);
  }

  private readonly sent = (): void => {
    this.unwritten -= 1;
    if (this.unwritten === 0) for (const resolve of this.drained.splice(0)) resolve();
  };
}

/**
 * Lines to `sink` when given (tests), else to stdout, gathered as above.
 * `fields` go on every line (the process of a cluster).
 */
export function createLogger(sink?: Sink, fields?: LogFields): ProcessLogger {
  const stdout = sink === undefined ? new GatheredStdout() : undefined;
  const destination: DestinationStream = {
    write(line: string) {
      if (sink !== undefined) sink(line.endsWith('\n') ? line.slice(0, -1) : line);
      else stdout?.write(line);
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
    close: () => stdout?.written() ?? Promise.resolve(),
  };
}

export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
