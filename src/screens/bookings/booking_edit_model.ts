// The booking editor's decisions: the form's values taken once from the booking, the labels by
// type, the day picker's range, the check of the cost, and the body a save sends.
import type { Booking } from '../../models/booking';
import { DateValue } from '../../models/date_value';
import type { JsonMap, JsonObject } from '../../models/json_readers';
import { detailText, formatCardDate } from './booking_card_model';
import { capitalised } from './booking_types';

export const STATUS_CHOICES = [
  { label: 'Pending', value: 'pending' },
  { label: 'Confirmed', value: 'confirmed' },
  { label: 'Cancelled', value: 'cancelled' },
] as const;

export const BOOKING_UPDATED = 'Booking updated';
export const INVALID_AMOUNT = 'Enter a valid amount';
export const NOT_SET = 'Not set';

/** The texts of the type's own details that the editor shows, by their keys in `details`. */
export type DetailKey = 'airline' | 'flight_number' | 'train_name' | 'train_number' | 'hotel_name' | 'departure_time' | 'arrival_time';

const DETAIL_KEYS: readonly DetailKey[] = [
  'airline',
  'flight_number',
  'train_name',
  'train_number',
  'hotel_name',
  'departure_time',
  'arrival_time',
];

export interface BookingEditValues {
  /** The booking's own status until one of the choices is picked. */
  readonly status: string;
  readonly vendor: string;
  readonly pnr: string;
  readonly cost: string;
  readonly notes: string;
  /** Null when not set (or cleared). */
  readonly travelDate: DateValue | null;
  readonly returnDate: DateValue | null;
  readonly details: Readonly<Record<DetailKey, string>>;
}

/** Dates before 1971 count as not set. */
function settable(date: DateValue | null): DateValue | null {
  return date !== null && date.year >= 1971 ? date : null;
}

export function initialEditValues(booking: Booking): BookingEditValues {
  const details = Object.fromEntries(DETAIL_KEYS.map((key) => [key, detailText(booking.details, key) ?? ''])) as Record<DetailKey, string>;
  return {
    status: booking.status,
    vendor: booking.vendor ?? '',
    pnr: booking.pnr ?? '',
    cost: booking.cost === null ? '' : booking.cost.toFixed(2),
    notes: booking.notes ?? '',
    travelDate: settable(booking.travel_date),
    returnDate: settable(booking.return_date),
    details,
  };
}

/** The status the choice shows: one of the three, else none. */
export function statusChoice(status: string): string | null {
  return STATUS_CHOICES.some((c) => c.value === status) ? status : null;
}

/** "Flight Booking"; a booking without a type is a "Booking". */
export function editorHeading(type: string): string {
  return type === '' ? 'Booking' : `${capitalised(type)} Booking`;
}

export function dateLabels(type: string): { readonly travel: string; readonly return: string } {
  return type === 'hotel' ? { travel: 'Check-in Date', return: 'Check-out Date' } : { travel: 'Departure Date', return: 'Return Date' };
}

export function dateText(date: DateValue | null): string {
  return date === null ? NOT_SET : formatCardDate(date);
}

export interface TypeSection {
  readonly title: string;
  /** Rows of fields; two keys in a row stand side by side. */
  readonly rows: readonly (readonly DetailKey[])[];
}

const TIMES: readonly DetailKey[] = ['departure_time', 'arrival_time'];

/** The type's own fields, or null for a type that has none. */
export function typeSection(type: string): TypeSection | null {
  switch (type) {
    case 'flight':
      return { title: 'Flight Details', rows: [['airline'], ['flight_number'], TIMES] };
    case 'train':
      return { title: 'Train Details', rows: [['train_name'], ['train_number'], TIMES] };
    case 'hotel':
      return { title: 'Hotel Details', rows: [['hotel_name']] };
    case 'bus':
    case 'transfer':
      return { title: 'Timing', rows: [TIMES] };
    default:
      return null;
  }
}

/** The keys a save writes into `details`, by type. */
function detailKeysOf(type: string): readonly DetailKey[] {
  return typeSection(type)?.rows.flat() ?? [];
}

export const DETAIL_LABELS: Readonly<Record<DetailKey, string>> = {
  airline: 'Airline',
  flight_number: 'Flight Number',
  train_name: 'Train Name',
  train_number: 'Train Number',
  hotel_name: 'Hotel Name',
  departure_time: 'Departure Time',
  arrival_time: 'Arrival Time',
};

// The picker's selectable days, built on each call: local days, and the zone may change.
const pickerFirstDay = () => DateValue.localDay(2020, 1, 1);
const pickerLastDay = () => DateValue.localDay(2030, 1, 1);

/** The picker's range and the day it opens on: the field's day, else today, kept within the range. */
export function editPickerRange(
  date: DateValue | null,
  now: DateValue = DateValue.now(),
): { first: DateValue; last: DateValue; initial: DateValue } {
  const first = pickerFirstDay();
  const last = pickerLastDay();
  // The field's own calendar day (a UTC value's UTC day), else today's local day.
  const day = date ?? now.toLocal();
  let initial = DateValue.localDay(day.year, day.month, day.day);
  if (initial.compareTo(first) < 0) initial = first;
  if (initial.compareTo(last) > 0) initial = last;
  return { first, last, initial };
}

// Digits with at most one decimal point, blanks around; nothing else ("1,200", "1e3", "Infinity").
const PLAIN_DECIMAL = /^\s*(?:\d+\.?\d*|\.\d+)\s*$/;

/** The message under the cost field, or null when the text is empty or a plain decimal. */
export function costError(text: string): string | null {
  return text.trim() === '' || PLAIN_DECIMAL.test(text) ? null : INVALID_AMOUNT;
}

/** The day as "yyyy-MM-dd" from its own calendar fields; "" when not set. */
function dayText(date: DateValue | null): string {
  return date === null ? '' : date.toDayString();
}

/**
 * The body of a save, keys in the order the service expects: status, the texts trimmed, the cost
 * only when one is given, the days, then the booking's details with the type's fields set in
 * place. Null when the cost is no plain decimal: nothing is sent then.
 */
export function editBody(booking: Booking, values: BookingEditValues): JsonObject | null {
  if (costError(values.cost) !== null) return null;
  const body: JsonObject = {
    status: values.status,
    vendor: values.vendor.trim(),
    pnr: values.pnr.trim(),
    notes: values.notes.trim(),
  };
  const cost = values.cost.trim();
  if (cost !== '') body['cost'] = Number(cost);
  body['travel_date'] = dayText(values.travelDate);
  body['return_date'] = dayText(values.returnDate);
  const details: JsonMap = booking.details === null ? {} : structuredClone(booking.details as JsonMap);
  for (const key of detailKeysOf(booking.booking_type)) details[key] = values.details[key].trim();
  body['details'] = details;
  return body;
}
