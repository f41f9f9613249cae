// What a booking card shows: its title, the detail items, the type's own rows and its route, all
// decided from the booking alone. Dates are written from their own calendar fields, so a UTC
// value shows its UTC day wherever the device is.
import {
  airplane,
  airplaneOutline,
  arrowForward,
  bed,
  business,
  calendarOutline,
  car,
  documentText,
  enterOutline,
  exitOutline,
  locationOutline,
  people,
  person,
  ticket,
  time,
  train,
  bus,
  card,
} from 'ionicons/icons';
import { monthAbbreviation } from '../../core/ui/formatting';
import type { Booking } from '../../models/booking';
import type { DateValue } from '../../models/date_value';
import { textForm } from '../../models/json_readers';
import { bookingTypeStyle } from './booking_types';

/** One captioned value of the card. */
export interface CardItem {
  readonly caption: string;
  readonly icon: string;
  readonly value: string;
}

/** The route of a trip's leg; a side that is absent is not shown. */
export interface RouteRow {
  readonly icon: string;
  readonly from: string | null;
  readonly to: string | null;
}

export interface TypeDetails {
  readonly route: RouteRow | null;
  readonly rows: readonly CardItem[];
}

/** A day as "MMM d, yyyy" ("Mar 14, 2025"), from the value's own calendar fields. */
export function formatCardDate(date: DateValue): string {
  return `${monthAbbreviation(date.month)} ${date.day}, ${date.year}`;
}

/** A day as "MMM d" ("Mar 4"). */
export function formatMonthDay(date: DateValue): string {
  return `${monthAbbreviation(date.month)} ${date.day}`;
}

/** The detail's text form, null when the details lack it or hold null there. */
export function detailText(details: Booking['details'], key: string): string | null {
  if (details === null || !Object.hasOwn(details, key)) return null;
  try {
    return textForm(details[key]);
  } catch {
    // A value nested too deep to write out is shown as absent.
    return null;
  }
}

interface RouteKeys {
  readonly from: readonly string[];
  readonly to: readonly string[];
  readonly icon: string;
}

const ROUTE_KEYS: Readonly<Record<string, RouteKeys>> = {
  flight: { from: ['departure_airport', 'from'], to: ['arrival_airport', 'to'], icon: airplane },
  train: { from: ['departure_station', 'from'], to: ['arrival_station', 'to'], icon: train },
  bus: { from: ['departure_point', 'from'], to: ['arrival_point', 'to'], icon: bus },
  transfer: { from: ['pickup_location', 'from'], to: ['drop_location', 'to'], icon: car },
};
const OTHER_ROUTE: RouteKeys = { from: ['from'], to: ['to'], icon: arrowForward };

function firstPresent(details: Booking['details'], keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = detailText(details, key);
    if (text !== null) return text;
  }
  return null;
}

function routeKeysOf(type: string): RouteKeys {
  return (Object.hasOwn(ROUTE_KEYS, type) ? ROUTE_KEYS[type] : undefined) ?? OTHER_ROUTE;
}

/** The route from the details, or null when neither side is present (an empty text is present). */
export function routeOf(booking: Booking): RouteRow | null {
  if (booking.details === null || booking.booking_type === 'hotel') return null;
  const keys = routeKeysOf(booking.booking_type);
  const from = firstPresent(booking.details, keys.from);
  const to = firstPresent(booking.details, keys.to);
  return from === null && to === null ? null : { icon: keys.icon, from, to };
}

/** "DEL → BOM" for a leg with both ends, the hotel's name for a stay, else the type's label. */
export function bookingTitle(booking: Booking): string {
  const label = bookingTypeStyle(booking.booking_type).label;
  const { details, booking_type: type } = booking;
  if (details === null) return label;
  if (type === 'hotel') {
    const name = detailText(details, 'hotel_name') ?? detailText(details, 'name') ?? '';
    return name !== '' ? name : label;
  }
  if (!Object.hasOwn(ROUTE_KEYS, type)) return label;
  const keys = routeKeysOf(type);
  const from = firstPresent(details, keys.from) ?? '';
  const to = firstPresent(details, keys.to) ?? '';
  return from !== '' && to !== '' ? `${from} → ${to}` : label;
}

/** `cost` with exactly two decimals and no grouping, after the currency ("INR 12500.00"). */
export function costText(currency: string, cost: number): string {
  return `${currency} ${cost.toFixed(2)}`;
}

/** The items under the card's header, in the order shown, only those that hold something. */
export function cardItems(booking: Booking): CardItem[] {
  const hotel = booking.booking_type === 'hotel';
  const items: CardItem[] = [];
  const add = (caption: string, icon: string, value: string | null | undefined) => {
    if (value != null && value !== '') items.push({ caption, icon, value });
  };
  add('Vendor', business, booking.vendor);
  add('PNR', ticket, booking.pnr);
  if (booking.cost !== null) add('Cost', card, costText(booking.currency, booking.cost));
  if (booking.travel_date)
    add(hotel ? 'Check-in' : 'Departure', hotel ? enterOutline : airplaneOutline, formatCardDate(booking.travel_date));
  if (booking.return_date) add(hotel ? 'Check-out' : 'Return', hotel ? exitOutline : airplaneOutline, formatCardDate(booking.return_date));
  add('Departs', time, detailText(booking.details, 'departure_time'));
  add('Arrives', time, detailText(booking.details, 'arrival_time'));
  if (booking.passengers.length > 0) add('Passengers', people, String(booking.passengers.length));
  return items;
}

const present = (details: Booking['details'], ...keys: string[]) => keys.some((key) => detailText(details, key) !== null);
const joined = (details: Booking['details'], ...keys: string[]) =>
  keys
    .map((key) => detailText(details, key) ?? '')
    .join(' ')
    .trim();

/** The type's own rows and its route; null when the booking has no details. */
export function typeDetails(booking: Booking): TypeDetails | null {
  const { details } = booking;
  if (details === null) return null;
  const rows: CardItem[] = [];
  const add = (caption: string, icon: string, value: string | null) => {
    if (value !== null) rows.push({ caption, icon, value });
  };
  switch (booking.booking_type) {
    case 'flight':
      if (present(details, 'airline', 'flight_number')) add('Airline / Flight', airplane, joined(details, 'airline', 'flight_number'));
      break;
    case 'train':
      if (present(details, 'train_name', 'train_number')) add('Train', ticket, joined(details, 'train_name', 'train_number'));
      if (present(details, 'class', 'coach')) add('Class / Coach', documentText, joined(details, 'class', 'coach', 'berth'));
      break;
    case 'hotel': {
      add('Hotel', bed, detailText(details, 'hotel_name'));
      add('Room', bed, detailText(details, 'room_type'));
      if (present(details, 'check_in', 'check_out')) {
        add('Check-in / out', calendarOutline, `${detailText(details, 'check_in') ?? '?'} → ${detailText(details, 'check_out') ?? '?'}`);
      }
      add('Address', locationOutline, detailText(details, 'address'));
      break;
    }
    case 'bus':
      add('Operator', business, detailText(details, 'operator'));
      break;
    case 'transfer':
      add('Vehicle', car, detailText(details, 'vehicle_type'));
      add('Driver', person, detailText(details, 'driver_name'));
      break;
  }
  return { route: routeOf(booking), rows };
}

export interface CardActions {
  readonly edit: boolean;
  readonly cancel: boolean;
}

/** "Edit" for trip leads, "Cancel" for a request still pending. */
export function cardActions(booking: Booking, isTripLead: boolean): CardActions {
  return { edit: isTripLead, cancel: booking.status === 'pending' };
}
