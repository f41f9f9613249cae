/*
 * Pins how a booking's loosely shaped fields become the text of its card: type and status colours,
 * title and route, general items, the type's own rows and the permitted actions. Bookings are
 * built with Booking.fromJson, so the reading of missing, null and empty values is tested along
 * with the card model. Most cases are table rows that pair the input fields with the exact text or
 * flags expected.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../../models/booking';
import type { JsonObject } from '../../models/json_readers';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import { bookingTitle, cardActions, cardItems, routeOf, typeDetails } from './booking_card_model';
import { bookingStatusColor, bookingTypeStyle } from './booking_types';

/**
 * Supplies the id, so a case lists only the fields it is about.
 */
const booking = (fields: JsonObject) => Booking.fromJson({ id: 'b1', ...fields });

describe('the type vocabulary', () => {
  // 'toString' is a name that plain objects inherit, so an unguarded table lookup would return a
  // function. It must be treated like 'cruise': first letter capitalised, in grey. An empty type
  // has no letter to capitalise and becomes 'Booking'.
  it.each([
    ['flight', 'Flight', '#2196f3'],
    ['train', 'Train', '#009688'],
    ['hotel', 'Hotel', '#9c27b0'],
    ['bus', 'Bus', '#ff9800'],
    ['transfer', 'Transfer', '#3f51b5'],
    ['cruise', 'Cruise', '#9e9e9e'],
    ['', 'Booking', '#9e9e9e'],
    ['toString', 'ToString', '#9e9e9e'],
  ])('%j is labelled %s in %s', (type, label, color) => {
    expect(bookingTypeStyle(type)).toMatchObject({ label, color });
  });

  // 'on_hold' stands for a status without a colour of its own; it gets the same grey as
  // 'cancelled'.
  it.each([
    ['approved', '#4caf50'],
    ['confirmed', '#4caf50'],
    ['pending', '#ff9800'],
    ['rejected', '#f44336'],
    ['cancelled', '#9e9e9e'],
    ['on_hold', '#9e9e9e'],
  ])('status %s is %s', (status, color) => {
    expect(bookingStatusColor(status)).toBe(color);
  });
});

describe('the title and the route', () => {
  // Each end of a route is chosen separately, the type's own key before the general one: the train
  // takes 'SBC' from `from` but 'MAQ' from `arrival_station`, ignoring `to`. Null passes on to the
  // next key, while an empty string counts as present in the route. The title is stricter: with an
  // empty start the bus keeps its label. A cruise keeps its label even with both ends known.
  it.each([
    ['no details', { booking_type: 'flight' }, 'Flight', null],
    [
      'a flight with airports',
      { booking_type: 'flight', details: { departure_airport: 'DEL', arrival_airport: 'BOM' } },
      'DEL → BOM',
      { from: 'DEL', to: 'BOM' },
    ],
    ["a member's request keys", { booking_type: 'flight', details: { from_city: 'Delhi', to_city: 'Mumbai' } }, 'Flight', null],
    ['only "to"', { booking_type: 'flight', details: { to: 'BOM' } }, 'Flight', { from: null, to: 'BOM' }],
    ['an empty "from" is present', { booking_type: 'bus', details: { from: '', to: 'Goa' } }, 'Bus', { from: '', to: 'Goa' }],
    [
      'a train by its stations, else from/to',
      { booking_type: 'train', details: { from: 'SBC', arrival_station: 'MAQ', to: 'x' } },
      'SBC → MAQ',
      { from: 'SBC', to: 'MAQ' },
    ],
    [
      'a transfer by pick-up and drop',
      { booking_type: 'transfer', details: { pickup_location: 'Airport', drop_location: 'Hotel' } },
      'Airport → Hotel',
      { from: 'Airport', to: 'Hotel' },
    ],
    [
      'a null value is absent',
      { booking_type: 'flight', details: { departure_airport: null, from: 'DEL', to: 'BOM' } },
      'DEL → BOM',
      { from: 'DEL', to: 'BOM' },
    ],
    ['a hotel by hotel_name', { booking_type: 'hotel', details: { hotel_name: 'Taj', name: 'x' } }, 'Taj', null],
    ['a hotel by name', { booking_type: 'hotel', details: { name: 'Sea View' } }, 'Sea View', null],
    ['a hotel without a name', { booking_type: 'hotel', details: { hotel_name: '' } }, 'Hotel', null],
    [
      'another type keeps its label',
      { booking_type: 'cruise', details: { from: 'Kochi', to: 'Male' } },
      'Cruise',
      { from: 'Kochi', to: 'Male' },
    ],
  ])('%s', (_, fields, title, route) => {
    const b = booking(fields);
    expect(bookingTitle(b)).toBe(title);
    const shown = routeOf(b);
    // A route also carries an icon, so only the ends are compared. When there is no route, `&&`
    // passes the null on to match the table's null.
    expect(shown && { from: shown.from, to: shown.to }).toEqual(route);
  });
});

describe('the items', () => {
  // Joins caption and value into one string, so a single comparison checks wording, formatting and
  // order.
  const captions = (fields: JsonObject) => cardItems(booking(fields)).map((i) => `${i.caption}: ${i.value}`);

  // The empty pnr and arrival_time leave no row. The cost gets two decimals after its currency,
  // and the passengers are counted, not listed.
  it('shows what is present, in order', () => {
    expect(
      captions({
        booking_type: 'flight',
        vendor: 'IndiGo',
        pnr: '',
        cost: 12500,
        currency: 'INR',
        travel_date: '2025-03-14',
        return_date: '2025-03-20',
        details: { departure_time: '06:10', arrival_time: '' },
        passengers: ['u1', 'u2'],
      }),
    ).toEqual([
      'Vendor: IndiGo',
      'Cost: INR 12500.00',
      'Departure: Mar 14, 2025',
      'Return: Mar 20, 2025',
      'Departs: 06:10',
      'Passengers: 2',
    ]);
  });

  // With no currency in the body the cost is shown in INR, and 0.5 is padded to 0.50.
  it("names a hotel's dates check-in and check-out", () => {
    expect(captions({ booking_type: 'hotel', travel_date: '2025-03-14', return_date: '2025-03-16', cost: 0.5 })).toEqual([
      'Cost: INR 0.50',
      'Check-in: Mar 14, 2025',
      'Check-out: Mar 16, 2025',
    ]);
  });

  it('shows nothing for an empty booking', () => {
    expect(captions({})).toEqual([]);
  });

  describe.each(TEST_ZONES)('dates in %s', (zone) => {
    useTimeZone(zone);
    // 20:00 UTC is already 11 March in zones four or more hours ahead, and 01:00 UTC is still 9
    // March in zones two or more hours behind; both must show 10 March. A time without a zone
    // keeps the day as written, and so does a bare day, which Date would read as midnight UTC.
    it.each([
      ['a bare day', '2025-03-10', 'Mar 10, 2025'],
      ['a UTC evening keeps its UTC day', '2025-03-10T20:00:00Z', 'Mar 10, 2025'],
      ['a UTC early morning keeps its UTC day', '2025-03-10T01:00:00Z', 'Mar 10, 2025'],
      ['a local time', '2025-12-31T23:30:00', 'Dec 31, 2025'],
    ])('%s', (_, travel, shown) => {
      expect(captions({ travel_date: travel })).toEqual([`Departure: ${shown}`]);
    });
  });
});

describe("the type's own rows", () => {
  const rows = (fields: JsonObject) => typeDetails(booking(fields))?.rows.map((r) => `${r.caption}: ${r.value}`);

  // Parts are joined without gaps: a flight number alone has no leading blank, and a number reads
  // like text. A berth appears only alongside class or coach. A missing check-out becomes '?', and
  // the check-in stays as it was sent, unlike the formatted dates among the items.
  it.each([
    ['flight', { airline: 'X', flight_number: '123' }, ['Airline / Flight: X 123']],
    ['flight', { flight_number: 123 }, ['Airline / Flight: 123']],
    ['train', { train_name: 'Udyan', class: '3A', coach: 'B2', berth: 'L' }, ['Train: Udyan', 'Class / Coach: 3A B2 L']],
    ['train', { berth: 'L' }, []],
    [
      'hotel',
      { hotel_name: 'Taj', room_type: 'deluxe', check_in: '2025-03-14T00:00:00.000', address: 'MG Road' },
      ['Hotel: Taj', 'Room: deluxe', 'Check-in / out: 2025-03-14T00:00:00.000 → ?', 'Address: MG Road'],
    ],
    ['bus', { operator: 'KSRTC' }, ['Operator: KSRTC']],
    ['transfer', { vehicle_type: 'sedan', driver_name: 'Ravi' }, ['Vehicle: sedan', 'Driver: Ravi']],
    ['cruise', { deck: 4 }, []],
  ])('%s %j', (type, details, shown) => {
    expect(rows({ booking_type: type, details })).toEqual(shown);
  });

  // Null differs from details that yield no rows, which give an empty list as for the cruise
  // above.
  it('are none without details', () => {
    expect(typeDetails(booking({ booking_type: 'hotel' }))).toBeNull();
  });
});

describe('the actions', () => {
  // In these cases Edit follows the trip lead flag alone and Cancel follows the pending status
  // alone.
  it.each([
    ['pending', false, { edit: false, cancel: true }],
    ['pending', true, { edit: true, cancel: true }],
    ['approved', true, { edit: true, cancel: false }],
    ['cancelled', false, { edit: false, cancel: false }],
  ])('%s, trip lead %s', (status, lead, actions) => {
    expect(cardActions(booking({ status }), lead)).toEqual(actions);
  });
});
