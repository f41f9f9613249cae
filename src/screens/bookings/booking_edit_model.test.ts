/*
 * Checks the booking editor's pure functions without rendering a screen: form values are taken
 * from a booking, changed, and turned into the body of a save. Two helpers feed the body cases:
 * one makes a booking from JSON fields, the other overlays changes on that booking's first values
 * and hands both to `editBody`. Results are compared by value, or as a string where key order
 * matters. The date cases run once per test zone with the same expected days, so the answers must
 * not depend on the device's zone.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../../models/booking';
import { DateValue } from '../../models/date_value';
import type { JsonObject } from '../../models/json_readers';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import {
  costError,
  dateLabels,
  dateText,
  editBody,
  editorHeading,
  editPickerRange,
  initialEditValues,
  INVALID_AMOUNT,
  statusChoice,
  typeSection,
  type BookingEditValues,
} from './booking_edit_model';

const booking = (fields: JsonObject) => Booking.fromJson({ id: 'b1', ...fields });
/**
 * The overlay is shallow: a change that names `details` replaces the whole record, so cases that
 * alter one detail spread the first values' details themselves.
 */
const edited = (b: Booking, change: Partial<BookingEditValues> = {}) => editBody(b, { ...initialEditValues(b), ...change });

describe("the form's first values", () => {
  it('are taken from the booking', () => {
    const values = initialEditValues(
      booking({
        status: 'approved',
        vendor: 'Acme',
        cost: 12500,
        details: { airline: 'AI', departure_time: 930 },
        travel_date: '1969-12-31',
      }),
    );
    // The travel date is null although the booking has one, because a year before 1971 counts as
    // not set: 1969 falls below the limit.
    expect(values).toMatchObject({
      status: 'approved',
      vendor: 'Acme',
      pnr: '',
      cost: '12500.00',
      notes: '',
      travelDate: null,
      returnDate: null,
    });
    // The number 930 becomes the text '930', and keys the booking lacks become '' so that each
    // field has a text to show.
    expect(values.details).toMatchObject({ airline: 'AI', departure_time: '930', flight_number: '', hotel_name: '' });
    // 'approved' is none of the three choices, so no choice is marked, yet the form value keeps it
    // and a save sends it back unchanged.
    expect(statusChoice(values.status)).toBeNull();
    expect(statusChoice('cancelled')).toBe('cancelled');
  });

  it.each([
    ['flight', 'Flight Booking', 'Departure Date', 'Flight Details'],
    ['hotel', 'Hotel Booking', 'Check-in Date', 'Hotel Details'],
    ['bus', 'Bus Booking', 'Departure Date', 'Timing'],
    ['cruise', 'Cruise Booking', 'Departure Date', null],
    ['', 'Booking', 'Departure Date', null],
  ])('a %j booking: %s, %s, section %s', (type, heading, travel, section) => {
    expect(editorHeading(type)).toBe(heading);
    expect(dateLabels(type).travel).toBe(travel);
    expect(typeSection(type)?.title ?? null).toBe(section);
  });
});

describe('the cost', () => {
  // '12.' and '.5' pass through the two halves of the pattern, and '0' is sent as 0 because
  // emptiness is judged on the text, not on the number.
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 99.50 ', 99.5],
    ['12500.00', 12500],
    ['12.', 12],
    ['.5', 0.5],
    ['0', 0],
  ])('%j sends %s', (cost, sent) => {
    const body = edited(booking({}), { cost })!;
    expect(costError(cost)).toBeNull();
    expect(body['cost']).toBe(sent);
    // An absent key and a key holding undefined both read as undefined, so this line tells them
    // apart: a blank cost must leave the key out.
    expect('cost' in body).toBe(sent !== undefined);
  });

  // `Number` alone would accept some of these, '1e3' as 1000 and '0x10' as 16, so the pattern has
  // to refuse them first. The booking's valid cost of 5 does not stand in for the refused text.
  it.each(['1,200', 'abc', '1e3', 'Infinity', '0x10', '-5', '1.2.3', '.', '12 50'])('%j is refused and nothing is sent', (cost) => {
    expect(costError(cost)).toBe(INVALID_AMOUNT);
    expect(edited(booking({ cost: 5 }), { cost })).toBeNull();
  });
});

describe('the body', () => {
  it('keeps the order, trims the texts and ends with the details (the id is added by the holder)', () => {
    const body = edited(booking({ booking_type: 'bus', status: 'approved', vendor: '  Acme Tours ', notes: ' n ' }))!;
    // `toEqual` ignores key order, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(['status', 'vendor', 'pnr', 'notes', 'travel_date', 'return_date', 'details']);
    expect(body).toEqual({
      status: 'approved',
      vendor: 'Acme Tours',
      pnr: '',
      notes: 'n',
      travel_date: '',
      return_date: '',
      details: { departure_time: '', arrival_time: '' },
    });
  });

  it("merges a flight's fields into its details in place, new keys at the end", () => {
    const b = booking({ booking_type: 'flight', details: { departure_airport: 'DEL', airline: 'old', gate: '4' } });
    const values = initialEditValues(b);
    const body = edited(b, { details: { ...values.details, airline: ' AI ', flight_number: '101' } })!;
    // Compared as strings to pin the order: assigning to the existing `airline` keeps its second
    // place, while the absent keys are appended in the order of the flight section's rows.
    expect(JSON.stringify(body['details'])).toBe(
      JSON.stringify({ departure_airport: 'DEL', airline: 'AI', gate: '4', flight_number: '101', departure_time: '', arrival_time: '' }),
    );
    // The booking's own details are not changed by a save.
    expect(b.details).toEqual({ departure_airport: 'DEL', airline: 'old', gate: '4' });
  });

  it("sends a hotel's name only, leaving its times as they were", () => {
    const b = booking({ booking_type: 'hotel', details: { departure_time: '14:00', city: 'Madikeri' } });
    // The hotel section lists just `hotel_name`, so the typed departure time is dropped and the
    // stored '14:00' survives.
    expect(edited(b, { details: { ...initialEditValues(b).details, hotel_name: 'Taj', departure_time: 'typed' } })!['details']).toEqual({
      departure_time: '14:00',
      city: 'Madikeri',
      hotel_name: 'Taj',
    });
  });

  it("sends another type's details as they were", () => {
    // A type without a section has no keys to write, so the details are a plain copy and 4 stays a
    // number.
    expect(edited(booking({ booking_type: 'cruise', details: { deck: 4 } }))!['details']).toEqual({ deck: 4 });
  });

  describe.each(TEST_ZONES)('days in %s', (zone) => {
    useTimeZone(zone);
    it('sends a hotel\'s day by its own fields and a missing one as ""', () => {
      const b = booking({ booking_type: 'hotel', travel_date: '2025-03-14' });
      const values = initialEditValues(b);
      expect(dateText(values.travelDate)).toBe('Mar 14, 2025');
      expect(dateText(values.returnDate)).toBe('Not set');
      expect(edited(b)).toMatchObject({ travel_date: '2025-03-14', return_date: '' });
    });

    // Each hour sits near a day's edge: 20:00 UTC is already the 11th at UTC+5:30, 01:00 UTC is
    // still the 9th at UTC-5, and a local 23:30 at UTC-5 is the 11th in UTC.
    it.each([
      ['a UTC evening', '2025-03-10T20:00:00Z', '2025-03-10'],
      ['a UTC early morning', '2025-03-10T01:00:00Z', '2025-03-10'],
      ['a local late evening', '2025-03-10T23:30:00', '2025-03-10'],
    ])('sends %s as its own day', (_, travel, day) => {
      expect(edited(booking({ travel_date: travel }))).toMatchObject({ travel_date: day });
    });

    it('sends a cleared day as "" and a picked one as picked', () => {
      const b = booking({ travel_date: '2025-03-14', return_date: '2025-03-20' });
      // A null must not fall back to the booking's own 14 March; the picked day shows that months
      // count from 1 and are padded.
      expect(edited(b, { travelDate: null, returnDate: DateValue.localDay(2026, 1, 2) })).toMatchObject({
        travel_date: '',
        return_date: '2026-01-02',
      });
    });

    it.each([
      ["the field's day", '2025-03-14', '2025-03-14'],
      ['a UTC field by its UTC day', '2025-03-14T22:00:00Z', '2025-03-14'],
      ['today when not set', null, '2026-06-15'],
      ['the first day for a day before the range', '2019-05-01', '2020-01-01'],
      ['the last day for a day after it', '2031-05-01', '2030-01-01'],
    ])('opens the picker on %s', (_, day, opens) => {
      // The current time is passed in so that the 'today' row doesn't depend on the day of the
      // run; at 23:50 local, zones behind UTC are already on the 16th in UTC.
      const range = editPickerRange(day === null ? null : DateValue.parseIso(day), DateValue.local(2026, 6, 15, 23, 50));
      expect(range.initial.toDayString()).toBe(opens);
      expect([range.first.toDayString(), range.last.toDayString()]).toEqual(['2020-01-01', '2030-01-01']);
    });
  });
});
