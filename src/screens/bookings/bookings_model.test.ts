/*
 * Checks how bookings become the list's entries: grouped by trip, split into upcoming and past,
 * ordered by date and cut off with a "more" row. The grouping tests run once for each test time
 * zone against a fixed local "now", since whether a trip is over depends on the local day. Entries
 * are flattened to short texts, so one comparison covers both content and order. The summary text,
 * the group date and the group header are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../../models/booking';
import { DateValue } from '../../models/date_value';
import type { JsonObject } from '../../models/json_readers';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import { bookingsEntries, bookingsSummary, formatTripDates, tripGroupDate, tripHeader, type BookingsEntry } from './bookings_model';

/**
 * Counts on through the whole run, so bookings of one trip still have distinct ids.
 */
let serial = 0;
/**
 * The extra fields come last and would override the id or trip id if they named them.
 */
const booking = (tripId: string, fields: JsonObject = {}) => Booking.fromJson({ id: `b${++serial}`, trip_id: tripId, ...fields });

/** The list as text: "#" for a summary, "[title (count)]" for a section, the trip id for a group. */
const outline = (entries: BookingsEntry[]) =>
  entries.map((e) => {
    // Covers each kind of entry, and a section without a count is written without brackets for it,
    // as in "[Upcoming & ongoing]".
    switch (e.kind) {
      case 'summary':
        return `# ${e.text}`;
      case 'section':
        return `[${e.title}${e.count === null ? '' : ` (${e.count})`}]`;
      case 'group':
        return e.group.tripId;
      case 'more':
        return `+ ${e.text}`;
    }
  });

describe.each(TEST_ZONES)('grouped in %s', (zone) => {
  useTimeZone(zone);
  // Mid-morning local time; "yesterday" and "today" are local days.
  const now = () => DateValue.local(2026, 6, 15, 9, 30);
  // Counts from the same 15 June as now: day(-1) is 2026-06-14 and day(7) is 2026-06-22.
  const day = (offset: number) => {
    const d = DateValue.local(2026, 6, 15 + offset);
    return d.toDayString();
  };

  it('puts ended trips below, upcoming and undated ones above, earliest first', () => {
    const list = [
      booking('A', { trip: { name: 'A', end_date: day(-1) } }),
      booking('B', { trip: { name: 'B', end_date: day(7) } }),
      booking('C'),
      booking('B'),
    ];
    // The two B bookings merge although C stands between them, giving 4 bookings but 3 trips. B
    // ends on the 22nd and precedes the undated C; A ended on the 14th and goes below.
    expect(outline(bookingsEntries(list, 5, now()))).toEqual([
      '# 4 bookings across 3 trips',
      '[Upcoming & ongoing]',
      'B',
      'C',
      '[Past trips (1)]',
      'A',
    ]);
  });

  // Past groups run the other way from upcoming ones, latest first: Z from yesterday stands before
  // A from three days ago. In the last row both bookings with an empty trip id count as one trip,
  // placed after the dated X.
  it.each([
    ['only upcoming groups have no label', () => [booking('B', { travel_date: day(3) })], ['# 1 booking across 1 trip', 'B']],
    [
      'only past groups have only the past label',
      () => [booking('A', { travel_date: day(-3) }), booking('Z', { travel_date: day(-1) })],
      ['# 2 bookings across 2 trips', '[Past trips (2)]', 'Z', 'A'],
    ],
    ['a trip ending today is upcoming', () => [booking('T', { trip: { end_date: day(0) } })], ['# 1 booking across 1 trip', 'T']],
    [
      "a UTC end on yesterday's date is past",
      () => [booking('U', { trip: { end_date: '2026-06-14T00:00:00Z' } }), booking('V', { travel_date: day(1) })],
      ['# 2 bookings across 2 trips', '[Upcoming & ongoing]', 'V', '[Past trips (1)]', 'U'],
    ],
    [
      'bookings with no trip form one group',
      () => [booking(''), booking('X', { travel_date: day(2) }), booking('')],
      ['# 3 bookings across 2 trips', 'X', ''],
    ],
  ])('%s', (_, list, shown) => {
    // The rows hold functions so that their dates are built while the test runs, not when the
    // table is collected.
    expect(outline(bookingsEntries(list(), 5, now()))).toEqual(shown);
  });

  it('keeps the list order among groups of one date', () => {
    const list = ['P', 'Q', 'R'].map((id) => booking(id, { travel_date: day(4) }));
    // Drops the summary line. All three groups have the same date, so a sort that reordered equals
    // would fail here.
    expect(outline(bookingsEntries(list, 5, now())).slice(1)).toEqual(['P', 'Q', 'R']);
  });

  // With 8 past trips and 5 shown, the last row announces the remaining 3. When the limit covers
  // them all, as with 5 of 5, there is no such row.
  it.each([
    [8, 5, ['P1', 'P2', 'P3', 'P4', 'P5', '+ Show 3 more past trips']],
    [8, 10, ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8']],
    [6, 5, ['P1', 'P2', 'P3', 'P4', 'P5', '+ Show 1 more past trip']],
    [5, 5, ['P1', 'P2', 'P3', 'P4', 'P5']],
  ])('%i past trips with %i shown', (count, shownPast, shown) => {
    // P1 ended yesterday and each later one a day earlier, so latest first gives P1, P2 and so on.
    // The slice below drops the summary and the past label.
    const list = Array.from({ length: count }, (_, i) => booking(`P${i + 1}`, { return_date: day(-1 - i) }));
    expect(outline(bookingsEntries(list, shownPast, now())).slice(2)).toEqual(shown);
  });

  it("dates a group by the trip's own dates before its bookings' dates", () => {
    // The travel date lies ahead, so a group dated by its bookings would land among the upcoming
    // ones.
    const group = [booking('A', { trip: { end_date: day(-2) }, travel_date: day(30) })];
    expect(tripGroupDate(group)?.toDayString()).toBe(day(-2));
    expect(outline(bookingsEntries(group, 5, now()))).toEqual(['# 1 booking across 1 trip', '[Past trips (1)]', 'A']);
  });

  // In the row with three bookings, the candidates are 3, 9 and 4 January: a return date replaces
  // the travel date of its own booking, and the second booking has only a travel date. The latest,
  // the 9th, wins.
  it.each([
    ["the trip's end", () => [booking('A', { trip: { start_date: '2026-01-02', end_date: '2026-01-05' } })], '2026-01-05'],
    ["the trip's start without an end", () => [booking('A', { trip: { start_date: '2026-01-02' } })], '2026-01-02'],
    [
      'the latest return, else travel, date over the bookings',
      () => [
        booking('A', { travel_date: '2026-01-01', return_date: '2026-01-03' }),
        booking('A', { travel_date: '2026-01-09' }),
        booking('A', { travel_date: '2026-01-02', return_date: '2026-01-04' }),
      ],
      '2026-01-09',
    ],
    ['a trip summary without dates falls back too', () => [booking('A', { trip: { name: 'A' }, travel_date: '2026-01-07' })], '2026-01-07'],
    ['none', () => [booking('A')], null],
  ])('the group date is %s', (_, group, date) => {
    // Turns the undefined of a missing date into null, so the "none" row can be compared.
    expect(tripGroupDate(group())?.toDayString() ?? null).toBe(date);
  });
});

describe('the summary', () => {
  // The second row shows that the two nouns take their plural independently.
  it.each([
    [1, 1, '1 booking across 1 trip'],
    [3, 1, '3 bookings across 1 trip'],
    [2, 2, '2 bookings across 2 trips'],
  ])('%i bookings, %i trips', (n, m, text) => {
    expect(bookingsSummary(n, m)).toBe(text);
  });
});

describe("a trip group's header", () => {
  // The year appears only in a full range, after the end date. A lone start gives "Mar 4", and a
  // lone end gives no date at all, leaving just the place. With neither place nor date the
  // subtitle is null.
  it.each([
    [
      'a trip summary with place and dates',
      {
        trip: {
          name: 'Coorg',
          destination_region: 'Karnataka',
          destination_country: 'India',
          start_date: '2025-03-04',
          end_date: '2025-03-12',
        },
      },
      'Coorg',
      'Karnataka, India  •  Mar 4 – Mar 12, 2025',
    ],
    ['a summary whose name is empty wins over trip_name', { trip: { name: '' }, trip_name: 'Named' }, '', null],
    ['trip_name without a summary', { trip_name: 'Hampi' }, 'Hampi', null],
    ['nothing at all', {}, 'Trip', null],
    ['a start without an end', { trip: { name: 'G', start_date: '2025-03-04' } }, 'G', 'Mar 4'],
    ['an end without a start', { trip: { name: 'G', destination_region: 'Goa', end_date: '2025-03-04' } }, 'G', 'Goa'],
  ])('%s', (_, fields, title, subtitle) => {
    expect(tripHeader(booking('t', fields as JsonObject))).toEqual({ title, subtitle });
  });

  it('writes a UTC date by its own day', () => {
    // At 23:30 UTC it is already 5 March in zones an hour or more ahead, so converting to local
    // time first would give "Mar 5" there.
    expect(formatTripDates(DateValue.parseIso('2025-03-04T23:30:00Z'), null)).toBe('Mar 4');
  });
});
