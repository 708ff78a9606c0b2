/** A date text that is not an ISO 8601 date or date-time. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
  }
}

export interface DateTimeFields {
  year: number;
  /** 1 to 12; values beyond carry over into the year. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  /** 0 to 999, below the millisecond. */
  microsecond?: number;
}

// The JavaScript date's own range (±100,000,000 days around the epoch).
const MAX_EPOCH_MS = 8.64e15;

/**
 * A point in time read and written in local time or in UTC, to the microsecond. Any year the
 * platform's date can hold is allowed, year 0 included (two-digit years are not shifted).
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the Unix epoch. */
    readonly epochMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false, microsecond = 0): DateTime {
    return new DateTime(Math.floor(epochMs), microsecond, isUtc);
  }

  /** Local time from its fields; out-of-range fields carry over as ordinary date arithmetic does. */
  static local(fields: DateTimeFields): DateTime | null {
    return DateTime.build(fields, false);
  }

  static utc(fields: DateTimeFields): DateTime | null {
    return DateTime.build(fields, true);
  }

  /** The local date-time of year 0, January 1, 00:00:00.000. */
  static yearZero(): DateTime {
    return DateTime.local({ year: 0, month: 1, day: 1 })!;
  }

  /**
   * Reads an ISO 8601 date or date-time: a four-to-six-digit year (optionally signed), month and
   * day, with or without "-"; optionally "T" or a blank and hours, optional minutes and seconds
   * (with or without ":"), an optional fraction after "." or ","; optionally a zone, "Z" or
   * ±hh[[:]mm]. A text with a zone gives a UTC date-time, one without a local date-time.
   */
  static parseIso(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = m;
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const fields: DateTimeFields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3)),
    };
    let result: DateTime | null;
    if (zone === undefined) {
      result = DateTime.local(fields);
    } else {
      const offsetMinutes = sign
        ? (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) * (sign === '-' ? -1 : 1)
        : 0;
      fields.minute! -= offsetMinutes;
      result = DateTime.utc(fields);
    }
    if (!result) throw new DateTimeFormatError(text);
    return result;
  }

  get year(): number {
    return this.isUtc ? this.date().getUTCFullYear() : this.date().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date().getUTCMonth() : this.date().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date().getUTCDate() : this.date().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date().getUTCHours() : this.date().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date().getUTCMinutes() : this.date().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date().getUTCSeconds() : this.date().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date().getUTCMilliseconds() : this.date().getMilliseconds();
  }

  /** The same instant, read in local time. */
  toLocal(): DateTime {
    return new DateTime(this.epochMs, this.microsecond, false);
  }

  equals(other: DateTime): boolean {
    return (
      this.epochMs === other.epochMs && this.microsecond === other.microsecond && this.isUtc === other.isUtc
    );
  }

  /** ISO 8601: "yyyy-MM-ddTHH:mm:ss.mmm", three more digits for microseconds, "Z" when UTC. */
  toIsoString(): string {
    const d = this.date();
    return `${this.datePart(d)}T${this.timePart(d)}${this.isUtc ? 'Z' : ''}`;
  }

  /** The text form for diagnostics: "yyyy-MM-dd HH:mm:ss.mmm", three more digits for microseconds. */
  toString(): string {
    const d = this.date();
    return `${this.datePart(d)} ${this.timePart(d)}`;
  }

  // The texts read every field from one date: the event log writes a line with one for each of
  // up to a million events, and a date made for each field took three times as long.
  private datePart(d: Date): string {
    const y = this.isUtc ? d.getUTCFullYear() : d.getFullYear();
    const month = (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = this.isUtc ? d.getUTCDate() : d.getDate();
    const year = (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
    return `${year}-${pad(month, 2)}-${pad(day, 2)}`;
  }

  private timePart(d: Date): string {
    const hour = this.isUtc ? d.getUTCHours() : d.getHours();
    const minute = this.isUtc ? d.getUTCMinutes() : d.getMinutes();
    const second = this.isUtc ? d.getUTCSeconds() : d.getSeconds();
    const millisecond = this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${micro}`;
  }

  private date(): Date {
    return new Date(this.epochMs);
  }

  private static build(f: DateTimeFields, utc: boolean): DateTime | null {
    // setFullYear rather than the Date constructor, which maps years 0 to 99 onto 1900 to 1999.
    const d = new Date(0);
    const micro = f.microsecond ?? 0;
    const ms = (f.millisecond ?? 0) + Math.floor(micro / 1000);
    if (utc) {
      d.setUTCFullYear(f.year, f.month - 1, f.day);
      d.setUTCHours(f.hour ?? 0, f.minute ?? 0, f.second ?? 0, ms);
    } else {
      d.setFullYear(f.year, f.month - 1, f.day);
      d.setHours(f.hour ?? 0, f.minute ?? 0, f.second ?? 0, ms);
    }
    const epochMs = d.getTime();
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) return null;
    return new DateTime(epochMs, ((micro % 1000) + 1000) % 1000, utc);
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  // The common case without building a padding text.
  if (width === 2 && n >= 0 && n < 100) return n < 10 ? `0${n}` : `${n}`;
  return String(n).padStart(width, '0');
}
