// One booking or booking request of the signed-in user, as the bookings API returns it. Never
// edited on the device: edits and cancellations go to the server and the list is read again.
// Fields carry the names of their JSON keys.
import type { DateValue } from './date_value';
import {
  isJsonMap,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  readDate,
  copyFreeFormMap,
  readReal,
  readStrictText,
  textForm,
  writeDate,
} from './json_readers';
import type { RecordFields } from './record_fields';

export const BookingType = {
  flight: 'flight',
  hotel: 'hotel',
  train: 'train',
  bus: 'bus',
  transfer: 'transfer',
} as const;

/** One of the five booking types a request can be for. */
export type BookingType = (typeof BookingType)[keyof typeof BookingType];

export const BookingStatus = {
  pending: 'pending',
  approved: 'approved',
  confirmed: 'confirmed',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;

const DEFAULT_CURRENCY = 'INR';
const DEFAULT_DOCUMENT_LABEL = 'Voucher';

export type BookingDocumentJson = {
  file_id: string;
  label: string;
};

export type BookingTripInfoJson = {
  name: string;
  destination_region: string | null;
  destination_country: string | null;
  start_date: string | null;
  end_date: string | null;
};

/** The cache form, keys in field order. */
export type BookingJson = {
  id: string;
  trip_id: string;
  booking_reference: string;
  booking_type: string;
  passengers: string[];
  pnr: string | null;
  vendor: string | null;
  cost: number | null;
  currency: string;
  travel_date: string | null;
  return_date: string | null;
  details: JsonMap | null;
  status: string;
  notes: string | null;
  trip_name: string | null;
  message: string | null;
  created_at: string | null;
  documents: BookingDocumentJson[];
  trip: BookingTripInfoJson | null;
};

/** One voucher or document: a stored file's id and the name shown for it. */
export class BookingDocument {
  readonly file_id: string;
  readonly label: string;

  private constructor(f: RecordFields<BookingDocument>) {
    this.file_id = f.file_id;
    this.label = f.label;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookingDocument {
    return new BookingDocument({
      file_id: textForm(json['file_id']) ?? '',
      label: textForm(json['label']) ?? DEFAULT_DOCUMENT_LABEL,
    });
  }

  toJson(): BookingDocumentJson {
    return { file_id: this.file_id, label: this.label };
  }
}

/** The summary of a booking's trip that the bookings API sends along. */
export class BookingTripInfo {
  readonly name: string;
  readonly destination_region: string | null;
  readonly destination_country: string | null;
  readonly start_date: DateValue | null;
  readonly end_date: DateValue | null;

  private constructor(f: RecordFields<BookingTripInfo, 'destination'>) {
    this.name = f.name;
    this.destination_region = f.destination_region;
    this.destination_country = f.destination_country;
    this.start_date = f.start_date;
    this.end_date = f.end_date;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookingTripInfo {
    return new BookingTripInfo({
      name: textForm(json['name']) ?? '',
      destination_region: textForm(json['destination_region']),
      destination_country: textForm(json['destination_country']),
      start_date: readDate(json['start_date']),
      end_date: readDate(json['end_date']),
    });
  }

  toJson(): BookingTripInfoJson {
    return {
      name: this.name,
      destination_region: this.destination_region,
      destination_country: this.destination_country,
      start_date: writeDate(this.start_date),
      end_date: writeDate(this.end_date),
    };
  }

  /** Region and country, those present and not empty, joined with ", "; "" when neither is. */
  get destination(): string {
    return [this.destination_region, this.destination_country].filter((p) => p !== null && p !== '').join(', ');
  }
}

/** "id" in its text form; without one, "_id": its "$oid" when it has one, else its text form. */
function readBookingId(json: JsonObject): string {
  const id = textForm(json['id']);
  if (id !== null) return id;
  const fallback = json['_id'];
  if (isJsonObject(fallback) && fallback['$oid'] !== null && fallback['$oid'] !== undefined) {
    return textForm(fallback['$oid']) ?? '';
  }
  return textForm(fallback) ?? '';
}

/**
 * "trip_name" when given; otherwise the trip summary's name, which must then be text too. An
 * empty summary name gives none: the summary is cached with a missing name as "", and the
 * booking must read back with no trip name, as it was written.
 */
function readTripName(json: JsonObject): string | null {
  const given = readStrictText(json, 'trip_name');
  if (given !== null) return given;
  const trip = json['trip'];
  const summaryName = isJsonObject(trip) ? readStrictText(trip, 'name') : null;
  return summaryName === '' ? null : summaryName;
}

export class Booking {
  readonly id: string;
  readonly trip_id: string;
  readonly booking_reference: string;
  readonly booking_type: string;
  /** User ids, one per passenger; only the count is shown. */
  readonly passengers: readonly string[];
  readonly pnr: string | null;
  readonly vendor: string | null;
  readonly cost: number | null;
  readonly currency: string;
  readonly travel_date: DateValue | null;
  readonly return_date: DateValue | null;
  /** Free-form, by booking type and by who wrote it; kept exactly as read. */
  readonly details: Readonly<JsonMap> | null;
  readonly status: string;
  readonly notes: string | null;
  readonly trip_name: string | null;
  /** The organisers' message to the member. */
  readonly message: string | null;
  readonly created_at: DateValue | null;
  readonly documents: readonly BookingDocument[];
  readonly trip: BookingTripInfo | null;

  private constructor(f: RecordFields<Booking>) {
    this.id = f.id;
    this.trip_id = f.trip_id;
    this.booking_reference = f.booking_reference;
    this.booking_type = f.booking_type;
    this.passengers = Object.freeze([...f.passengers]);
    this.pnr = f.pnr;
    this.vendor = f.vendor;
    this.cost = f.cost;
    this.currency = f.currency;
    this.travel_date = f.travel_date;
    this.return_date = f.return_date;
    this.details = f.details;
    this.status = f.status;
    this.notes = f.notes;
    this.trip_name = f.trip_name;
    this.message = f.message;
    this.created_at = f.created_at;
    this.documents = Object.freeze([...f.documents]);
    this.trip = f.trip;
    Object.freeze(this);
  }

  /**
   * Reads an API record or the cache form. Throws RecordReadError (no partial booking) when a
   * text field holds another type, a date value is corrupt or the details nest past the depth
   * limit; other malformed values fall back.
   */
  static fromJson(json: JsonObject): Booking {
    const passengers = json['passengers'];
    const details = json['details'];
    const documents = json['documents'];
    const trip = json['trip'];
    return new Booking({
      id: readBookingId(json),
      trip_id: textForm(json['trip_id']) ?? '',
      booking_reference: readStrictText(json, 'booking_reference') ?? '',
      booking_type: readStrictText(json, 'booking_type') ?? BookingType.flight,
      passengers: Array.isArray(passengers) ? passengers.map((p: unknown) => textForm(p) ?? 'null') : [],
      pnr: readStrictText(json, 'pnr'),
      vendor: readStrictText(json, 'vendor'),
      cost: readReal(json['cost']),
      currency: readStrictText(json, 'currency') ?? DEFAULT_CURRENCY,
      travel_date: readDate(json['travel_date']),
      return_date: readDate(json['return_date']),
      details: isJsonMap(details) ? copyFreeFormMap(details) : null,
      status: readStrictText(json, 'status') ?? BookingStatus.pending,
      notes: readStrictText(json, 'notes'),
      trip_name: readTripName(json),
      message: readStrictText(json, 'message'),
      created_at: readDate(json['created_at']),
      documents: Array.isArray(documents) ? documents.filter(isJsonObject).map((d) => BookingDocument.fromJson(d)) : [],
      trip: isJsonObject(trip) ? BookingTripInfo.fromJson(trip) : null,
    });
  }

  /** The cache form, which `fromJson` reads back to an equal booking. */
  toJson(): BookingJson {
    return {
      id: this.id,
      trip_id: this.trip_id,
      booking_reference: this.booking_reference,
      booking_type: this.booking_type,
      passengers: [...this.passengers],
      pnr: this.pnr,
      vendor: this.vendor,
      cost: this.cost,
      currency: this.currency,
      travel_date: writeDate(this.travel_date),
      return_date: writeDate(this.return_date),
      details: this.details === null ? null : copyFreeFormMap(this.details),
      status: this.status,
      notes: this.notes,
      trip_name: this.trip_name,
      message: this.message,
      created_at: writeDate(this.created_at),
      documents: this.documents.map((d) => d.toJson()),
      trip: this.trip?.toJson() ?? null,
    };
  }
}
