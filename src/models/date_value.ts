// The app's one date-time value. A JavaScript Date forgets whether the server sent UTC or local
// time, keeps milliseconds only, and `new Date('2025-03-10')` reads a bare day as UTC midnight,
// which is the previous evening west of Greenwich. This value keeps the zone kind and the
// microseconds, and reads a bare day as that local day.

const MAX_EPOCH_MS = 8_640_000_000_000_000;
const MS_PER_DAY = 86_400_000;
const MICROS_PER_DAY = 86_400_000_000;
/**
 * Longer text is refused unread: a six-digit year, nanoseconds, an offset and the longest zone
 * name take about 75 characters.
 */
const MAX_ISO_TEXT = 96;

// Calendar date, optional time, optional fraction, optional "Z" or offset, and after an offset
// optionally the zone's name in brackets (the cache form of a local time the clock shows twice);
// the separators of the extended form may be left out ("20250310T0930").
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?(?:\[([A-Za-z][\w+\-/]*)\])?)?$/;
/** An IANA zone name as the bracketed suffix above takes it. */
const ZONE_NAME = /^[A-Za-z][\w+\-/]*$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Days from 1970-01-01 to a day of the proleptic Gregorian calendar (month 1 to 12), by arithmetic,
 * so any year of the date-time range counts (Date's own arithmetic stops at that range's edge).
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The device's IANA zone name, or null where the platform gives none. */
function deviceZoneName(): string | null {
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof name === 'string' && ZONE_NAME.test(name) ? name : null;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

const DASH = 0x2d;
const COLON = 0x3a;
const DOT = 0x2e;
const PLUS = 0x2b;
const LETTER_T = 0x54;
const LETTER_Z = 0x5a;
/** The longest text the quick reader takes: a day, a time, nine fraction digits and an offset. */
const MAX_COMMON_TEXT = 35;

/** Two decimal digits at `at` as a number, or -1 when either is no digit (or past the end). */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** Days in a month (1 to 12) of a Gregorian year, by arithmetic. */
function monthLength(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export class DateValue {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMilliseconds: number;
  /** Microseconds past the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** True when the value was given in UTC; false for the device's local time. */
  readonly isUtc: boolean;

  private constructor(epochMilliseconds: number, microsecond: number, isUtc: boolean) {
    if (!Number.isInteger(epochMilliseconds) || Math.abs(epochMilliseconds) > MAX_EPOCH_MS) {
      throw new RangeError(`Date-time out of range: ${epochMilliseconds} ms`);
    }
    this.epochMilliseconds = epochMilliseconds + 0;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** The instant that many milliseconds after 1970-01-01T00:00:00Z, local unless `isUtc`. */
  static fromEpochMilliseconds(ms: number, isUtc = false): DateValue {
    return new DateValue(ms, 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateValue {
    return new DateValue(date.getTime(), 0, isUtc);
  }

  static now(): DateValue {
    return new DateValue(Date.now(), 0, false);
  }

  /** Local midnight of a calendar day (month 1 to 12). */
  static localDay(year: number, month: number, day: number): DateValue {
    return DateValue.local(year, month, day);
  }

  /** A local wall-clock time (month 1 to 12). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateValue {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateValue(d.getTime(), us, false);
  }

  /** A UTC time (month 1 to 12). */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateValue {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateValue(d.getTime(), us, true);
  }

  /**
   * Reads ISO-8601 text: a bare day is local midnight, a time without a zone is local time, and
   * "Z" or an offset gives UTC. Null when the text is no valid date-time.
   */
  static parseIso(text: string): DateValue | null {
    return DateValue.readCommonForm(text) ?? DateValue.parseIsoStrict(text);
  }

  /**
   * The quick reader behind `parseIso`, for the forms that the server and the cache write: a bare
   * day (2025-03-10), or a day and a time to the second (2025-03-10T09:30:00) with an optional
   * fraction after a dot and an optional "Z" or ±hh:mm offset, in a four-digit year from 0100 on
   * (Date's constructor and Date.UTC take 0 to 99 for 1900 to 1999). It reads them by character
   * codes instead of the pattern, and a local time with one Date constructor call, which settles
   * an hour that the zone skips or repeats as `local`'s setters do. Undefined for any other text
   * and for any value that is no valid date-time: the strict reader then reads or refuses it, so
   * `parseIso` always answers as the strict reader does. The cache form of a repeated hour's later
   * reading (a bracketed zone name after the offset) is left to the strict reader too.
   */
  static readCommonForm(text: string): DateValue | undefined {
    const length = text.length;
    if (length !== 10 && (length < 19 || length > MAX_COMMON_TEXT)) return undefined;
    const century = twoDigits(text, 0);
    const yearOfCentury = twoDigits(text, 2);
    if (century < 1 || yearOfCentury < 0 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return undefined;
    const year = century * 100 + yearOfCentury;
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return undefined;
    if (length === 10) return new DateValue(new Date(year, month - 1, day).getTime(), 0, false);

    if (text.charCodeAt(10) !== LETTER_T || text.charCodeAt(13) !== COLON || text.charCodeAt(16) !== COLON) return undefined;
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
    let at = 19;
    let ms = 0;
    let us = 0;
    if (text.charCodeAt(at) === DOT) {
      // The first six digits count: three of milliseconds, then three of microseconds.
      let micros = 0;
      let digits = 0;
      for (at = 20; at < length; at++) {
        const digit = text.charCodeAt(at) - 48;
        if (digit < 0 || digit > 9) break;
        if (digits < 6) micros = micros * 10 + digit;
        digits++;
      }
      if (digits === 0) return undefined;
      for (; digits < 6; digits++) micros *= 10;
      ms = Math.floor(micros / 1000);
      us = micros % 1000;
    }
    if (at === length) {
      return new DateValue(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), us, false);
    }
    const zone = text.charCodeAt(at);
    if (zone === LETTER_Z) {
      return at + 1 === length ? new DateValue(Date.UTC(year, month - 1, day, hour, minute, second, ms), us, true) : undefined;
    }
    if ((zone !== PLUS && zone !== DASH) || at + 6 !== length || text.charCodeAt(at + 3) !== COLON) return undefined;
    const offsetHours = twoDigits(text, at + 1);
    const offsetMinutes = twoDigits(text, at + 4);
    if (offsetHours < 0 || offsetMinutes < 0) return undefined;
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    return new DateValue(zone === DASH ? utc + offsetMs : utc - offsetMs, us, true);
  }

  /**
   * The full reader behind `parseIso`: every form of the pattern above (basic or extended, six-digit
   * years, a space or a comma, "z", an offset in hours alone), each field checked, the range kept.
   * An offset followed by a bracketed zone name is the cache form of a local time (see
   * `toCacheIsoString`) and reads as local time.
   */
  static parseIsoStrict(text: string): DateValue | null {
    if (text.length > MAX_ISO_TEXT) return null;
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    const zoneName = m[12];
    try {
      if (zone === undefined) return zoneName === undefined ? DateValue.local(year, month, day, hour, minute, second, ms, us) : null;
      const utc = DateValue.utc(year, month, day, hour, minute, second, ms, us);
      if (m[9] === undefined) return zoneName === undefined ? utc : null;
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      const sign = m[9] === '-' ? -1 : 1;
      const instant = utc.epochMilliseconds - sign * offsetMinutes * 60_000;
      if (zoneName === undefined) return new DateValue(instant, us, true);
      // The offset picks which of a repeated hour's two readings was meant. Where the device's
      // zone does not show this wall-clock time at that instant (the device has changed zones),
      // the time reads as its bare text would, so a day kept in the cache stays that day.
      const atInstant = new DateValue(instant, us, false);
      const f = atInstant.fields();
      const sameWallClock =
        f.year === year && f.month === month && f.day === day && f.hour === hour && f.minute === minute && f.second === second;
      return sameWallClock ? atInstant : DateValue.local(year, month, day, hour, minute, second, ms, us);
    } catch {
      return null;
    }
  }

  /** A Date at the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toUtc(): DateValue {
    return this.isUtc ? this : new DateValue(this.epochMilliseconds, this.microsecond, true);
  }

  toLocal(): DateValue {
    return this.isUtc ? new DateValue(this.epochMilliseconds, this.microsecond, false) : this;
  }

  /** Calendar fields in the value's own zone kind (UTC for a UTC value, else the device's zone). */
  private fields(): Fields {
    const d = this.toDate();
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

  get year(): number {
    return this.fields().year;
  }
  /** 1 to 12. */
  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }

  /**
   * ISO-8601 text: milliseconds always, microseconds only when not zero, "Z" only for UTC
   * (2025-03-05T00:00:00.000 for local midnight). `parseIso` reads it back to the same value, but
   * for the later reading of a local time the clock shows twice: the cache form keeps that one.
   */
  toIsoString(): string {
    const f = this.fields();
    const date = `${isoYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  /**
   * The cache form, which `parseIso` reads back to the same value: `toIsoString`, except for the
   * later reading of a local time that the clock shows twice (the hour repeated when the clocks go
   * back), which the bare text would read back an hour early. That one also carries its offset and
   * the device's zone, as 2025-11-02T01:30:00.000-08:00[America/Los_Angeles].
   */
  toCacheIsoString(): string {
    const text = this.toIsoString();
    if (this.isUtc || DateValue.parseIso(text)?.equals(this)) return text;
    const zone = deviceZoneName();
    return zone === null ? text : `${this.toOffsetIsoString()}[${zone}]`;
  }

  /**
   * The device's wall-clock time at this instant with the zone's offset then, in whole minutes
   * (2026-12-21T10:15:30.123+05:30). `parseIso` reads it back as the same instant, in UTC.
   */
  toOffsetIsoString(): string {
    const local = this.toLocal();
    const offset = Math.round(-local.toDate().getTimezoneOffset());
    const abs = Math.abs(offset);
    return `${local.toIsoString()}${offset >= 0 ? '+' : '-'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
  }

  /** The calendar day as year-month-day (2025-03-10), in the value's own zone kind. */
  toDayString(): string {
    const f = this.fields();
    return `${isoYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  }

  /** Microseconds from this value to `later` (negative when `later` is earlier). */
  microsecondsUntil(later: DateValue): number {
    return (later.epochMilliseconds - this.epochMilliseconds) * 1000 + (later.microsecond - this.microsecond);
  }

  /** Whole days from this value to `later`, truncated toward zero. */
  wholeDaysUntil(later: DateValue): number {
    return Math.trunc(this.microsecondsUntil(later) / MICROS_PER_DAY) + 0;
  }

  /**
   * Whole days from this value's calendar date and time to `later`'s, each read in its own zone
   * kind, truncated toward zero: a day on which the clocks move is one day like any other, where
   * `wholeDaysUntil` counts its 23 or 25 hours.
   */
  wallClockDaysUntil(later: DateValue): number {
    const micros = (later.wallClockMilliseconds() - this.wallClockMilliseconds()) * 1000 + (later.microsecond - this.microsecond);
    return Math.trunc(micros / MICROS_PER_DAY) + 0;
  }

  /** The calendar fields as milliseconds on a clock that never moves (UTC's). */
  private wallClockMilliseconds(): number {
    if (this.isUtc) return this.epochMilliseconds;
    const f = this.fields();
    return daysFromCivil(f.year, f.month, f.day) * MS_PER_DAY + ((f.hour * 60 + f.minute) * 60 + f.second) * 1000 + f.millisecond;
  }

  /** Same instant and same zone kind. */
  equals(other: DateValue | null | undefined): boolean {
    return (
      other != null &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant. */
  compareTo(other: DateValue): number {
    return this.epochMilliseconds - other.epochMilliseconds || this.microsecond - other.microsecond;
  }

  toString(): string {
    return this.toIsoString();
  }
}
