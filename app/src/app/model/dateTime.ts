import { combineHash } from '@/core/services/jsonValue';

// Date, optional time with optional fraction, optional zone: 2024-05-01T10:15:30.000000Z,
// 2024-05-01 10:15:30+02:00, 20240501T101530Z, 2024-05-01.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_MINUTE = 60_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number, iso: boolean): string {
  const sign = year < 0 ? '-' : '';
  const abs = Math.abs(year);
  if (iso && abs > 9999) return `${year < 0 ? '-' : '+'}${pad(abs, 6)}`;
  return `${sign}${pad(abs, 4)}`;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/**
 * An instant with microseconds and a flag telling UTC from local time. Two date-times are equal
 * when they denote the same instant and are both UTC or both local.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc: boolean, microsecond = 0): DateTime {
    if (!Number.isFinite(epochMs) || Number.isNaN(new Date(epochMs).getTime())) {
      throw new RangeError(`Date-time out of range: ${epochMs}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microsecond out of range: ${microsecond}`);
    }
    return new DateTime(Math.trunc(epochMs), microsecond, isUtc);
  }

  /**
   * Reads an ISO-8601 text: with a zone designator (Z, ±hh:mm, ±hhmm, ±hh) the result is UTC,
   * without one it is local time. Digits of the fraction beyond microseconds are dropped.
   * Out-of-range fields (month 13, 25:00, 30 February) are rejected, not rolled over.
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO_8601.exec(text);
    if (!m) return null;
    const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(num) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    const isUtc = m[8] !== undefined;
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    let epochMs = date.getTime();
    if (m[9] !== undefined) {
      const offsetHours = num(10);
      const offsetMinutes = num(11);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      epochMs -= sign * (offsetHours * 60 + offsetMinutes) * MS_PER_MINUTE;
    }
    if (Number.isNaN(epochMs) || Number.isNaN(new Date(epochMs).getTime())) return null;
    return new DateTime(epochMs, microsecond, isUtc);
  }

  private fields(): Fields {
    const d = new Date(this.epochMs);
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
        };
  }

  private format(iso: boolean): string {
    const f = this.fields();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    const date = `${yearText(f.year, iso)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}`;
    return `${date}${iso ? 'T' : ' '}${time}${this.isUtc ? 'Z' : ''}`;
  }

  /** ISO-8601 text that `tryParse` reads back to an equal date-time: 2024-05-01T10:15:30.000Z. */
  toIso(): string {
    return this.format(true);
  }

  toJSON(): string {
    return this.toIso();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The default text form: 2024-05-01 10:15:30.000Z (no Z for local time). */
  toString(): string {
    return this.format(false);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return combineHash(
      Math.floor(this.epochMs / 2 ** 32) | 0,
      this.epochMs | 0,
      this.microsecond,
      this.isUtc ? 1 : 0,
    );
  }
}
