/*
 * Checks how itinerary days and items are built from loosely typed JSON and written back out. The
 * first two suites feed raw objects to the fromJson methods and look at the defaults and
 * conversions that result. The last suite builds days directly, then follows them through toJson,
 * a JSON text round trip, toWire and copyWith. It repeats under each test zone, since a day's date
 * can be a local time whose reading depends on the zone.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import { ItineraryDay, ItineraryItem, ItineraryItemType } from './itinerary_day';
import type { JsonObject } from './json_readers';
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';

describe('ItineraryDay.fromJson', () => {
  // A null from the id reader lets "id" take over, but an empty text does not. So { _id: {}, id:
  // 'b' } gives '' because an object without $oid reads as '', while { _id: null, id: 'b' } gives
  // 'b'. Numbers follow readInt: 2.9 is cut to 2, and 'x' reads as null and so becomes the default
  // 1.
  it.each<[string, JsonObject, Partial<ItineraryDay>]>([
    ['neither _id nor id', {}, { id: '', dayNumber: 1, sortOrder: 0, date: null, title: '', items: [] }],
    ['an _id object with $oid', { _id: { $oid: 'abc' } }, { id: 'abc' }],
    ['an _id object without $oid', { _id: {}, id: 'b' }, { id: '' }],
    ['a numeric _id', { _id: 42 }, { id: '42' }],
    ['_id and id', { _id: 'a', id: 'b' }, { id: 'a' }],
    ['a null _id and an id', { _id: null, id: 'b' }, { id: 'b' }],
    ['day_number as text', { day_number: '3' }, { dayNumber: 3 }],
    ['day_number as a real', { day_number: 2.9 }, { dayNumber: 2 }],
    ['day_number as other text', { day_number: 'x' }, { dayNumber: 1 }],
    ['a null sort_order', { sort_order: null }, { sortOrder: 0 }],
    ['text fields given as numbers', { trip_id: 7, title: 1.5, notes: true }, { tripId: '7', title: '1.5', notes: 'true' }],
    ['items as text', { items: 'lunch' }, { items: [] }],
    ['items empty', { items: [] }, { items: [] }],
    ['a date that is no date', { date: 'soon' }, { date: null }],
  ])('%s', (_, json, expected) => {
    // toMatchObject compares just the fields a row names, so a row can stay silent about the other
    // defaults.
    expect(ItineraryDay.fromJson(json)).toMatchObject(expected);
  });

  // A value that is not a list counts as no items, but a list with one bad element fails the whole
  // day instead of dropping that element. The index in the message counts from zero, so 'lunch' in
  // second place is item 1.
  it('refuses an items list with an element that is not an object', () => {
    expect(() => ItineraryDay.fromJson({ items: [{ title: 'ok' }, 'lunch'] })).toThrow(/item 1 is not an object/);
  });
});

describe('ItineraryItem.fromJson', () => {
  // The type has two different fallbacks: a null or missing type becomes activity, while text that
  // matches no member, such as 'Meal' with a capital, becomes other. Time slots are not checked
  // against a list, so 'night' passes through, and a numeric end time of 1100 becomes the text
  // '1100'.
  it.each<[string, JsonObject, Partial<ItineraryItem>]>([
    [
      'an empty object',
      {},
      {
        id: '',
        timeSlot: 'full_day',
        startTime: null,
        endTime: null,
        type: ItineraryItemType.activity,
        costEstimate: null,
        currency: null,
        bookingRef: null,
        sortOrder: 0,
      },
    ],
    ['only id, never _id', { _id: 'x' }, { id: '' }],
    ['an unknown time slot, kept', { time_slot: 'night' }, { timeSlot: 'night' }],
    ['cost as text', { cost_estimate: '1500' }, { costEstimate: 1500 }],
    ['cost as other text', { cost_estimate: 'abc' }, { costEstimate: null }],
    ['cost as an integer', { cost_estimate: 12 }, { costEstimate: 12 }],
    ['type Meal with a capital', { type: 'Meal' }, { type: ItineraryItemType.other }],
    ['type free_time', { type: 'free_time' }, { type: ItineraryItemType.freeTime }],
    ['a null type', { type: null }, { type: ItineraryItemType.activity }],
    ['times as given', { start_time: '09:30', end_time: 1100 }, { startTime: '09:30', endTime: '1100' }],
  ])('%s', (_, json, expected) => {
    expect(ItineraryItem.fromJson(json)).toMatchObject(expected);
  });

  it('has the six kinds in order, each with its label and emoji', () => {
    // Comparing arrays pins the order of values as well as the texts. The first entry of each
    // triple is what toJson writes and fromString matches, so changing one would make stored items
    // read back as other.
    expect(ItineraryItemType.values.map((t) => [t.value, t.label, t.emoji])).toEqual([
      ['activity', 'Activity', '📍'],
      ['transport', 'Transport', '🚗'],
      ['meal', 'Meal', '\u{1F37D}\u{FE0F}'],
      ['accommodation', 'Accommodation', '🏠'],
      ['free_time', 'Free Time', '⏰'],
      ['other', 'Other', '📌'],
    ]);
  });
});

describe.each(TEST_ZONES)('itinerary dates and forms in %s', (zone) => {
  useTimeZone(zone);

  // A function, so each call builds a fresh item. The null endTime and bookingRef are there to
  // show that empty fields still get a key in the JSON.
  const lunch = () =>
    new ItineraryItem({
      id: 'item_1',
      timeSlot: 'afternoon',
      startTime: '13:00',
      endTime: null,
      title: 'Lunch',
      description: '',
      type: ItineraryItemType.meal,
      location: 'Manali',
      costEstimate: 450.5,
      currency: 'INR',
      bookingRef: null,
      sortOrder: 2,
    });
  const day = (date: DateValue | null) =>
    new ItineraryDay({
      id: 'd1',
      tripId: 't1',
      dayNumber: 2,
      date,
      title: 'Valley',
      location: 'Manali',
      accommodation: 'Camp',
      notes: 'Early start',
      items: [lunch()],
      sortOrder: 2,
    });

  it('reads $numberLong 0 and a bare day as local date-times', () => {
    // Epoch 0 must come back as a date, not be mistaken for a missing one.
    const epoch = ItineraryDay.fromJson({ date: { $date: { $numberLong: '0' } } }).date!;
    expect(epoch.epochMilliseconds).toBe(0);
    expect(epoch.isUtc).toBe(false);
    const bare = ItineraryDay.fromJson({ date: '2024-03-05' }).date!;
    // A day without a time means midnight in the zone under test, hence hour 0 whatever the zone.
    expect([bare.year, bare.month, bare.day, bare.hour]).toEqual([2024, 3, 5, 0]);
  });

  it('writes the cache form with every key, and reads it back to an equal day', () => {
    const picked = day(DateValue.localDay(2025, 3, 5));
    const json = picked.toJson();
    // The key list is compared in order, so adding, dropping or moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'trip_id',
      'day_number',
      'date',
      'title',
      'location',
      'accommodation',
      'notes',
      'items',
      'sort_order',
    ]);
    // The text ends without "Z", which is what lets the reader restore a local date rather than a
    // UTC one.
    expect(json.date).toBe('2025-03-05T00:00:00.000');
    expect(Object.keys(json.items[0]!)).toEqual([
      'id',
      'time_slot',
      'start_time',
      'end_time',
      'title',
      'description',
      'type',
      'location',
      'cost_estimate',
      'currency',
      'booking_ref',
      'sort_order',
    ]);
    expect(json.items[0]).toMatchObject({ type: 'meal', end_time: null, booking_ref: null });
    // Going through real JSON text leaves plain data with no class instances, so fromJson has to
    // rebuild the items, their types and the date.
    const back = ItineraryDay.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(back).toEqual(picked);
    expect(back.date!.equals(picked.date)).toBe(true);
    // A UTC date stays UTC through the cache.
    const utc = day(DateValue.utc(2025, 3, 5, 10));
    expect(ItineraryDay.fromJson(JSON.parse(JSON.stringify(utc.toJson())) as JsonObject)).toEqual(utc);
  });

  it('leaves the date out of the request body when there is none, but not out of the cache form', () => {
    const undated = day(null);
    expect(undated.toJson()).toHaveProperty('date', null);
    // Spreading false adds no key, so the body has no date at all rather than a null one.
    expect(undated.toWire()).not.toHaveProperty('date');
    // The id and trip id are absent, and the date sits between notes and sort_order when there is
    // one.
    expect(Object.keys(day(DateValue.localDay(2025, 3, 5)).toWire())).toEqual([
      'day_number',
      'title',
      'location',
      'accommodation',
      'notes',
      'date',
      'sort_order',
      'items',
    ]);
  });

  it('copies with a new number, sort order and id, sharing the rest', () => {
    const source = day(DateValue.localDay(2025, 3, 5));
    const moved = source.copyWith({ dayNumber: 1, sortOrder: 1 });
    expect([moved.id, moved.dayNumber, moved.sortOrder]).toEqual(['d1', 1, 1]);
    // toBe demands the very same array: copyWith passes the items on without cloning them.
    expect(moved.items).toBe(source.items);
    expect(source.copyWith({ id: 'local_op_1', dayNumber: 3, sortOrder: 3 }).id).toBe('local_op_1');
  });
});
