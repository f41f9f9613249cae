/*
 * Exercises the reading of booking records into immutable objects and their writing to the cache
 * form. Most cases pass a small record through one helper and look at a single field, so
 * everything left out takes its default. They separate three outcomes for odd input: conversion to
 * text, fallback to a default or null, and a RecordReadError for the whole record. The last group
 * repeats the date cases per time zone and ends with a full round trip through JSON text.
 */
import { describe, expect, it } from 'vitest';
import { Booking, BookingDocument, BookingTripInfo } from './booking';
import { RecordReadError } from './json_readers';
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';

const read = (json: Record<string, unknown>) => Booking.fromJson(json);

describe('Booking.fromJson', () => {
  // Fields whose type excludes null get a default text or an empty list, while nullable ones stay
  // null.
  it('fills the defaults from a bare record with an {"$oid"} id', () => {
    const booking = read({ _id: { $oid: '65f0c1a2b3c4d5e6f7a8b9c0' } });
    expect(booking).toMatchObject({
      id: '65f0c1a2b3c4d5e6f7a8b9c0',
      trip_id: '',
      booking_reference: '',
      booking_type: 'flight',
      status: 'pending',
      currency: 'INR',
      passengers: [],
      documents: [],
      pnr: null,
      cost: null,
      details: null,
      trip: null,
      trip_name: null,
    });
  });

  // "id" is tried first and a null one counts as absent. A null "$oid" is not used as the id
  // either, so the whole "_id" object is turned into text, giving "{$oid: null}".
  it.each([
    [{ id: 42 }, '42'],
    [{ id: null, _id: 'abc' }, 'abc'],
    [{ id: 'b1', _id: 'ignored' }, 'b1'],
    [{ _id: { $oid: null } }, '{$oid: null}'],
    [{}, ''],
  ])('reads the id of %j as %j', (json, id) => {
    expect(read(json).id).toBe(id);
  });

  it.each([
    [1250, 1250],
    ['99.5', 99.5],
    [' 7 ', 7],
    ['n/a', null],
    [true, null],
    [null, null],
  ])('reads the cost %j as %j', (cost, expected) => {
    expect(read({ cost }).cost).toBe(expected);
  });

  // Items are converted to text one by one, but a lone "u1" is not wrapped into a list: anything
  // except an array gives no passengers.
  it.each([
    [
      [7, 'u2'],
      ['7', 'u2'],
    ],
    ['u1', []],
    [null, []],
  ])('reads the passengers %j as %j', (passengers, expected) => {
    expect(read({ passengers }).passengers).toEqual(expected);
  });

  // Each row is spread into arguments, so the empty array needs its own brackets; a bare [] row
  // would pass undefined and test absence instead.
  it.each([[[]], ['x'], [7]])('drops details that are no object: %j', (details) => {
    expect(read({ details }).details).toBeNull();
  });

  it('keeps an object of details whole, as a copy', () => {
    const details = { airline: 'X', legs: [{ from: 'BLR' }] };
    const booking = read({ details });
    // Changing a nested object shows that the copy is deep; a shallow one would share this leg and
    // read "changed".
    details.legs[0]!.from = 'changed';
    expect(booking.details).toEqual({ airline: 'X', legs: [{ from: 'BLR' }] });
  });

  it('keeps an own "__proto__" key of the details as data, through the cache form too', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal with that key would
    // set the prototype and leave no entry to test.
    const details = JSON.parse('{"__proto__": {"seat": "1A"}, "airline": "X"}') as Record<string, unknown>;
    // The second booking has been copied on reading, on writing and on reading again, so each copy
    // step must preserve the key.
    for (const booking of [read({ details }), read(read({ details }).toJson())]) {
      expect(Object.getPrototypeOf(booking.details)).toBe(Object.prototype);
      expect(Object.entries(booking.details ?? {})).toEqual([
        ['__proto__', { seat: '1A' }],
        ['airline', 'X'],
      ]);
    }
  });

  it('reads the documents that are objects, in order, and skips the rest', () => {
    const booking = read({ documents: [{ file_id: 7 }, 'x', { label: 'Ticket' }] });
    expect(booking.documents.map((d) => [d.file_id, d.label])).toEqual([
      ['7', 'Voucher'],
      ['', 'Ticket'],
    ]);
    // A single object in place of the list is dropped, not treated as one document.
    expect(read({ documents: { file_id: 'f' } }).documents).toEqual([]);
  });

  it.each([
    ['trip_name wins over the trip', { trip_name: 'Given', trip: { name: 'Other' } }, 'Given'],
    ['the trip name stands in', { trip: { name: 'Ladakh Loop' } }, 'Ladakh Loop'],
    ['a null trip_name gives way', { trip_name: null, trip: { name: 'Ladakh Loop' } }, 'Ladakh Loop'],
    ['a trip without a name gives none', { trip: { destination_region: 'Goa' } }, null],
  ])('trip name: %s', (_, json, expected) => {
    expect(read(json).trip_name).toBe(expected);
  });

  // These fields reject other types, unlike ids and passengers, which become text. The trip's name
  // is checked this strictly only when "trip_name" is absent or null. The last number fits in 64
  // bits but is far beyond the 8.64e15 milliseconds a JavaScript Date can hold.
  it.each([
    ['booking_type', { booking_type: 3 }],
    ['booking_reference', { booking_reference: 12 }],
    ['status', { status: true }],
    ['currency', { currency: ['INR'] }],
    ['pnr', { pnr: 4521 }],
    ['vendor', { vendor: {} }],
    ['notes', { notes: 1 }],
    ['message', { message: false }],
    ['trip_name', { trip_name: 5 }],
    ["the trip's name standing in", { trip: { name: 5 } }],
    ['a $date that is no object', { travel_date: { $date: '2025-03-10' } }],
    ['a $numberLong that is no integer', { created_at: { $date: { $numberLong: '1.5' } } }],
    ['a $numberLong out of range', { return_date: { $date: { $numberLong: '9000000000000000000' } } }],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow(RecordReadError);
  });

  // An unrecognised shape means no date, while a recognised wrapper with a corrupt value, as in
  // the cases above, throws.
  it.each([
    ['text that is no date', 'soon'],
    ['an object without $date', { when: '2025-03-10' }],
    ['a $date without $numberLong', { $date: {} }],
    ['a number', 17],
  ])('reads %s as no date', (_, value) => {
    expect(read({ travel_date: value }).travel_date).toBeNull();
  });

  it('keeps any other type and status text unchanged', () => {
    expect(read({ booking_type: 'cruise', status: 'waitlisted' })).toMatchObject({
      booking_type: 'cruise',
      status: 'waitlisted',
    });
  });
});

describe('BookingTripInfo', () => {
  // Null and empty parts are removed before joining, so "Goa" with an empty country gets no
  // trailing comma.
  it.each([
    [{ destination_region: 'Goa', destination_country: '' }, 'Goa'],
    [{ destination_region: 'Ladakh', destination_country: 'India' }, 'Ladakh, India'],
    [{ destination_country: 'India' }, 'India'],
    [{ destination_region: '' }, ''],
    [{}, ''],
  ])('destination of %j is %j', (json, destination) => {
    expect(BookingTripInfo.fromJson(json).destination).toBe(destination);
  });

  it('takes any value in its text form and defaults the name to ""', () => {
    expect(BookingTripInfo.fromJson({ destination_region: 7 })).toMatchObject({ name: '', destination_region: '7' });
    expect(BookingDocument.fromJson({ file_id: null, label: 3 }).toJson()).toEqual({ file_id: '', label: '3' });
  });
});

describe.each(TEST_ZONES)('Booking dates in %s', (zone) => {
  useTimeZone(zone);

  it('reads a {"$numberLong"} date as that instant in local time', () => {
    const date = read({ travel_date: { $date: { $numberLong: '1700000000000' } } }).travel_date!;
    expect(date.isUtc).toBe(false);
    // The month index 10 is November. The instant is the same in every zone; only its calendar
    // reading is local.
    expect(date.epochMilliseconds).toBe(Date.UTC(2023, 10, 14, 22, 13, 20));
  });

  it('reads a bare day as local midnight of that day', () => {
    const date = read({ travel_date: '2025-03-10' }).travel_date!;
    // Date.parse would take a bare day as UTC, which falls on 9 March locally in zones west of it.
    // The text without "Z" marks local time.
    expect([date.isUtc, date.toIsoString()]).toEqual([false, '2025-03-10T00:00:00.000']);
  });

  it('keeps a UTC time in UTC, so its day is the same everywhere', () => {
    const date = read({ travel_date: '2025-03-10T20:00:00Z' }).travel_date!;
    // At UTC+5:30 this instant is already 01:30 on 11 March, so converting it to local time would
    // change the day.
    expect([date.isUtc, date.month, date.day]).toEqual([true, 3, 10]);
  });

  it('reads its cache form back to the same booking, local and UTC times included', () => {
    // Several values arrive in server shapes, such as a numeric trip id and a cost as text. The
    // first read normalises them, so the comparison below is between normalised bookings.
    const booking = read({
      _id: { $oid: '6602b3c4d5e6f7a8b9c0d1e1' },
      trip_id: 64,
      booking_reference: 'KV-1',
      booking_type: 'train',
      passengers: ['u1', 2],
      pnr: '4521',
      vendor: 'Rail',
      cost: '1250.50',
      currency: 'EUR',
      travel_date: '2025-03-10',
      return_date: '2025-03-12T18:45:30.123456Z',
      details: { class: 'third', berths: [1, 2] },
      status: 'confirmed',
      notes: 'Window',
      message: 'Booked',
      created_at: { $date: { $numberLong: '1718000000000' } },
      documents: [{ file_id: 'f_1', label: 'E-ticket' }, { file_id: 'f_2' }],
      trip: { name: 'Coorg', destination_region: 'Karnataka', start_date: '2025-03-09', end_date: '2025-03-14T00:00:00Z' },
    });
    const json = booking.toJson();
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'trip_id',
      'booking_reference',
      'booking_type',
      'passengers',
      'pnr',
      'vendor',
      'cost',
      'currency',
      'travel_date',
      'return_date',
      'details',
      'status',
      'notes',
      'trip_name',
      'message',
      'created_at',
      'documents',
      'trip',
    ]);
    // The trip name was filled from the trip and is now written out as its own key. The six
    // fraction digits must survive, though a Date keeps only milliseconds.
    expect(json).toMatchObject({
      trip_name: 'Coorg',
      travel_date: '2025-03-10T00:00:00.000',
      return_date: '2025-03-12T18:45:30.123456Z',
      trip: { start_date: '2025-03-09T00:00:00.000', end_date: '2025-03-14T00:00:00.000Z', destination_country: null },
    });
    const again = Booking.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(again).toEqual(booking);
    expect(again.toJson()).toEqual(json);
  });
});
