import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../core/errors/app_error';
import { DateValue } from '../../models/date_value';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import {
  bookingRequestBody,
  dayPickerRange,
  INITIAL_BOOKING_REQUEST,
  missingRequiredFields,
  outcomeOfReply,
  sendBookingRequest,
  stepHeaders,
  summaryRows,
  timeText,
  toggleAmenity,
  withPassengers,
  type BookingRequestValues,
} from './booking_request_model';

const initial = INITIAL_BOOKING_REQUEST;
/**
 * Months count from 1 here, so day(2025, 3, 14) is 14 March. The calls all sit inside test bodies,
 * so each day is made while its test runs and not when the module loads.
 */
const day = (y: number, m: number, d: number) => DateValue.localDay(y, m, d);

/**
 * Sets the type along with the details, since the body and the required-field check look only at
 * the chosen type. Hotel values not given keep their defaults.
 */
function withHotel(hotel: Partial<BookingRequestValues['hotel']>): BookingRequestValues {
  return { ...initial, type: 'hotel', hotel: { ...initial.hotel, ...hotel } };
}

describe('the request body', () => {
  it('for untouched values asks for an economy flight for the user alone', () => {
    const body = bookingRequestBody(initial, 't1', 'u1');
    // Shows the two forms of "not filled in": untouched texts go as empty strings, while an unset
    // date, time or budget goes as null.
    expect(body).toEqual({
      trip_id: 't1',
      booking_type: 'flight',
      details: {
        from_city: '',
        to_city: '',
        airport_from: '',
        airport_to: '',
        class: 'economy',
        airline: '',
        baggage: 'cabin_only',
      },
      preferred_date: null,
      preferred_time: null,
      passengers: ['u1'],
      special_requests: '',
      urgency: 'normal',
      budget_range: null,
    });
    // toEqual ignores the order of keys, so the order of the top-level ones is checked separately.
    expect(Object.keys(body)).toEqual([
      'trip_id',
      'booking_type',
      'details',
      'preferred_date',
      'preferred_time',
      'passengers',
      'special_requests',
      'urgency',
      'budget_range',
    ]);
  });

  it('names the user once per passenger and sends free text untrimmed', () => {
    const values = { ...initial, passengers: 3, specialRequests: '  window seat ' };
    const body = bookingRequestBody(values, 't1', 'u1');
    expect(body['passengers']).toEqual(['u1', 'u1', 'u1']);
    expect(body['special_requests']).toBe('  window seat ');
  });

  it('sends only the chosen type, and keeps the others for switching back', () => {
    // Fills in the flight first and then changes only the type, as a user switching in the wizard
    // would.
    const typed = { ...initial, flight: { ...initial.flight, fromCity: 'Delhi', toCity: 'Leh' } };
    const hotel = { ...typed, type: 'hotel' as const };
    // Compares the complete key list, so a flight key left over in the hotel details would fail
    // the test.
    expect(Object.keys(bookingRequestBody(hotel, 't1', 'u1')['details'] as object)).toEqual([
      'city',
      'check_in',
      'check_out',
      'room_type',
      'meal_plan',
      'amenities',
    ]);
    const back = bookingRequestBody({ ...hotel, type: 'flight' }, 't1', 'u1');
    expect(back['details']).toMatchObject({ from_city: 'Delhi', to_city: 'Leh' });
  });

  it.each<[BookingRequestValues['type'], Record<string, unknown>]>([
    ['train', { from_station: '', to_station: '', class: 'second', berth_preference: 'no_preference' }],
    ['bus', { from_city: '', to_city: '', seat_type: 'sleeper', ac: true }],
    ['transfer', { pickup_location: '', drop_location: '', vehicle_type: 'sedan' }],
  ])('a %s request carries its own details', (type, details) => {
    expect(bookingRequestBody({ ...initial, type }, 't1', 'u1')['details']).toEqual(details);
  });

  it('keeps the amenities in the order they were selected, lower-cased', () => {
    let amenities = toggleAmenity([], 'WiFi', true);
    amenities = toggleAmenity(amenities, 'AC', true);
    expect(amenities).toEqual(['wifi', 'ac']);
    // The display name "WiFi" removes the stored "wifi" because toggleAmenity lower-cases the name
    // before comparing.
    expect(toggleAmenity(amenities, 'WiFi', false)).toEqual(['ac']);
  });
});

describe.each(TEST_ZONES)('dates in %s', (zone) => {
  useTimeZone(zone);

  it('go to the server as the chosen local day', () => {
    const values = { ...withHotel({ checkIn: day(2025, 3, 14) }), preferredDate: day(2025, 3, 1) };
    const body = bookingRequestBody(values, 't1', 'u1');
    // The text has to carry the local day. Going through UTC would shift it in zones ahead of UTC:
    // midnight on 14 March at +05:30 is still 18:30 on 13 March there. An unset check-out stays
    // null.
    expect(body['details']).toMatchObject({ check_in: '2025-03-14T00:00:00.000', check_out: null });
    expect(body['preferred_date']).toBe('2025-03-01T00:00:00.000');
  });

  it('bound the pickers from today to a year ahead', () => {
    const today = day(2025, 3, 10);
    // With no check-in chosen, the picker opens on today. The last day is 365 days on, which is
    // the same date in 2026 because no 29 February lies between.
    expect(dayPickerRange(initial, 'checkIn', today)).toEqual({
      first: today,
      last: day(2026, 3, 10),
      initial: today,
    });
    expect(dayPickerRange({ ...initial, preferredDate: day(2025, 6, 1) }, 'preferredDate', today).initial).toEqual(day(2025, 6, 1));
  });

  it('open check-out on the day after check-in, and never before it', () => {
    const today = day(2025, 3, 8);
    // The night to 2025-03-09 is an hour short in Los Angeles.
    const checkOut = dayPickerRange(withHotel({ checkIn: day(2025, 3, 8) }), 'checkOut', today);
    // The range starts on the check-in day itself, so a check-out on the same day can be selected;
    // the day after is only the suggestion.
    expect(checkOut.first).toEqual(day(2025, 3, 8));
    expect(checkOut.initial.toDayString()).toBe('2025-03-09');
    // addDays raises the day number instead of adding 24 hours, so the result is a local midnight
    // even where the clocks change.
    expect(checkOut.initial.hour).toBe(0);
    // Without a check-in, the suggestion counts from today: the 8th gives the 9th.
    expect(dayPickerRange(initial, 'checkOut', today).initial.toDayString()).toBe('2025-03-09');
    // The stored check-out, 5 April, lies before the new check-in, 10 April, so the opening day is
    // raised to the first selectable one.
    const earlier = withHotel({ checkIn: day(2025, 4, 10), checkOut: day(2025, 4, 5) });
    expect(dayPickerRange(earlier, 'checkOut', today).initial).toEqual(day(2025, 4, 10));
    // The check-in falls on the window's last day, 365 days after 8 March 2025. The suggested 9
    // March 2026 would lie outside, so it is pulled back to the 8th.
    const lastDay = withHotel({ checkIn: day(2026, 3, 8) });
    expect(dayPickerRange(lastDay, 'checkOut', today).initial).toEqual(day(2026, 3, 8));
  });

  it('carry a stay over the year’s end', () => {
    const today = day(2026, 12, 21);
    // Day 32 of December has to roll over into 1 January of the next year, and the window's end
    // likewise falls in 2027.
    expect(dayPickerRange(withHotel({ checkIn: day(2026, 12, 31) }), 'checkOut', today)).toEqual({
      first: day(2026, 12, 31),
      last: day(2027, 12, 21),
      initial: day(2027, 1, 1),
    });
  });
});

describe('the steps and counters', () => {
  it.each([
    [9, 5, '09:05'],
    [21, 5, '21:05'],
    [0, 0, '00:00'],
  ])('%d:%d is stored as %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });

  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [9, 1, 10],
    [10, 1, 10],
  ])('%d passengers %d gives %d', (count, delta, expected) => {
    // The sum is held between 1 and 10: one passenger less one would be 0 and stays 1, and ten
    // plus one stays 10.
    expect(withPassengers(count, delta)).toBe(expected);
  });

  it('titles the steps by the chosen type', () => {
    expect(stepHeaders('hotel').map((h) => h.subtitle)).toEqual(['HOTEL', 'Hotel details', 'Date, time & passengers', 'Review & submit']);
  });

  it.each<[string, BookingRequestValues, string[]]>([
    ['an untouched flight', initial, ['flight.fromCity', 'flight.toCity']],
    ['a hotel with blanks for a city', withHotel({ city: ' ' }), []],
    ['a bus with one city', { ...initial, type: 'bus', bus: { ...initial.bus, toCity: 'Goa' } }, ['bus.fromCity']],
    ['an untouched transfer', { ...initial, type: 'transfer' }, ['transfer.pickupLocation', 'transfer.dropLocation']],
  ])('%s misses %j', (_, values, missing) => {
    // Only an empty string counts as missing, which is why a city of one blank yields an empty
    // list.
    expect(missingRequiredFields(values)).toEqual(missing);
  });
});

describe('the summary', () => {
  it('lists the common rows, then the type’s non-empty texts', () => {
    const values: BookingRequestValues = {
      ...initial,
      passengers: 2,
      preferredDate: day(2025, 3, 14),
      preferredTime: '09:05',
      budgetRange: 'mid_range',
      flight: { ...initial.flight, fromCity: 'Delhi' },
    };
    // The empty "To" is left out, while "Class" appears because its default is not empty. Budget
    // and urgency show the stored values, such as mid_range, not the labels of their choices.
    expect(summaryRows(values)).toEqual([
      ['Type', 'FLIGHT'],
      ['Passengers', '2'],
      ['Date', 'Mar 14, 2025'],
      ['Time', '09:05'],
      ['Urgency', 'normal'],
      ['Budget', 'mid_range'],
      ['From', 'Delhi'],
      ['Class', 'economy'],
    ]);
  });

  it('shows a bus’s AC choice as Yes or No', () => {
    const rows = summaryRows({ ...initial, type: 'bus', bus: { ...initial.bus, ac: false } });
    // The AC row is pushed last for a bus and does not depend on the value, so a false still gets
    // a row.
    expect(rows.at(-1)).toEqual(['AC', 'No']);
  });
});

describe('the reply', () => {
  it.each([
    [{ success: true, data: {} }, true, 'Booking request submitted successfully!'],
    [{ success: false, message: 'Trip is closed' }, false, 'Trip is closed'],
    [{ success: false }, false, 'Failed to submit request'],
    [{ success: false, message: '' }, false, 'Failed to submit request'],
    [{ success: false, message: 42 }, false, '42'],
    [{ success: 'true' }, false, 'Failed to submit request'],
  ])('%j is a success: %s', (body, ok, message) => {
    // The string 'true' is not accepted as success. A missing or empty message falls back to the
    // standard refusal text, and the number 42 is shown as text.
    expect(outcomeOfReply(body)).toEqual({ ok, message });
  });

  it.each([
    ['no connection', new NetworkError(), "Error: You're offline. Check your connection and try again."],
    [
      'an error status with the server’s text',
      new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
        status: 422,
        statusText: '',
        headers: {},
        config: { headers: new AxiosHeaders() },
        data: { success: false, error: 'Trip id is unknown' },
      }),
      'Error: Trip id is unknown',
    ],
  ])('a failed request with %s shows "Error: " and its text', async (_, error, message) => {
    // The rejected post must come back as a resolved outcome, so a caller can show the message
    // without catching anything.
    await expect(sendBookingRequest(() => Promise.reject(error), {})).resolves.toEqual({ ok: false, message });
  });

  it('an unreadable reply is a failure, not a refusal', async () => {
    // The request itself succeeds here, but a string is not a JSON object, so outcomeOfReply
    // throws inside the try block. The result is the general error text with its "Error: " prefix
    // instead of the refusal message.
    const outcome = await sendBookingRequest(() => Promise.resolve('<html>'), {});
    expect(outcome).toEqual({ ok: false, message: 'Error: Something went wrong. Please try again.' });
  });
});
