/*
 * Checks how trips are put into the past, ongoing and upcoming sections and how the two
 * comparators order them. Each trip is built from raw JSON through Trip.fromJson, so date parsing
 * is exercised together with the bucket rules. The suite repeats for every zone in TEST_ZONES,
 * because a few expected results depend on the local offset.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import type { JsonObject } from './json_readers';
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';
import { Trip } from './trip';
import { byEndDesc, byStartAsc, tripBucketOf } from './trip_bucket';

const trip = (json: JsonObject) => Trip.fromJson(json);

describe.each(TEST_ZONES)('tripBucketOf in %s', (zone) => {
  useTimeZone(zone);

  // Noon on 10 March 2025, local time.
  const now = () => DateValue.local(2025, 3, 10, 12);

  // The first five rows have a known status whose dates would lead to a different bucket, and the
  // mixed-case ones also need the lower-casing. The draft rows fall through to the dates: with a
  // start on 9 March and no end, no rule for past or ongoing applies, so the result is upcoming.
  it.each<[string, JsonObject, string]>([
    ['Completed with future dates', { status: 'Completed', start_date: '2030-01-01', end_date: '2030-01-05' }, 'past'],
    ['COMPLETED', { status: 'COMPLETED' }, 'past'],
    ['cancelled while under way', { status: 'cancelled', start_date: '2025-03-01', end_date: '2025-03-20' }, 'past'],
    ['upcoming with past dates', { status: 'upcoming', start_date: '2020-01-01', end_date: '2020-01-05' }, 'upcoming'],
    ['Ongoing with past dates', { status: 'Ongoing', start_date: '2020-01-01', end_date: '2020-01-05' }, 'ongoing'],
    ['draft, started yesterday, no end', { status: 'draft', start_date: '2025-03-09' }, 'upcoming'],
    ['draft, started yesterday, ends tomorrow', { status: 'draft', start_date: '2025-03-09', end_date: '2025-03-11' }, 'ongoing'],
    ['draft without dates', { status: 'draft' }, 'upcoming'],
    ['draft that ended yesterday', { status: 'draft', start_date: '2025-03-01', end_date: '2025-03-09' }, 'past'],
    ['draft that starts tomorrow', { status: 'draft', start_date: '2025-03-11', end_date: '2025-03-12' }, 'upcoming'],
    // A bare day is local midnight: today's start has begun, today's end has passed.
    ['draft from today to tomorrow', { status: 'draft', start_date: '2025-03-10', end_date: '2025-03-11' }, 'ongoing'],
    ['draft that ended at midnight today', { status: 'draft', start_date: '2025-03-01', end_date: '2025-03-10' }, 'past'],
    // Local noon is 19:00 UTC in Los Angeles and 06:30 UTC in Kolkata.
    [
      'draft ending at a UTC time',
      { status: 'draft', start_date: '2025-03-01', end_date: '2025-03-10T12:00:00Z' },
      zone === 'America/Los_Angeles' ? 'past' : 'ongoing',
    ],
  ])('%s is %s', (_, json, bucket) => {
    // Noon is worked out when the test runs, not while the suite is being collected.
    expect(tripBucketOf(trip(json), now())).toBe(bucket);
  });

  it('reads the device clock by default', () => {
    expect(tripBucketOf(trip({ status: 'draft', start_date: '2000-01-01', end_date: '2000-01-02' }))).toBe('past');
    expect(tripBucketOf(trip({ status: 'draft', start_date: '2999-01-01' }))).toBe('upcoming');
  });

  it('sorts by start, undated trips after every dated one', () => {
    const trips = [
      trip({ id: 'none' }),
      trip({ id: 'far', start_date: '2099-12-31T23:00:00' }),
      trip({ id: 'soon', start_date: '2025-03-11' }),
      trip({ id: 'utc', start_date: '2025-03-10T23:00:00Z' }),
    ];
    // The undated trip sorts as if it started on 1 January 2100, local time, so 'far', one hour
    // earlier, still comes before it.
    const ids = [...trips].sort(byStartAsc).map((t) => t.id);
    // 23:00 UTC on 10 March is 16:00 that day in Los Angeles, 04:30 on 11 March in Kolkata.
    expect(ids).toEqual(zone === 'America/Los_Angeles' ? ['utc', 'soon', 'far', 'none'] : ['soon', 'utc', 'far', 'none']);
  });

  it('sorts by end, else start, latest first and undated trips last', () => {
    const trips = [
      trip({ id: 'none' }),
      trip({ id: 'start only', start_date: '2025-02-01' }),
      trip({ id: 'ended Jan', start_date: '2024-12-01', end_date: '2025-01-10' }),
      trip({ id: 'ended Mar', start_date: '2025-01-01', end_date: '2025-03-01' }),
      trip({ id: 'year 1', end_date: '0001-01-01' }),
    ];
    // The keys compared are 1 March 2025, 1 February 2025 (a start standing in for the end), 10
    // January 2025, year 1 and, for the undated trip, year 0.
    expect([...trips].sort(byEndDesc).map((t) => t.id)).toEqual(['ended Mar', 'start only', 'ended Jan', 'year 1', 'none']);
  });
});
