/*
 * Pins down the create-trip form's rules by calling the model's functions directly, with no
 * rendering and no server. Values start from the initial form or a filled copy, pass through the
 * functions that change them, and are then read back as review text, row text or a request body.
 * The cases that involve days run once per test time zone with the same expected strings, so a
 * result that shifted with the zone would fail. Sending is tested with hand-made posts that
 * resolve or reject, which covers how each kind of reply becomes a message.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import {
  choiceLabel,
  createTripBody,
  dayPickerRange,
  endRowText,
  fieldErrors,
  INITIAL_CREATE_TRIP,
  reviewRows,
  sendCreateTrip,
  stepAfterContinue,
  TRIP_TYPES,
  wholeNumberOrNull,
  withEndDate,
  withStartDate,
  withTagAdded,
  type CreateTripValues,
} from './create_trip_model';

const initial = INITIAL_CREATE_TRIP;
/**
 * Months count from 1 here: day(2025, 3, 5) is 5 March.
 */
const day = (y: number, m: number, d: number) => DateValue.localDay(y, m, d);
/**
 * The padding is deliberate: the body tests expect these three texts trimmed, while the step test
 * needs a name and destination that pass the checks.
 */
const filled: CreateTripValues = { ...initial, name: '  Himalayan Trek ', destination: ' Manali ', description: ' Cold. ' };

describe.each(TEST_ZONES)('the request body in %s', (zone) => {
  useTimeZone(zone);

  // The changes are made inside the test, once the zone is in force.
  it.each<[string, () => Partial<CreateTripValues>, Record<string, unknown>]>([
    ['no dates and no maximum', () => ({}), {}],
    [
      'both dates at local midnight',
      () => ({ startDate: day(2025, 3, 5), endDate: day(2025, 3, 9) }),
      { start_date: '2025-03-05T00:00:00.000', end_date: '2025-03-09T00:00:00.000' },
    ],
    ['a whole maximum', () => ({ maxParticipants: '12' }), { max_participants: 12 }],
    ['a maximum with letters after it', () => ({ maxParticipants: '12abc' }), { max_participants: null }],
    ['a fractional maximum', () => ({ maxParticipants: '1.5' }), { max_participants: null }],
    ['a maximum of letters', () => ({ maxParticipants: 'abc' }), { max_participants: null }],
  ])('with %s', (_, change, extra) => {
    // The change is spread last, so a row's dates or maximum replace the null and empty values
    // that came from the initial form.
    const body = createTripBody({ ...filled, tags: ['trekking'], difficulty: 'challenging', tripType: 'road_trip', ...change() });
    expect(body).toEqual({
      name: 'Himalayan Trek',
      destination: 'Manali',
      description: 'Cold.',
      difficulty: 'challenging',
      trip_type: 'road_trip',
      tags: ['trekking'],
      ...extra,
    });
    // toEqual ignores key order, so the order is checked separately; the optional keys must follow
    // the six fixed ones.
    expect(Object.keys(body)).toEqual(['name', 'destination', 'description', 'difficulty', 'trip_type', 'tags', ...Object.keys(extra)]);
  });

  it('a start after the chosen end clears the end, which the review then reads as TBD', () => {
    const chosen = withStartDate(withEndDate({ ...filled, startDate: day(2025, 3, 5) }, day(2025, 3, 9)), day(2025, 3, 12));
    expect(chosen.endDate).toBeNull();
    expect(endRowText(chosen)).toBe('Select End Date');
    expect(reviewRows(chosen)[2]).toEqual(['Dates', 'Mar 12 — TBD']);
    // A null date spreads to nothing, so the key is absent rather than sent as null. An unreadable
    // maximum differs: its key stays, with null as the value.
    expect(createTripBody(chosen)).not.toHaveProperty('end_date');
  });

  it('a start on or before the end keeps it', () => {
    // An equal day is the boundary: the end is cleared only when it compares below the new start,
    // so a one-day trip is allowed.
    const chosen = withStartDate({ ...filled, endDate: day(2025, 3, 9) }, day(2025, 3, 9));
    expect(chosen.endDate?.toDayString()).toBe('2025-03-09');
  });

  it('the end picker opens on the chosen start and both offer today to two years ahead', () => {
    const today = day(2025, 1, 10);
    // With no dates chosen the picker opens 30 days on: 10 January plus 30 days is 9 February.
    expect(dayPickerRange(initial, true, today).initial.toDayString()).toBe('2025-02-09');
    // No end is chosen, so the end picker falls back to the start, 1 June, which lies inside the
    // range and is not clamped.
    const range = dayPickerRange({ ...initial, startDate: day(2025, 6, 1) }, false, today);
    expect([range.first, range.last, range.initial].map((d) => d.toDayString())).toEqual(['2025-01-10', '2027-01-10', '2025-06-01']);
  });
});

describe('the form', () => {
  it.each([
    ['   ', 'x', 'Name is required', null],
    ['x', '', null, 'Destination is required'],
    [' a ', ' b ', null, null],
  ])('name %j and destination %j', (name, destination, nameError, destinationError) => {
    expect(fieldErrors({ ...initial, name, destination })).toEqual({ name: nameError, destination: destinationError });
  });

  it('stays on the first step while it is invalid, and moves on from later steps without checking', () => {
    expect(stepAfterContinue({ ...initial, name: ' ', destination: 'x' })).toBe(0);
    expect(stepAfterContinue(filled)).toBe(1);
    // The name and destination are empty here, yet the step advances, because validity is looked
    // at only on step 0.
    expect(stepAfterContinue({ ...initial, step: 1 })).toBe(2);
    // Step 2 is the last, so 3 is capped back to 2.
    expect(stepAfterContinue({ ...initial, step: 2 })).toBe(2);
  });

  it('adds a tag trimmed and lower-cased, and leaves a repeat in the input', () => {
    const once = withTagAdded({ ...initial, tagInput: '  Trekking ' });
    expect(once.tags).toEqual(['trekking']);
    expect(once.tagInput).toBe('');
    const again = withTagAdded({ ...once, tagInput: 'trekking' });
    expect(again.tags).toEqual(['trekking']);
    // A repeat returns the values untouched, so the typed text is not cleared as it is after a
    // successful add.
    expect(again.tagInput).toBe('trekking');
    expect(withTagAdded({ ...initial, tagInput: '   ' }).tags).toEqual([]);
  });

  it('reviews the name as typed and an empty value as a dash', () => {
    expect(reviewRows({ ...initial, name: '  Trek ', tripType: 'road_trip' })).toEqual([
      ['Name', '  Trek '],
      ['Destination', '—'],
      ['Dates', 'Not set'],
      ['Difficulty', 'easy'],
      ['Type', 'road_trip'],
    ]);
  });

  it('labels the trip types word by word', () => {
    expect(TRIP_TYPES.map(choiceLabel)).toContain('Road Trip');
    expect(choiceLabel('challenging')).toBe('Challenging');
  });

  // The twenty-digit text passes the digit pattern but is beyond the safe integers, so it gives
  // null instead of a rounded number.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['12abc', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('reads the maximum %j as %j', (text, value) => {
    expect(wholeNumberOrNull(text)).toBe(value);
  });
});

/**
 * A null status builds an error without a response, which the model takes as unanswered; any other
 * status carries the data as the reply's body.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, statusText: '', headers: {}, config, data };
  return new AxiosError('failed', status === null ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST', config, null, response);
}

describe('sending', () => {
  // Each post is a function, so a rejected promise is created only when its test runs and is
  // awaited at once, not left unhandled while the table is built.
  it.each<[string, () => Promise<{ data: unknown }>, boolean, unknown]>([
    ['a success', () => Promise.resolve({ data: { success: true, data: { id: 't1' } } }), true, 'Trip created successfully!'],
    ['a 2xx without success', () => Promise.resolve({ data: { success: false, error: 'Quota reached' } }), false, 'Quota reached'],
    ['a 2xx with nothing to say', () => Promise.resolve({ data: '' }), false, 'Failed to create trip'],
    [
      'a refusal with errors',
      () => Promise.reject(httpError(422, { errors: ['Name taken', 'Bad dates'] })),
      false,
      'Name taken\nBad dates',
    ],
    ['a refusal with one error', () => Promise.reject(httpError(400, { error: 'Name is required' })), false, 'Name is required'],
    ['a refusal without text', () => Promise.reject(httpError(500, 'oops')), false, 'Failed to create trip'],
    ['no connection', () => Promise.reject(httpError(null)), false, 'Failed to create trip'],
    ['another failure', () => Promise.reject(new Error('boom')), false, expect.stringMatching(/^Error creating trip: \S/)],
  ])('%s', async (_, post, ok, message) => {
    const outcome = await sendCreateTrip(post);
    expect(outcome.ok).toBe(ok);
    // toEqual is needed because the last row expects a string matcher, which toBe would compare by
    // identity.
    expect(outcome.message).toEqual(message);
  });
});
