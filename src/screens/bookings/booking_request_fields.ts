// The fields of each booking type's details step, in the order they are shown. The wizard draws
// them from this table; the values they edit and check live in booking_request_model.ts.
import { airplane, airplaneOutline, bus, business, calendar, locate, location, train } from 'ionicons/icons';
import type { BookingType } from '../../models/booking';
import type { FieldChoice } from '../../widgets/form_fields';
import {
  BAGGAGE_OPTIONS,
  BERTH_PREFERENCES,
  FLIGHT_CLASSES,
  formatDay,
  MEAL_PLANS,
  ROOM_TYPES,
  SEAT_TYPES,
  TRAIN_CLASSES,
  VEHICLE_TYPES,
  type BookingRequestValues,
  type RequiredField,
} from './booking_request_model';

type Details<T extends BookingType> = BookingRequestValues[T];
/**
 * Picks the keys of one type's details whose values fit V. Other keys map to never and vanish from
 * the union: for bus, V as string gives fromCity, toCity and seatType, while V as boolean gives
 * only ac. The intersection with string lets the key be used in a template literal.
 */
type KeysOf<T extends BookingType, V> = {
  [K in keyof Details<T>]: Details<T>[K] extends V ? K : never;
}[keyof Details<T>] &
  string;

/** A value of one type's details: where it is read and how a new one is written. */
export interface DetailLens<V> {
  readonly get: (values: BookingRequestValues) => V;
  /**
   * Returns a new values object and leaves the one passed in unchanged.
   */
  readonly set: (values: BookingRequestValues, value: V) => BookingRequestValues;
  /** `type.key`, the name a required field is checked and focused by. */
  readonly name: string;
}

/**
 * Builds the accessor pair for one value. The key is checked against both the type and V, so a
 * misspelt key or a text field bound to a boolean does not compile. For example, lens('bus', 'ac')
 * reads values.bus.ac and is named "bus.ac".
 */
function lens<T extends BookingType, V>(type: T, key: KeysOf<T, V>): DetailLens<V> {
  return {
    // The cast is needed because the compiler cannot see through the generic lookup that the value
    // is a V; KeysOf already ensures it at the call.
    get: (values) => values[type][key] as V,
    // Copies the two levels on the path to the key. The other types' details are carried over as
    // the same objects, so an edit to one type never disturbs what was typed for another.
    set: (values, value) => ({ ...values, [type]: { ...values[type], [key]: value } }),
    name: `${type}.${key}`,
  };
}

/**
 * The kind tells which other properties exist. Day and amenities entries have no lens because
 * their values are neither plain text nor a boolean; a day names its picker instead. A pair holds
 * further fields, so code that walks the table has to descend into it.
 */
export type DetailField =
  | {
      readonly kind: 'text';
      readonly label: string;
      readonly lens: DetailLens<string>;
      readonly icon?: string;
      readonly placeholder?: string;
      /** Marked "*" in its label; checked by `missingRequiredFields`. */
      readonly required?: boolean;
    }
  | { readonly kind: 'choice'; readonly label: string; readonly lens: DetailLens<string>; readonly choices: readonly FieldChoice[] }
  | { readonly kind: 'pair'; readonly fields: readonly [DetailField, DetailField] }
  | { readonly kind: 'day'; readonly picker: 'checkIn' | 'checkOut'; readonly text: (values: BookingRequestValues) => string }
  | { readonly kind: 'toggle'; readonly label: string; readonly lens: DetailLens<boolean> }
  | { readonly kind: 'amenities' };

export const DAY_ICON = calendar;

function text<T extends BookingType>(
  type: T,
  key: KeysOf<T, string>,
  label: string,
  extra: { readonly icon?: string; readonly placeholder?: string } = {},
): DetailField {
  // The label alone decides whether a field is required: "City *" is, "Preferred Airline
  // (optional)" is not. Removing the star from a label therefore also removes the field from
  // requiredFieldsOf.
  return { kind: 'text', label, lens: lens(type, key), required: label.endsWith('*'), ...extra };
}

function choice<T extends BookingType>(type: T, key: KeysOf<T, string>, label: string, choices: readonly FieldChoice[]): DetailField {
  return { kind: 'choice', label, lens: lens(type, key), choices };
}

/**
 * Order matters beyond the display: the required fields must come out in the same sequence as the
 * list in missingRequiredFields, because the test compares the two arrays element by element.
 */
export const DETAIL_FIELDS: Readonly<Record<BookingType, readonly DetailField[]>> = {
  flight: [
    text('flight', 'fromCity', 'From City *', { icon: airplane }),
    text('flight', 'toCity', 'To City *', { icon: airplane }),
    {
      kind: 'pair',
      fields: [
        text('flight', 'fromAirport', 'From Airport (code)', { placeholder: 'e.g. DEL' }),
        text('flight', 'toAirport', 'To Airport (code)', { placeholder: 'e.g. BOM' }),
      ],
    },
    choice('flight', 'flightClass', 'Class', FLIGHT_CLASSES),
    text('flight', 'airline', 'Preferred Airline (optional)', { icon: airplaneOutline }),
    choice('flight', 'baggage', 'Baggage', BAGGAGE_OPTIONS),
  ],
  hotel: [
    text('hotel', 'city', 'City *', { icon: business }),
    {
      kind: 'day',
      picker: 'checkIn',
      // Receives the whole set of values and takes the hotel part; while no day is chosen, the
      // text is a prompt instead of a date.
      text: ({ hotel }) => (hotel.checkIn ? `Check-in: ${formatDay(hotel.checkIn)}` : 'Select Check-in Date'),
    },
    {
      kind: 'day',
      picker: 'checkOut',
      text: ({ hotel }) => (hotel.checkOut ? `Check-out: ${formatDay(hotel.checkOut)}` : 'Select Check-out Date'),
    },
    choice('hotel', 'roomType', 'Room Type', ROOM_TYPES),
    choice('hotel', 'mealPlan', 'Meal Plan', MEAL_PLANS),
    { kind: 'amenities' },
  ],
  train: [
    text('train', 'fromStation', 'From Station *', { icon: train }),
    text('train', 'toStation', 'To Station *', { icon: train }),
    choice('train', 'trainClass', 'Class', TRAIN_CLASSES),
    choice('train', 'berthPreference', 'Berth Preference', BERTH_PREFERENCES),
  ],
  bus: [
    text('bus', 'fromCity', 'From City *', { icon: bus }),
    text('bus', 'toCity', 'To City *', { icon: bus }),
    choice('bus', 'seatType', 'Seat Type', SEAT_TYPES),
    { kind: 'toggle', label: 'AC Preferred', lens: lens('bus', 'ac') },
  ],
  transfer: [
    text('transfer', 'pickupLocation', 'Pickup Location *', { icon: locate }),
    text('transfer', 'dropLocation', 'Drop Location *', { icon: location }),
    choice('transfer', 'vehicleType', 'Vehicle Type', VEHICLE_TYPES),
  ],
};

/** The required text fields of a type, as the table lists them. */
export function requiredFieldsOf(type: BookingType): RequiredField[] {
  const names: string[] = [];
  // Visits a pair's two fields in place, so names are collected in display order. For flight the
  // result is flight.fromCity and flight.toCity; the airport pair is visited too, but its labels
  // have no star.
  const visit = (field: DetailField) => {
    if (field.kind === 'pair') field.fields.forEach(visit);
    else if (field.kind === 'text' && field.required) names.push(field.lens.name);
  };
  DETAIL_FIELDS[type].forEach(visit);
  // Lens names are plain strings to the compiler, so this cast is unchecked. The comparison with
  // missingRequiredFields in the test is what catches a starred field unknown to the model.
  return names as RequiredField[];
}
