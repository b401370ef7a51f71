import { FormatException } from '@/utils/format_exception';

const MS_PER_DAY = 86_400_000;

/**
 * A point in time that remembers whether it is read in UTC or in the phone's local time, as the
 * records' ISO-8601 texts need: UTC times are written with "Z", local ones without a zone, and a
 * zone-less text reads back as local time. Precision is the microsecond.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch (floor). */
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
    /** Microseconds beyond the millisecond, 0 to 999. */
    private readonly _micros: number = 0,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(ms), options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, options.isUtc ?? false, us - ms * 1000);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(date.getTime(), options.isUtc ?? false);
  }

  /** A local time from its calendar fields (month 1 to 12; out-of-range fields roll over). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + us);
  }

  /** A UTC time from its calendar fields (month 1 to 12; out-of-range fields roll over). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + us, { isUtc: true });
  }

  /**
   * Reads an ISO-8601 text: "2024-05-01", "2024-05-01T10:00", "2024-05-01 10:00:00.123456",
   * with "Z" or an offset ("+00:00", "+0200", "+02") for a UTC result; without a zone the
   * result is local time. Raises `FormatException` on anything else.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new FormatException('Invalid date format', text);
    return parsed;
  }

  static tryParse(text: unknown): DateTime | null {
    if (typeof text !== 'string') return null;
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const fraction = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3, 6));
    const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms, us] as const;
    if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) {
      return null;
    }
    if (zone === undefined) return DateTime.local(...fields);
    const utc = DateTime.utc(...fields);
    if (sign === undefined) return utc;
    const offsetMinutes = (Number(zh) * 60 + Number(zm ?? 0)) * (sign === '-' ? -1 : 1);
    return utc.subtract(offsetMinutes * 60_000);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this._micros;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true, this._micros);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false, this._micros) : this;
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  get millisecond(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
  }

  get microsecond(): number {
    return this._micros;
  }

  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const d = this.toDate();
    const js = this.isUtc ? d.getUTCDay() : d.getDay();
    return js === 0 ? 7 : js;
  }

  /** Offset of this time's zone from UTC, in milliseconds (0 for UTC). */
  get timeZoneOffset(): number {
    return this.isUtc ? 0 : -this.toDate().getTimezoneOffset() * 60_000;
  }

  add(durationMs: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + Math.round(durationMs * 1000), { isUtc: this.isUtc });
  }

  subtract(durationMs: number): DateTime {
    return this.add(-durationMs);
  }

  /** This time minus `other`, in milliseconds. */
  difference(other: DateTime): number {
    return (this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / 1000;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same moment and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm", three more digits when the microseconds are not zero, and "Z"
   * only for a UTC time.
   */
  toIso8601String(): string {
    return `${this._datePart()}T${this._timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm" (with "Z" for UTC). */
  toString(): string {
    return `${this._datePart()} ${this._timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private _datePart(): string {
    return `${formatYear(this.year)}-${pad(this.month)}-${pad(this.day)}`;
  }

  private _timePart(): string {
    const micros = this._micros === 0 ? '' : pad(this._micros, 3);
    return `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}${micros}`;
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** The calendar date "yyyy-MM-dd" taken from the time's own fields (local fields for a local time). */
export function calendarDateText(time: DateTime): string {
  return `${formatYear(time.year)}-${pad(time.month)}-${pad(time.day)}`;
}

/** The same instant written for the backend: UTC with "Z" (the server cannot know the phone's zone). */
export function toBackendTimestamp(time: DateTime): string {
  return time.toUtc().toIso8601String();
}

/** Midnight (local) of the time's local day. */
export function startOfLocalDay(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** Whole calendar days from `a` to `b` in local time (daylight-saving safe). */
export function calendarDaysBetween(a: DateTime, b: DateTime): number {
  const start = startOfLocalDay(a);
  const end = startOfLocalDay(b);
  return Math.round((end.millisecondsSinceEpoch - start.millisecondsSinceEpoch) / MS_PER_DAY);
}
