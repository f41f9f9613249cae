// The booking request wizard's values, checks, summary and request body, apart from its view.
// One set of values covers all five booking types, so switching type keeps what was typed for
// the others; only the chosen type's values are sent.
import { APP_LOCALE } from '../../config/locale';
import { AppError } from '../../core/errors/app_error';
import type { BookingType } from '../../models/booking';
import { DateValue } from '../../models/date_value';
import { isJsonObject, textForm } from '../../models/json_readers';
import { isSuccessful } from '../../providers/envelope';

export interface Choice<T extends string = string> {
  readonly label: string;
  readonly value: T;
}

export const BOOKING_TYPES: readonly Choice<BookingType>[] = [
  { label: 'Flight', value: 'flight' },
  { label: 'Hotel', value: 'hotel' },
  { label: 'Train', value: 'train' },
  { label: 'Bus', value: 'bus' },
  { label: 'Transfer', value: 'transfer' },
];

export const FLIGHT_CLASSES: readonly Choice[] = [
  { label: 'Economy', value: 'economy' },
  { label: 'Premium Economy', value: 'premium_economy' },
  { label: 'Business', value: 'business' },
  { label: 'First', value: 'first' },
];

export const BAGGAGE_OPTIONS: readonly Choice[] = [
  { label: 'Cabin only', value: 'cabin_only' },
  { label: '15 kg', value: '15kg' },
  { label: '23 kg', value: '23kg' },
  { label: '30 kg', value: '30kg' },
];

export const ROOM_TYPES: readonly Choice[] = [
  { label: 'Standard', value: 'standard' },
  { label: 'Deluxe', value: 'deluxe' },
  { label: 'Suite', value: 'suite' },
  { label: 'Dormitory', value: 'dormitory' },
];

export const MEAL_PLANS: readonly Choice[] = [
  { label: 'No meals', value: 'none' },
  { label: 'Breakfast', value: 'breakfast' },
  { label: 'Half Board', value: 'half_board' },
  { label: 'Full Board', value: 'full_board' },
];

export const AMENITIES: readonly string[] = ['WiFi', 'Pool', 'Gym', 'Parking', 'Spa', 'AC'];

export const TRAIN_CLASSES: readonly Choice[] = [
  { label: 'First AC', value: 'first' },
  { label: 'Second AC', value: 'second' },
  { label: 'Third AC', value: 'third' },
  { label: 'Sleeper', value: 'sleeper' },
  { label: 'General', value: 'general' },
];

export const BERTH_PREFERENCES: readonly Choice[] = [
  { label: 'No preference', value: 'no_preference' },
  { label: 'Lower', value: 'lower' },
  { label: 'Middle', value: 'middle' },
  { label: 'Upper', value: 'upper' },
  { label: 'Side Lower', value: 'side_lower' },
  { label: 'Side Upper', value: 'side_upper' },
];

export const SEAT_TYPES: readonly Choice[] = [
  { label: 'Seater', value: 'seater' },
  { label: 'Sleeper', value: 'sleeper' },
  { label: 'Semi-sleeper', value: 'semi_sleeper' },
];

export const VEHICLE_TYPES: readonly Choice[] = [
  { label: 'Sedan', value: 'sedan' },
  { label: 'SUV', value: 'suv' },
  { label: 'Van / Tempo', value: 'van' },
  { label: 'Luxury', value: 'luxury' },
];

export const URGENCIES: readonly Choice[] = [
  { label: 'Low', value: 'low' },
  { label: 'Normal', value: 'normal' },
  { label: 'High', value: 'high' },
  { label: 'Urgent', value: 'urgent' },
];

/** The first entry, with the empty value, stands for "not set". */
export const BUDGET_RANGES: readonly Choice[] = [
  { label: 'Not specified', value: '' },
  { label: 'Budget', value: 'budget' },
  { label: 'Mid-range', value: 'mid_range' },
  { label: 'Premium', value: 'premium' },
  { label: 'Luxury', value: 'luxury' },
];

export const MIN_PASSENGERS = 1;
export const MAX_PASSENGERS = 10;
/** Dates can be chosen from today up to this many days ahead. */
export const BOOKING_WINDOW_DAYS = 365;

export interface BookingRequestValues {
  readonly step: number;
  readonly type: BookingType;
  readonly flight: {
    readonly fromCity: string;
    readonly toCity: string;
    readonly fromAirport: string;
    readonly toAirport: string;
    readonly flightClass: string;
    readonly airline: string;
    readonly baggage: string;
  };
  readonly hotel: {
    readonly city: string;
    /** Local midnight of the chosen day. */
    readonly checkIn: DateValue | null;
    readonly checkOut: DateValue | null;
    readonly roomType: string;
    readonly mealPlan: string;
    /** Lower-cased amenity names, in the order they were selected. */
    readonly amenities: readonly string[];
  };
  readonly train: {
    readonly fromStation: string;
    readonly toStation: string;
    readonly trainClass: string;
    readonly berthPreference: string;
  };
  readonly bus: {
    readonly fromCity: string;
    readonly toCity: string;
    readonly seatType: string;
    readonly ac: boolean;
  };
  readonly transfer: {
    readonly pickupLocation: string;
    readonly dropLocation: string;
    readonly vehicleType: string;
  };
  readonly preferredDate: DateValue | null;
  /** "HH:mm" on the 24-hour clock. */
  readonly preferredTime: string | null;
  readonly passengers: number;
  readonly urgency: string;
  readonly budgetRange: string | null;
  readonly specialRequests: string;
}

export const INITIAL_BOOKING_REQUEST: BookingRequestValues = {
  step: 0,
  type: 'flight',
  flight: {
    fromCity: '',
    toCity: '',
    fromAirport: '',
    toAirport: '',
    flightClass: 'economy',
    airline: '',
    baggage: 'cabin_only',
  },
  hotel: { city: '', checkIn: null, checkOut: null, roomType: 'standard', mealPlan: 'none', amenities: [] },
  train: { fromStation: '', toStation: '', trainClass: 'second', berthPreference: 'no_preference' },
  bus: { fromCity: '', toCity: '', seatType: 'sleeper', ac: true },
  transfer: { pickupLocation: '', dropLocation: '', vehicleType: 'sedan' },
  preferredDate: null,
  preferredTime: null,
  passengers: 1,
  urgency: 'normal',
  budgetRange: null,
  specialRequests: '',
};

export const LAST_STEP = 3;

export interface StepHeader {
  readonly title: string;
  readonly subtitle: string;
}

export function stepHeaders(type: BookingType): readonly StepHeader[] {
  return [
    { title: 'Booking Type', subtitle: type.toUpperCase() },
    { title: 'Details', subtitle: `${type.charAt(0).toUpperCase()}${type.slice(1)} details` },
    { title: 'Schedule', subtitle: 'Date, time & passengers' },
    { title: 'Submit', subtitle: 'Review & submit' },
  ];
}

/** Selecting appends the lower-cased name; deselecting removes it. */
export function toggleAmenity(amenities: readonly string[], name: string, selected: boolean): string[] {
  const key = name.toLowerCase();
  const without = amenities.filter((a) => a !== key);
  return selected ? [...without, key] : without;
}

export function withPassengers(count: number, delta: number): number {
  return Math.min(MAX_PASSENGERS, Math.max(MIN_PASSENGERS, count + delta));
}

/** A picked time as the two-digit hour of the 24-hour clock, ":", and the two-digit minute. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Today's local midnight and the day `days` after a local day. */
export function localToday(now: DateValue = DateValue.now()): DateValue {
  const local = now.toLocal();
  return DateValue.localDay(local.year, local.month, local.day);
}

export function addDays(day: DateValue, days: number): DateValue {
  return DateValue.localDay(day.year, day.month, day.day + days);
}

export interface DayPickerRange {
  readonly first: DateValue;
  readonly last: DateValue;
  /** The day the picker opens on, kept within first..last. */
  readonly initial: DateValue;
}

function clampDay(day: DateValue, first: DateValue, last: DateValue): DateValue {
  if (day.compareTo(first) < 0) return first;
  if (day.compareTo(last) > 0) return last;
  return day;
}

function range(first: DateValue, last: DateValue, initial: DateValue): DayPickerRange {
  // A check-in chosen after the check-out, or on the window's last day, would open the picker
  // outside its own range; it opens on the nearest selectable day instead.
  const end = last.compareTo(first) < 0 ? first : last;
  return { first, last: end, initial: clampDay(initial, first, end) };
}

export type DayPicker = 'checkIn' | 'checkOut' | 'preferredDate';

export function dayPickerRange(values: BookingRequestValues, picker: DayPicker, today: DateValue): DayPickerRange {
  const last = addDays(today, BOOKING_WINDOW_DAYS);
  const { checkIn, checkOut } = values.hotel;
  switch (picker) {
    case 'checkIn':
      return range(today, last, checkIn ?? today);
    case 'checkOut':
      return range(checkIn ?? today, last, checkOut ?? addDays(checkIn ?? today, 1));
    case 'preferredDate':
      return range(today, last, values.preferredDate ?? today);
  }
}

const dayFormat = new Intl.DateTimeFormat(APP_LOCALE, { month: 'short', day: 'numeric', year: 'numeric' });

/** A local day as "MMM d, yyyy", e.g. "Mar 14, 2025". */
export function formatDay(day: DateValue): string {
  return dayFormat.format(day.toDate());
}

/** The fields marked "*" that each type requires. */
export type RequiredField =
  | 'flight.fromCity'
  | 'flight.toCity'
  | 'hotel.city'
  | 'train.fromStation'
  | 'train.toStation'
  | 'bus.fromCity'
  | 'bus.toCity'
  | 'transfer.pickupLocation'
  | 'transfer.dropLocation';

export const REQUIRED_MESSAGE = 'Required';

/** The chosen type's required fields that are still empty, in the order the form shows them. */
export function missingRequiredFields(values: BookingRequestValues): RequiredField[] {
  const { flight, hotel, train, bus, transfer } = values;
  const checks: Record<BookingType, [RequiredField, string][]> = {
    flight: [
      ['flight.fromCity', flight.fromCity],
      ['flight.toCity', flight.toCity],
    ],
    hotel: [['hotel.city', hotel.city]],
    train: [
      ['train.fromStation', train.fromStation],
      ['train.toStation', train.toStation],
    ],
    bus: [
      ['bus.fromCity', bus.fromCity],
      ['bus.toCity', bus.toCity],
    ],
    transfer: [
      ['transfer.pickupLocation', transfer.pickupLocation],
      ['transfer.dropLocation', transfer.dropLocation],
    ],
  };
  return checks[values.type].filter(([, text]) => text === '').map(([field]) => field);
}

export type SummaryRow = readonly [caption: string, value: string];

/** The review card's rows; text rows of the type's details show only when not empty. */
export function summaryRows(values: BookingRequestValues): SummaryRow[] {
  const rows: SummaryRow[] = [
    ['Type', values.type.toUpperCase()],
    ['Passengers', String(values.passengers)],
  ];
  if (values.preferredDate) rows.push(['Date', formatDay(values.preferredDate)]);
  if (values.preferredTime !== null) rows.push(['Time', values.preferredTime]);
  rows.push(['Urgency', values.urgency]);
  if (values.budgetRange !== null) rows.push(['Budget', values.budgetRange]);
  const text = (caption: string, value: string) => {
    if (value !== '') rows.push([caption, value]);
  };
  switch (values.type) {
    case 'flight':
      text('From', values.flight.fromCity);
      text('To', values.flight.toCity);
      text('Class', values.flight.flightClass);
      break;
    case 'hotel':
      text('City', values.hotel.city);
      text('Room', values.hotel.roomType);
      text('Meals', values.hotel.mealPlan);
      break;
    case 'train':
      text('From', values.train.fromStation);
      text('To', values.train.toStation);
      text('Class', values.train.trainClass);
      break;
    case 'bus':
      text('From', values.bus.fromCity);
      text('To', values.bus.toCity);
      rows.push(['AC', values.bus.ac ? 'Yes' : 'No']);
      break;
    case 'transfer':
      text('Pickup', values.transfer.pickupLocation);
      text('Drop', values.transfer.dropLocation);
      text('Vehicle', values.transfer.vehicleType);
      break;
  }
  return rows;
}

/** A chosen day goes to the server as local midnight of that day in ISO-8601 (2025-03-14T00:00:00.000). */
function dayOrNull(day: DateValue | null): string | null {
  return day === null ? null : day.toIsoString();
}

function detailsOf(values: BookingRequestValues): Record<string, unknown> {
  switch (values.type) {
    case 'flight': {
      const f = values.flight;
      return {
        from_city: f.fromCity,
        to_city: f.toCity,
        airport_from: f.fromAirport,
        airport_to: f.toAirport,
        class: f.flightClass,
        airline: f.airline,
        baggage: f.baggage,
      };
    }
    case 'hotel': {
      const h = values.hotel;
      return {
        city: h.city,
        check_in: dayOrNull(h.checkIn),
        check_out: dayOrNull(h.checkOut),
        room_type: h.roomType,
        meal_plan: h.mealPlan,
        amenities: [...h.amenities],
      };
    }
    case 'train': {
      const t = values.train;
      return {
        from_station: t.fromStation,
        to_station: t.toStation,
        class: t.trainClass,
        berth_preference: t.berthPreference,
      };
    }
    case 'bus': {
      const b = values.bus;
      return { from_city: b.fromCity, to_city: b.toCity, seat_type: b.seatType, ac: b.ac };
    }
    case 'transfer': {
      const t = values.transfer;
      return { pickup_location: t.pickupLocation, drop_location: t.dropLocation, vehicle_type: t.vehicleType };
    }
  }
}

/** The body of a booking request; free texts go exactly as typed. */
export function bookingRequestBody(values: BookingRequestValues, tripId: string, userId: string): Record<string, unknown> {
  return {
    trip_id: tripId,
    booking_type: values.type,
    details: detailsOf(values),
    preferred_date: dayOrNull(values.preferredDate),
    preferred_time: values.preferredTime,
    passengers: Array.from({ length: values.passengers }, () => userId),
    special_requests: values.specialRequests,
    urgency: values.urgency,
    budget_range: values.budgetRange,
  };
}

export const BOOKING_REQUEST_SUCCESS = 'Booking request submitted successfully!';
export const BOOKING_REQUEST_REFUSED = 'Failed to submit request';

export type BookingRequestOutcome = { readonly ok: true; readonly message: string } | { readonly ok: false; readonly message: string };

/** The reply's meaning: only a boolean `success` of true is success; a refusal shows the server's `message`. */
export function outcomeOfReply(body: unknown): BookingRequestOutcome {
  if (!isJsonObject(body)) throw new TypeError('The booking reply is not a JSON object');
  if (isSuccessful(body)) return { ok: true, message: BOOKING_REQUEST_SUCCESS };
  const message = textForm(body['message']) ?? '';
  return { ok: false, message: message.trim() === '' ? BOOKING_REQUEST_REFUSED : message };
}

/**
 * Posts the request and says what to show. A failed request (no connection, an error status,
 * an unreadable reply) becomes "Error: " and the error's text; nothing is retried.
 */
export async function sendBookingRequest(
  post: (body: Record<string, unknown>) => Promise<unknown>,
  body: Record<string, unknown>,
): Promise<BookingRequestOutcome> {
  try {
    return outcomeOfReply(await post(body));
  } catch (error) {
    return { ok: false, message: `Error: ${AppError.from(error).message}` };
  }
}
