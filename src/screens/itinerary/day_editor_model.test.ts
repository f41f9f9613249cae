/*
 * Checks the day editor's conversions between the text in its fields and the itinerary models, in
 * both directions. Forms start from activityFormOf or dayFormOf, are changed by spreading fields
 * over them, and go through activityOf or dayOf, which return either a model or an object with an
 * error. The cost and id helpers are checked on their own first, then saving an activity, saving a
 * day, and the date picker's opening day in each of the test zones.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import { ItineraryDay, ItineraryItem, ItineraryItemType } from '../../models/itinerary_day';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import {
  activityFormOf,
  activityOf,
  activityTileSubtitle,
  costInput,
  costText,
  dayFormOf,
  dayOf,
  EditorTexts,
  newActivityId,
  pickerInitialDay,
  readCost,
  type ActivityForm,
} from './day_editor_model';

const blankActivity = activityFormOf(null);
/**
 * The default name gets past the name check, and the given fields come last so a test can still
 * blank it.
 */
const form = (fields: Partial<ActivityForm>): ActivityForm => ({ ...blankActivity, name: 'Fort', ...fields });
/**
 * Narrows the result to an item; an unexpected error then fails the test with its own text instead
 * of a confusing mismatch.
 */
const saved = (result: ItineraryItem | { readonly error: string }): ItineraryItem => {
  if (!(result instanceof ItineraryItem)) throw new Error(result.error);
  return result;
};
/**
 * Holds values a new activity does not get: a slot outside the four offered, an end time, a
 * currency and a sort order of 4, so losing one while editing shows up.
 */
const existingItem = ItineraryItem.fromJson({
  id: 'item_7',
  time_slot: 'night',
  start_time: '08:00',
  end_time: '11:30',
  title: 'Drive',
  type: 'transport',
  cost_estimate: 1500,
  currency: 'INR',
  booking_ref: 'PNR1',
  sort_order: 4,
});

describe('cost', () => {
  it.each([
    ['12.50', 12.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['1.2.3', null],
    ['', null],
    ['   ', null],
    ['.', null],
  ])('%j reads as %j', (text, cost) => {
    expect(readCost(text)).toBe(cost);
  });

  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1, '0.1'],
    [null, ''],
  ])('%j is prefilled as %j, which reads back to it', (cost, text) => {
    expect(costText(cost)).toBe(text);
    // Opening and saving untouched must not alter the cost: 1500 becomes "1500.0" and reads as
    // 1500 again, and null goes through the empty text.
    expect(readCost(text)).toBe(cost);
  });

  it('keeps only digits and full stops as typed', () => {
    // The comma is dropped, not read as a decimal mark, so the "1,2" at the start turns into 12.
    expect(costInput('1,2a3.5-e')).toBe('123.5');
  });
});

describe('new activity ids', () => {
  it('are "item_" and sixteen digits of microseconds, strictly increasing within one millisecond', () => {
    const now = Date.UTC(2026, 11, 26, 10, 0, 0);
    // The third clock reading is 5 ms, or 5000 microseconds, before the others, yet its id must
    // still be the largest, so the ids cannot come from the clock alone.
    const ids = [newActivityId(now), newActivityId(now), newActivityId(now - 5)];
    for (const id of ids) expect(id).toMatch(/^item_\d{16}$/);
    // Sixteen-digit values for this date stay below Number.MAX_SAFE_INTEGER, about 9.007e15, so
    // the difference of 1 is exact.
    const micros = ids.map((id) => Number(id.slice('item_'.length)));
    expect(micros[1]! - micros[0]!).toBe(1);
    expect(micros[2]!).toBeGreaterThan(micros[1]!);
  });
});

describe('saving an activity', () => {
  it('needs a name', () => {
    expect(activityOf(form({ name: '  ' }), null)).toEqual({ error: EditorTexts.needsName });
  });

  it('builds a new one from the trimmed fields', () => {
    // The third argument supplies the id, which lets the whole JSON be compared.
    const item = saved(
      activityOf(
        form({
          name: ' Fort ',
          time: ' 09:30 ',
          cost: '12.50',
          location: ' Hill ',
          details: ' Views ',
          bookingRef: ' ',
          type: ItineraryItemType.meal,
        }),
        null,
        () => 'item_1',
      ),
    );
    expect(item.toJson()).toEqual({
      id: 'item_1',
      time_slot: 'full_day',
      start_time: '09:30',
      end_time: null,
      title: 'Fort',
      description: 'Views',
      type: 'meal',
      location: 'Hill',
      cost_estimate: 12.5,
      currency: null,
      booking_ref: null,
      sort_order: 0,
    });
  });

  it.each([
    ['a blank time', { time: '  ' }, { startTime: null }],
    ['a cost that does not read', { cost: '1.2.3' }, { costEstimate: null }],
    ['an empty cost', { cost: '' }, { costEstimate: null }],
  ])('saves %s as none', (_, fields, expected) => {
    expect(saved(activityOf(form(fields), null))).toMatchObject(expected);
  });

  it('an edited one keeps its id, currency, end time, sort order and a time slot outside the four offered', () => {
    const opened = activityFormOf(existingItem);
    expect(opened).toMatchObject({ name: 'Drive', time: '08:00', cost: '1500.0', bookingRef: 'PNR1', timeSlot: 'night' });
    const item = saved(activityOf({ ...opened, name: 'Drive up' }, existingItem));
    expect(item).toMatchObject({
      id: 'item_7',
      currency: 'INR',
      endTime: '11:30',
      sortOrder: 4,
      timeSlot: 'night',
      costEstimate: 1500,
      title: 'Drive up',
    });
  });

  it('a tile names the type, the start time and the location that are set', () => {
    expect(activityTileSubtitle(existingItem)).toBe('Transport · 08:00');
    expect(activityTileSubtitle(ItineraryItem.fromJson({ location: 'Hill' }))).toBe('Activity · Hill');
  });
});

describe('saving a day', () => {
  // The sort orders come out as 9, 8 and 7. Sorting by id would give a, b, c and by rising old
  // order b, a, c, so neither can pass for the list order c, a, b.
  const items = ['c', 'a', 'b'].map((id, i) => ItineraryItem.fromJson({ id, sort_order: 9 - i }));

  it('needs a title or an activity', () => {
    expect(dayOf({ ...dayFormOf(null), title: '  ' }, 't', null)).toEqual({ error: EditorTexts.needsTitleOrActivity });
    expect(dayOf({ ...dayFormOf(null), items: items.slice(0, 1) }, 't', null)).toBeInstanceOf(ItineraryDay);
  });

  it('numbers the activities 1, 2 and 3 in list order and leaves the numbering of a new day to the holder', () => {
    const day = dayOf({ ...dayFormOf(null), title: ' Arrival ', location: ' Leh ', items }, 't', null) as ItineraryDay;
    expect(day.items.map((i) => [i.id, i.sortOrder])).toEqual([
      ['c', 1],
      ['a', 2],
      ['b', 3],
    ]);
    expect(day).toMatchObject({ id: '', tripId: 't', dayNumber: 0, sortOrder: 0, title: 'Arrival', location: 'Leh' });
  });

  it('an edited day keeps its id, number and sort order; the sheet works on a copy of its activities', () => {
    const existing = ItineraryDay.fromJson({ _id: 'd1', day_number: 2, sort_order: 5, title: 'Old', items: [{ id: 'x' }] });
    const opened = dayFormOf(existing);
    // No activities are left, so it is the title that lets this day be saved.
    const day = dayOf({ ...opened, items: [], title: 'New' }, 't', existing) as ItineraryDay;
    expect(day).toMatchObject({ id: 'd1', dayNumber: 2, sortOrder: 5, items: [] });
    expect(existing.items).toHaveLength(1);
  });
});

describe.each(TEST_ZONES)('the date picker in %s', (zone) => {
  useTimeZone(zone);
  // Built in the test, so local values are made in its zone.
  it.each([
    ['no date: today', () => null, [2026, 12, 26]],
    ['a local date', () => DateValue.localDay(2025, 3, 5), [2025, 3, 5]],
    ['a UTC date by its own day', () => DateValue.utc(2027, 7, 11), [2027, 7, 11]],
    ['before 2020: the first day offered', () => DateValue.localDay(2019, 12, 31), [2020, 1, 1]],
    ['after 2100-01-01: the last day offered', () => DateValue.localDay(2100, 1, 2), [2100, 1, 1]],
  ])('opens on %s', (_, date, [y, m, d]) => {
    const opened = pickerInitialDay(date(), DateValue.local(2026, 12, 26, 15, 30));
    expect(opened.toDayString()).toBe(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
    // Holds for the UTC row too: 11 July 2027 stays that day but comes back as a local value.
    expect(opened.isUtc).toBe(false);
  });
});
