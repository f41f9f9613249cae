/*
 * Runs trips through fromJson, the derived getters and toJson, and pins the values that come out.
 * The first group covers defaults, fallback keys, loose number and flag forms, and records that
 * must fail as a whole. The second repeats the date work in each zone of CLOCK_CHANGE_TEST_ZONES:
 * parsing, day counts and the cache form. The round trips compare whole trips and count the keys,
 * so a new field of Trip has to be read, written and counted here too.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import type { JsonObject } from './json_readers';
import { Trip } from './trip';
import { CLOCK_CHANGE_TEST_ZONES, useTimeZone } from '../../testing/time_zones';

describe('Trip.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const trip = Trip.fromJson({});
    expect(trip).toMatchObject({
      id: '',
      name: '',
      status: 'upcoming',
      visibility: 'public',
      isFeatured: false,
      registrationOpen: false,
      tags: [],
      itineraryDays: [],
      highlights: [],
      slug: null,
      destination: null,
      startDate: null,
      maxParticipants: null,
      totalKm: null,
      createdBy: null,
    });
    // A null spotsAvailable means the number is not known, which does not block joining; the
    // default status and visibility meet the other two conditions.
    expect(trip.isJoinable).toBe(true);
    expect(trip.durationDays).toBeNull();
    // This getter reads the real clock. The result is fixed here because a null start date gives
    // null whatever the time is.
    expect(trip.daysUntilStart).toBeNull();
  });

  // Flags take the number 1 but not the texts 'true' or '1', unlike packing items, where 1 reads
  // as false. An empty destination with no parts stays '' and does not become null. The flattened
  // highlights are cut at the comma and trimmed, so '[Sunrise trek' and 'Camp night]' each keep a
  // bracket.
  it.each<[string, JsonObject, Partial<Trip>]>([
    ['a numeric _id', { _id: 42 }, { id: '42' }],
    ['an _id object', { _id: { $oid: '64b7f0c2a1d3e4f5a6b7c8da' } }, { id: '64b7f0c2a1d3e4f5a6b7c8da' }],
    ['id and _id', { id: 'a', _id: 'b' }, { id: 'a' }],
    ['trip_status', { trip_status: 'ongoing' }, { status: 'ongoing' }],
    ['status over trip_status', { status: 'completed', trip_status: 'ongoing' }, { status: 'completed' }],
    ['a tagline', { tagline: 'Up the pass' }, { description: 'Up the pass' }],
    ['difficulty', { difficulty: 'easy' }, { difficultyLevel: 'easy' }],
    ['cover_image', { cover_image: 'c.jpg' }, { coverImageUrl: 'c.jpg' }],
    ['is_featured 1', { is_featured: 1 }, { isFeatured: true }],
    ['is_featured 1.0', { is_featured: 1.0 }, { isFeatured: true }],
    ['is_featured text true', { is_featured: 'true' }, { isFeatured: false }],
    ['registration_open text 1', { registration_open: '1' }, { registrationOpen: false }],
    ['max_participants text', { max_participants: '20' }, { maxParticipants: 20 }],
    ['max_participants real', { max_participants: 19.99 }, { maxParticipants: 19 }],
    ['max_participants other text', { max_participants: 'twenty' }, { maxParticipants: null }],
    ['total_km as text', { total_km: '12.5', carbon_kg_estimate: 3 }, { totalKm: 12.5, carbonKgEstimate: 3 }],
    [
      'text forms of numbers',
      { organizer_id: 7, created_by: 8, cospend_project_id: 9 },
      { organizerId: '7', createdBy: '8', cospendProjectId: '9' },
    ],
    ['tags of any type', { tags: ['a', 2, true] }, { tags: ['a', '2', 'true'] }],
    ['tags that are no list', { tags: 'a,b' }, { tags: [] }],
    ['city and country', { destination_city: 'Manali', destination_country: 'India' }, { destination: 'Manali, India' }],
    ['empty destination, city only', { destination: '', destination_city: 'Leh' }, { destination: 'Leh' }],
    ['empty destination, no parts', { destination: '' }, { destination: '' }],
    ['destination over its parts', { destination: 'Spiti', destination_city: 'Kaza' }, { destination: 'Spiti' }],
    ['highlights as empty text', { highlights: '' }, { highlights: [] }],
    ['highlights as text', { highlights: 'Lake walk' }, { highlights: ['Lake walk'] }],
    ['highlights as a list', { highlights: [1, 'x'] }, { highlights: ['1', 'x'] }],
    ['highlights as a flattened list', { highlights: '[Sunrise trek, Camp night]' }, { highlights: ['[Sunrise trek', 'Camp night]'] }],
    ['highlights as a number', { highlights: 5 }, { highlights: [] }],
    ['itinerary_days that are no list', { itinerary_days: {} }, { itineraryDays: [] }],
    ['a start date that is no date', { start_date: 'soon' }, { startDate: null }],
    ['creator_name, discarded', { creator_name: 'Asha' }, { name: '' }],
  ])('%s', (_, json, expected) => {
    // Only the fields named in the row are compared, but a list among them must match in full,
    // length and order included.
    expect(Trip.fromJson(json)).toMatchObject(expected);
  });

  // Plain text that is no date gives a null date, as the 'soon' row above shows, while a malformed
  // $date wrapper fails the trip. 9000000000000000 is still a safe integer; it fails for lying
  // past the 8.64e15 milliseconds a JavaScript Date can hold.
  it.each<[string, JsonObject]>([
    ['a number as name', { name: 5 }],
    ['a number as status', { status: 1 }],
    ['a list as visibility', { visibility: ['public'] }],
    ['a number as tagline', { tagline: 3 }],
    ['a day that is not an object', { itinerary_days: ['day one'] }],
    ['an unreadable day', { itinerary_days: [{ items: [1] }] }],
    ['a $date that is not an object', { start_date: { $date: '2025-01-01' } }],
    ['a $numberLong that is no integer', { end_date: { $date: { $numberLong: 'soon' } } }],
    ['a $numberLong beyond the range', { created_at: { $date: { $numberLong: '9000000000000000' } } }],
  ])('fails on %s', (_, json) => {
    expect(() => Trip.fromJson(json)).toThrow(TypeError);
  });

  it('ignores a tagline when a description is present, whatever its type', () => {
    // The key is chosen by which value is present, before any type check, so the numeric tagline
    // is never read. Without the description the same tagline throws, as in the table above.
    expect(Trip.fromJson({ description: 'd', tagline: 3 }).description).toBe('d');
  });

  it.each<[JsonObject, boolean]>([
    [{}, true],
    [{ spots_available: 1 }, true],
    [{ spots_available: 0 }, false],
    [{ spots_available: -2 }, false],
    [{ visibility: 'private' }, false],
    [{ status: 'Upcoming' }, false],
    [{ status: 'ongoing' }, false],
  ])('isJoinable of %j is %s', (json, expected) => {
    // The status is compared exactly, so 'Upcoming' with a capital is not joinable. A negative
    // count of spots is treated like 0, as the test is for at least 1.
    expect(Trip.fromJson(json).isJoinable).toBe(expected);
  });
});

// The block runs once per zone because a date text without an offset names a different instant
// from one zone to another.
describe.each(CLOCK_CHANGE_TEST_ZONES)('Trip dates in %s', (zone) => {
  useTimeZone(zone);

  it('reads a bare start day as local midnight and $numberLong text or number alike', () => {
    const trip = Trip.fromJson({
      start_date: '2025-03-10',
      end_date: { $date: { $numberLong: 1700000000000 } },
      created_at: { $date: { $numberLong: '1700000000000' } },
    });
    // The expected value is built as a local date, since no single UTC text would be right in
    // every zone.
    expect(trip.startDate!.equals(DateValue.local(2025, 3, 10))).toBe(true);
    // The end date came from a number and the creation date from text with the same digits; both
    // must be one instant.
    expect(trip.endDate!.equals(trip.createdAt)).toBe(true);
    expect(trip.endDate!.toUtc().toIsoString()).toBe('2023-11-14T22:13:20.000Z');
  });

  // Days are counted on the calendar, not from elapsed hours. In Los Angeles 8 to 12 March 2025
  // lasts 95 hours, which would truncate to 3, yet the count is 4. From 1 November 09:00 to 3
  // November 08:30 there pass 48.5 hours, which would give 2, but the clock faces are 47.5 hours
  // apart, so the count is 1.
  it.each([
    ['2025-03-01', '2025-03-01', 0],
    ['2025-03-01T09:00:00', '2025-03-05T09:00:00', 4],
    ['2025-03-01T09:00:00', '2025-03-05T08:59:59', 3],
    ['2025-03-05', '2025-03-01', -4],
    ['2025-03-01T00:00:00Z', '2025-03-02T00:00:00+05:30', 0],
    // Across the nights on which Los Angeles and Sydney move their clocks, forward and back.
    ['2025-03-08', '2025-03-12', 4],
    ['2025-10-04', '2025-10-08', 4],
    ['2025-11-01T09:00:00', '2025-11-03T08:30:00', 1],
    ['2025-04-05T09:00:00', '2025-04-07T08:30:00', 1],
    // Each date on its own calendar, as the trip's dates are shown.
    ['2025-03-08', '2025-03-12T00:00:00Z', 4],
  ])('durationDays from %s to %s is %i', (start, end, days) => {
    // A part day is dropped: an end one second short of four days gives 3, and a reversed range
    // gives a negative count.
    expect(Trip.fromJson({ start_date: start, end_date: end }).durationDays).toBe(days);
  });

  it('counts days until the start truncated toward zero', () => {
    const trip = Trip.fromJson({ start_date: '2025-03-10T12:00:00Z' });
    // Passing the present moment in keeps these counts independent of the real clock.
    const at = (iso: string) => DateValue.parseIso(iso)!;
    expect(trip.daysUntilStartFrom(at('2025-03-09T13:00:00Z'))).toBe(0);
    // The start lies 23 hours back, which truncates to 0 where rounding down would give -1. toBe
    // tells 0 from -0, so a bare Math.trunc of the negative fraction would fail here.
    expect(trip.daysUntilStartFrom(at('2025-03-11T11:00:00Z'))).toBe(0);
    expect(trip.daysUntilStartFrom(at('2025-03-07T12:00:00Z'))).toBe(3);
    // 49 hours past the start is -2.04 days, cut to -2; rounding down would give -3.
    expect(trip.daysUntilStartFrom(at('2025-03-12T13:00:00Z'))).toBe(-2);
  });

  it.each([
    ['01:30 after Los Angeles moves its clocks back', 1_762_075_800_000],
    ['02:30 after Sydney moves its clocks back', 1_743_870_600_000],
  ])('keeps the instant of a local time that the clock shows twice (%s) through the cache form', (_, ms) => {
    // The two instants are one hour (3,600,000 ms) apart. In the zone the row names, both show the
    // same local time, one before the clocks move back and one after.
    const trip = Trip.fromJson({
      start_date: { $date: { $numberLong: String(ms) } },
      created_at: { $date: { $numberLong: String(ms - 3_600_000) } },
    });
    const cached = Trip.fromJson(JSON.parse(JSON.stringify(trip.toJson())) as JsonObject);
    // A cache text with nothing but the local clock time would read both dates back as one
    // instant, so one of these two checks would fail.
    expect(cached.startDate!.equals(trip.startDate)).toBe(true);
    expect(cached.createdAt!.equals(trip.createdAt)).toBe(true);
  });

  it('writes the cache form in field order and reads it back unchanged', () => {
    // The record uses the fallback keys (_id, trip_status, tagline, difficulty, cover_image) while
    // toJson writes the main ones, so the second reading takes the other branch of each choice.
    // The destination is left out so that it has to be built from city and country.
    const source = Trip.fromJson({
      _id: { $oid: '64b7f0c2a1d3e4f5a6b7c8d9' },
      name: 'Spiti Valley Road Trip',
      slug: 'spiti',
      destination_city: 'Kaza',
      destination_country: 'India',
      tagline: 'High desert',
      description_html: '<p>High desert</p>',
      start_date: '2027-07-10',
      end_date: '2027-07-13T18:30:00.123456Z',
      trip_status: 'ongoing',
      visibility: 'members',
      max_participants: '20',
      participant_count: 12.7,
      spots_available: 8,
      difficulty: 'challenging',
      is_featured: 1,
      organizer_id: 99,
      cover_image: 'https://example.test/c.jpg',
      tags: ['mountains', 4],
      green_score: '7',
      cospend_project_id: 'p1',
      created_at: { $date: { $numberLong: '1700000000000' } },
      itinerary_html: '<ol></ol>',
      itinerary_content: 'Day 1',
      itinerary_days: [
        { _id: { $oid: 'd1' }, day_number: 1, date: '2027-07-10', items: [{ id: 'i1', type: 'meal', cost_estimate: '450' }] },
      ],
      highlights: '[Key monastery, Chandratal]',
      registration_open: true,
      registration_deadline: '2027-06-30T23:59:59+05:30',
      total_km: '412.5',
      carbon_kg_estimate: 88,
      created_by: 'u1',
    });
    const json = source.toJson();
    // Every field but the one left null (destination_region).
    expect(Object.keys(json)).toHaveLength(32);
    expect(json).not.toHaveProperty('destination_region');
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'name', 'slug', 'destination']);
    expect(Object.keys(json).slice(-3)).toEqual(['total_km', 'carbon_kg_estimate', 'created_by']);
    // The bare start day is written without a Z, so it reads back as local midnight. The deadline
    // moves to UTC: 23:59:59 less 5:30 is 18:29:59. The end date keeps all six digits of its
    // fraction.
    expect(json).toMatchObject({
      id: '64b7f0c2a1d3e4f5a6b7c8d9',
      destination: 'Kaza, India',
      description: 'High desert',
      start_date: '2027-07-10T00:00:00.000',
      end_date: '2027-07-13T18:30:00.123456Z',
      registration_deadline: '2027-06-30T18:29:59.000Z',
      is_featured: true,
      tags: ['mountains', '4'],
      itinerary_days: [{ id: 'd1', date: '2027-07-10T00:00:00.000' }],
    });
    const back = Trip.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(back).toEqual(source);
    // Writing the reread trip must give the same form again, so repeated caching does not alter a
    // record.
    expect(back.toJson()).toEqual(json);
  });

  it('leaves the null fields out of the cache form, and reads a form that wrote them as null alike', () => {
    const sparse = Trip.fromJson({ id: 't1', name: 'Day hike', start_date: '2027-07-10' });
    const json = sparse.toJson();
    expect(Object.values(json)).not.toContain(null);
    // Status, visibility, the two flags and the three lists were not given, yet they are written
    // because their defaults are not null. With id, name and start_date that makes ten keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'start_date',
      'status',
      'visibility',
      'is_featured',
      'tags',
      'itinerary_days',
      'highlights',
      'registration_open',
    ]);
    expect(Trip.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject)).toEqual(sparse);
    // The form stored before null fields were left out: all 33 keys.
    const nullable = [
      'slug',
      'destination',
      'destination_city',
      'destination_region',
      'destination_country',
      'description',
      'description_html',
      'end_date',
      'max_participants',
      'participant_count',
      'spots_available',
      'difficulty_level',
      'organizer_id',
      'cover_image_url',
      'green_score',
      'cospend_project_id',
      'created_at',
      'itinerary_html',
      'itinerary_content',
      'registration_deadline',
      'total_km',
      'carbon_kg_estimate',
      'created_by',
    ];
    // The 23 nullable keys join the ten above to make 33. They land at the end, out of field
    // order, which does no harm as fromJson looks values up by key.
    const full = { ...json, ...Object.fromEntries(nullable.map((key) => [key, null])) };
    expect(Object.keys(full)).toHaveLength(33);
    expect(Trip.fromJson(full)).toEqual(sparse);
  });
});
