/*
 * Checks `DateValue` in several time zones: its text forms, day counts, ordering and range, then
 * the nights on which clocks move, then the agreement of its two ISO readers. Local values depend
 * on the process's zone, so each suite calls `useTimeZone` before it declares its cases. The
 * reader suites treat `parseIsoStrict` as the reference and compare `readCommonForm` and
 * `parseIso` with it through `mismatches`, over fixed texts, hostile values and every combination
 * of date-time parts.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import { textForm } from './json_readers';
import { HOSTILE } from '../../testing/hostile_values';
import { CLOCK_CHANGE_TEST_ZONES, CLOCK_CHANGES_2025, type ClockChangeTestZone, TEST_ZONES, useTimeZone } from '../../testing/time_zones';

describe.each(TEST_ZONES)('DateValue in %s', (zone) => {
  useTimeZone(zone);

  // The values are wrapped in functions so that each is built while its test runs, not while the
  // table is collected, when another zone could be in force.
  it.each([
    ['local midnight', () => DateValue.local(2025, 3, 5), '2025-03-05T00:00:00.000'],
    ['local with microseconds', () => DateValue.local(2025, 3, 5, 9, 7, 3, 45, 6), '2025-03-05T09:07:03.045006'],
    ['UTC', () => DateValue.utc(2025, 12, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999Z'],
    ['year 42', () => DateValue.utc(42, 1, 1), '0042-01-01T00:00:00.000Z'],
    ['year 10000', () => DateValue.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
  ])('writes %s as %s and reads it back unchanged', (_, make, text) => {
    const value = make();
    expect(value.toIsoString()).toBe(text);
    // `equals` also compares the microseconds and the zone kind, so a reader that lost the 6
    // microseconds or took a local time for UTC would fail here.
    expect(DateValue.parseIso(text)?.equals(value)).toBe(true);
  });

  it.each([
    ['a local value', () => DateValue.local(2026, 12, 21, 10, 15, 30, 123)],
    ['a UTC value', () => DateValue.utc(2026, 7, 1, 0, 0, 0, 7)],
  ])('writes %s with the zone offset and reads it back as the same instant', (_, make) => {
    const value = make();
    const text = value.toOffsetIsoString();
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    // Only the instant can be compared: text with an offset reads back as UTC, so `equals` would
    // be false for the local value.
    expect(DateValue.parseIso(text)?.epochMilliseconds).toBe(value.epochMilliseconds);
  });

  it('writes a day picked on the device as that day', () => {
    expect(DateValue.localDay(2025, 3, 10).toDayString()).toBe('2025-03-10');
    expect(DateValue.parseIso('2025-03-10')?.toDayString()).toBe('2025-03-10');
    // A UTC value keeps its own calendar day.
    expect(DateValue.parseIso('2025-03-10T23:30:00Z')?.toDayString()).toBe('2025-03-10');
  });

  it('counts whole days truncated toward zero, across a daylight-saving change', () => {
    const start = DateValue.local(2025, 3, 1, 9);
    expect(start.wholeDaysUntil(DateValue.local(2025, 3, 5, 9))).toBe(4);
    // 23 hours and 59 minutes are no whole day yet, so the count is 0.
    expect(start.wholeDaysUntil(DateValue.local(2025, 3, 2, 8, 59))).toBe(0);
    expect(start.wholeDaysUntil(DateValue.local(2025, 2, 27, 9))).toBe(-2);
    // Los Angeles moves its clocks on 2025-03-09: that calendar week is 167 hours long.
    const week = DateValue.local(2025, 3, 6).wholeDaysUntil(DateValue.local(2025, 3, 13));
    // 167 hours are about 6.96 days of 24 hours, which truncate to 6. `wallClockDaysUntil`, tested
    // further down, counts the same week as 7.
    expect(week).toBe(zone === 'America/Los_Angeles' ? 6 : 7);
  });

  it('orders by instant and tells UTC from local values apart', () => {
    const utc = DateValue.fromEpochMilliseconds(1000, true);
    const local = utc.toLocal();
    expect(local.compareTo(utc)).toBe(0);
    // `compareTo` giving 0 does not imply `equals`: the instant is the same, but the zone kind
    // differs.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(DateValue.fromEpochMilliseconds(999).compareTo(utc)).toBeLessThan(0);
  });

  it('refuses an instant beyond the date-time range', () => {
    expect(() => DateValue.fromEpochMilliseconds(8.64e15 + 1)).toThrow(RangeError);
    // The year fits the pattern's six digits, but the Date built from it is invalid. The
    // constructor's RangeError is caught in `parseIsoStrict` and becomes null, so callers of
    // `parseIso` see no exception for such text.
    expect(DateValue.parseIso('+275761-01-01')).toBeNull();
  });
});

const HOUR_MS = 3_600_000;
const epochOf = (iso: string) => new Date(iso).getTime();

describe.each(CLOCK_CHANGE_TEST_ZONES)('DateValue on the nights the clocks move, in %s', (zone) => {
  useTimeZone(zone);

  it.each(CLOCK_CHANGES_2025)('keeps every local time of the night %s (%s) through the cache form', (_, change) => {
    const changed: string[] = [];
    // Quarter-hour steps from three hours before the change to three hours after it give 25
    // instants, enough to cover both readings of a repeated hour and the half hours inside it.
    // Failures are collected, so one run lists every instant that was not kept.
    for (let ms = epochOf(change) - 3 * HOUR_MS; ms <= epochOf(change) + 3 * HOUR_MS; ms += 15 * 60_000) {
      const value = DateValue.fromEpochMilliseconds(ms);
      const text = value.toCacheIsoString();
      if (!DateValue.parseIso(text)?.equals(value)) changed.push(`${new Date(ms).toISOString()} as ${text}`);
    }
    expect(changed).toEqual([]);
  });

  // Each row: the first 01:30 (02:30 in Sydney) of the night the clocks go back, and an hour later.
  it.each([
    [
      '2 November',
      () => DateValue.local(2025, 11, 2, 1, 30),
      {
        'America/Los_Angeles': ['2025-11-02T01:30:00.000', '2025-11-02T01:30:00.000-08:00[America/Los_Angeles]'],
        'Asia/Kolkata': ['2025-11-02T01:30:00.000', '2025-11-02T02:30:00.000'],
        'Australia/Sydney': ['2025-11-02T01:30:00.000', '2025-11-02T02:30:00.000'],
      },
    ],
    [
      '6 April',
      () => DateValue.local(2025, 4, 6, 2, 30),
      {
        'America/Los_Angeles': ['2025-04-06T02:30:00.000', '2025-04-06T03:30:00.000'],
        'Asia/Kolkata': ['2025-04-06T02:30:00.000', '2025-04-06T03:30:00.000'],
        'Australia/Sydney': ['2025-04-06T02:30:00.000', '2025-04-06T02:30:00.000+10:00[Australia/Sydney]'],
      },
    ],
  ])(
    'writes a local time of %s and the time an hour later as the zone shows them',
    (_, make, texts: Record<ClockChangeTestZone, string[]>) => {
      const first = make();
      // The hour is added to the instant, not to the clock fields. In Los Angeles 01:30 at -07:00
      // is 08:30Z, and 09:30Z shows 01:30 again, now at -08:00; only that second reading needs the
      // offset and zone name. In a zone without a change that night the clock simply shows 02:30.
      const later = DateValue.fromEpochMilliseconds(first.epochMilliseconds + HOUR_MS);
      expect([first.toCacheIsoString(), later.toCacheIsoString()]).toEqual(texts[zone]);
      // The wire form stays the bare wall-clock time.
      expect(later.toIsoString()).toBe(texts[zone][1]!.slice(0, 23));
    },
  );

  it('reads a copy cached without an offset at the first of the two readings, as before', () => {
    const read = DateValue.parseIso('2025-11-02T01:30:00.000')!;
    expect(read.isUtc).toBe(false);
    // The first reading is the one before the clocks go back: 01:30 in Los Angeles is still at
    // -07:00, hence 08:30Z and not 09:30Z.
    const instants: Record<ClockChangeTestZone, string> = {
      'America/Los_Angeles': '2025-11-02T08:30:00.000Z',
      'Asia/Kolkata': '2025-11-01T20:00:00.000Z',
      'Australia/Sydney': '2025-11-01T14:30:00.000Z',
    };
    expect(read.toUtc().toIsoString()).toBe(instants[zone]);
  });

  // Cached in one zone and read in another (the device has travelled): the wall-clock time, as the
  // bare text reads, so a day stays that day.
  it.each([
    ['2025-11-02T01:30:00.000-08:00[America/Los_Angeles]', 'America/Los_Angeles', '2025-11-02T09:30:00.000Z'],
    ['2025-04-06T02:30:00.000+10:00[Australia/Sydney]', 'Australia/Sydney', '2025-04-05T16:30:00.000Z'],
  ])('reads %s as a local time: its instant in %s, its wall-clock time elsewhere', (text, writtenIn, instant) => {
    const read = DateValue.parseIso(text)!;
    expect(read.isUtc).toBe(false);
    // In the zone that wrote the text, the offset selects the later reading. Elsewhere the clock
    // shows another time at that instant, so `parseIsoStrict` falls back to the bare wall-clock
    // time, and the expected instant is computed from the bare text in the current zone.
    expect(read.toUtc().toIsoString()).toBe(zone === writtenIn ? instant : DateValue.parseIso(text.slice(0, 23))!.toUtc().toIsoString());
    expect(read.toIsoString()).toBe(text.slice(0, 23));
  });

  // The "half an hour short" rows separate the two counts. From 1 November 09:00 to 3 November
  // 08:30 the clock face advances 47.5 hours, so the answer is 1, while in Los Angeles 48.5 hours
  // really pass and `wholeDaysUntil` would give 2. The row that counts backwards spans -3.5 days
  // and truncates toward zero to -3.
  it.each([
    ['a week across the night Los Angeles moves its clocks forward', '2025-03-06', '2025-03-13', 7],
    ['a week across the night Sydney moves its clocks forward', '2025-10-02', '2025-10-09', 7],
    ['two nights across the one Los Angeles moves its clocks back, half an hour short', '2025-11-01T09:00:00', '2025-11-03T08:30:00', 1],
    ['two nights across the one Sydney moves its clocks back, half an hour short', '2025-04-05T09:00:00', '2025-04-07T08:30:00', 1],
    ['a local day to a UTC midnight, each on its own calendar', '2025-03-08', '2025-03-12T00:00:00Z', 4],
    ['a UTC time back to a local one', '2025-03-12T00:00:00Z', '2025-03-08T12:00:00', -3],
    ['microseconds short of four days', '2025-03-08T00:00:00.000001', '2025-03-12', 3],
  ])('counts %s on the wall clock (%s to %s: %i)', (_, start, end, days) => {
    expect(DateValue.parseIso(start)!.wallClockDaysUntil(DateValue.parseIso(end)!)).toBe(days);
  });

  it('counts wall-clock days to the edges of the date-time range', () => {
    // East of Greenwich the local clock at the last instant already shows a time past the end of
    // Date's range, where Date.UTC gives NaN. `daysFromCivil` counts by plain arithmetic, so the
    // result stays a number.
    const days = DateValue.fromEpochMilliseconds(-8.64e15).wallClockDaysUntil(DateValue.fromEpochMilliseconds(8.64e15));
    // 200,000,000 days apart, give or take the zone's offsets at either end.
    expect(days).toBeGreaterThanOrEqual(199_999_999);
    expect(days).toBeLessThanOrEqual(200_000_000);
  });
});

// The quick reader must answer as the strict one does, in zones whose clocks jump: São Paulo moved
// its clocks at midnight, Samoa skipped 2011-12-30, Lord Howe moves them by half an hour.
const COMPARISON_ZONES = [...TEST_ZONES, 'UTC', 'America/Sao_Paulo', 'Pacific/Apia', 'Australia/Lord_Howe'];

/**
 * The three stored fields as a plain tuple, so that two values compare by their JSON text; null
 * stands for a refused text.
 */
type Reading = readonly [epochMilliseconds: number, microsecond: number, isUtc: boolean] | null;
const reading = (value: DateValue | null): Reading => (value === null ? null : [value.epochMilliseconds, value.microsecond, value.isUtc]);

/** Texts on which `parseIso` or the quick reader differs from the strict reader. */
function mismatches(texts: Iterable<string>): string[] {
  const found: string[] = [];
  for (const text of texts) {
    const strict = reading(DateValue.parseIsoStrict(text));
    const quick = DateValue.readCommonForm(text);
    // Undefined means the quick reader passed the text on, which is no disagreement. `parseIso` is
    // compared as well, so the fallback must still arrive at the strict answer.
    const sameQuick = quick === undefined || JSON.stringify(reading(quick)) === JSON.stringify(strict);
    if (!sameQuick || JSON.stringify(reading(DateValue.parseIso(text))) !== JSON.stringify(strict)) found.push(text.slice(0, 80));
  }
  return found;
}

/** What a date reader is given for a hostile value: the text itself, or the value's text form. */
function hostileText(value: unknown): string | null {
  // Strings go to the readers as they are. Other values take their text form, and one for which
  // `textForm` throws gives null, which the caller filters out.
  if (typeof value === 'string') return value;
  try {
    return textForm(value);
  } catch {
    return null;
  }
}

// Every part of a date-time, good and bad, joined every way: leap days and impossible days, a
// day with no midnight or two 01:30s, hour 24, a leap second, fractions of any length, offsets
// out of range and in the basic form.
const DAYS = [
  '2025-03-10',
  '2024-02-29',
  '2025-02-29',
  '2025-02-30',
  '1900-02-29',
  '2000-02-29',
  '2025-04-31',
  '2025-06-31',
  '2025-09-31',
  '2025-11-31',
  '2025-12-31',
  '2025-13-01',
  '2025-00-10',
  '2025-01-00',
  '2025-01-32',
  '0099-12-31',
  '0100-01-01',
  '0000-01-01',
  '9999-12-31',
  '2025-03-09',
  '2025-11-02',
  '2018-11-04',
  '2011-12-30',
  '1883-11-18',
  '1969-12-31',
  '+002025-03-10',
  'x025-03-10',
  '2025/03/10',
  '20250310',
  '2025-3-10',
];
const TIMES = [
  '',
  'T00:00:00',
  'T00:30:00',
  'T01:30:00',
  'T02:30:00',
  'T12:34:56',
  'T23:59:59',
  'T24:00:00',
  'T23:60:00',
  'T23:59:60',
  'T09:30',
  'T093000',
  'T09',
  ' 09:30:00',
  't09:30:00',
  'T9:30:00',
  'T09:3a:00',
];
/**
 * Digits after the sixth are dropped and shorter fractions are filled with zeros: ".1234" is 123
 * ms and 400 µs, and ".1234567" reads as ".123456".
 */
const FRACTIONS = ['', '.', '.1', '.12', '.123', '.1234', '.123456', '.1234567', '.999999999', ',5', '.5x'];
/**
 * "+99:99" is accepted by both readers, since offsets are checked for digits and not for range. A
 * bracketed name is checked for its shape alone and counts only after a numeric offset, so
 * "Z[UTC]" and "[UTC]" are refused.
 */
const OFFSETS = [
  '',
  'Z',
  'z',
  ' Z',
  '+05:30',
  '-08:00',
  '+00:00',
  '-00:00',
  '+14:00',
  '-12:00',
  '+99:99',
  '+0530',
  '+05',
  '+5:30',
  '-',
  'ZZ',
  '+05:30Z',
  ' ',
  // The cache form of a repeated hour's later reading, and what is no such form.
  '-08:00[America/Los_Angeles]',
  '+10:00[Australia/Sydney]',
  '+05:30[Etc/GMT-5]',
  'Z[UTC]',
  '[UTC]',
  '+05:30[]',
  '+05:30[Asia/Kolkata',
  '+05:30[5x]',
];

/**
 * 17 times, 11 fractions and 26 offsets make 4,862 texts for each day; yielding them one by one
 * avoids holding them all in a list.
 */
function* forms(day: string): Generator<string> {
  for (const time of TIMES) for (const fraction of FRACTIONS) for (const offset of OFFSETS) yield day + time + fraction + offset;
}

describe.each(COMPARISON_ZONES)('the quick ISO reader in %s', (zone) => {
  useTimeZone(zone);

  it.each([
    '2027-07-10',
    '2027-01-05T09:15:00Z',
    '2027-07-10T00:00:00.000Z',
    '2027-06-30T23:59:59+05:30',
    '2027-06-30T23:59:59-08:00',
    '2027-07-10T09:00:00',
    '2027-07-10T00:00:00.000',
    '2027-07-13T18:30:00.123456Z',
    '2027-07-13T18:30:00.123456',
  ])('reads the server and cache form %s itself, as the strict reader does', (text) => {
    // This must come beside the comparison: `mismatches` accepts undefined, so a quick reader that
    // declined every text would otherwise pass unnoticed.
    expect(DateValue.readCommonForm(text)).toBeDefined();
    expect(mismatches([text])).toEqual([]);
  });

  it('answers as the strict reader on every hostile value', () => {
    const texts = HOSTILE.map(([, value]) => hostileText(value)).filter((text) => text !== null);
    // Guards against an empty pass: with few or no texts left after the filter, the comparison
    // below would succeed without testing anything.
    expect(texts.length).toBeGreaterThan(20);
    expect(mismatches(texts)).toEqual([]);
  });

  it.each(DAYS)('answers as the strict reader on every form built on %s', (day) => {
    expect(mismatches(forms(day))).toEqual([]);
  });
});
