// A trip's itinerary: ordered days, each with its ordered activities. Plain values: a change
// builds a new one.
import type { DateValue } from './date_value';
import {
  isJsonObject,
  type JsonObject,
  readDate,
  readIdValue,
  readInt,
  readReal,
  RecordReadError,
  textForm,
  writeDate,
} from './json_readers';
import type { RecordFields } from './record_fields';

/** The kind of an activity, with the text used in JSON, its label and the emoji shown before it. */
export class ItineraryItemType {
  static readonly activity = new ItineraryItemType('activity', 'Activity', '📍');
  static readonly transport = new ItineraryItemType('transport', 'Transport', '🚗');
  static readonly meal = new ItineraryItemType('meal', 'Meal', '\u{1F37D}\u{FE0F}');
  static readonly accommodation = new ItineraryItemType('accommodation', 'Accommodation', '🏠');
  static readonly freeTime = new ItineraryItemType('free_time', 'Free Time', '⏰');
  static readonly other = new ItineraryItemType('other', 'Other', '📌');

  static readonly values: readonly ItineraryItemType[] = [
    ItineraryItemType.activity,
    ItineraryItemType.transport,
    ItineraryItemType.meal,
    ItineraryItemType.accommodation,
    ItineraryItemType.freeTime,
    ItineraryItemType.other,
  ];

  readonly value: string;
  readonly label: string;
  readonly emoji: string;

  private constructor(value: string, label: string, emoji: string) {
    this.value = value;
    this.label = label;
    this.emoji = emoji;
  }

  /** The member whose value equals the text exactly (case matters); `other` when none does. */
  static fromString(text: string): ItineraryItemType {
    return ItineraryItemType.values.find((t) => t.value === text) ?? ItineraryItemType.other;
  }
}

export type ItineraryItemFields = RecordFields<ItineraryItem>;

export type ItineraryItemJson = {
  id: string;
  time_slot: string;
  start_time: string | null;
  end_time: string | null;
  title: string;
  description: string;
  type: string;
  location: string;
  cost_estimate: number | null;
  currency: string | null;
  booking_ref: string | null;
  sort_order: number;
};

/** One activity within a day. */
export class ItineraryItem {
  readonly id: string;
  /** "morning", "afternoon", "evening" or "full_day"; a value read from JSON is kept as sent. */
  readonly timeSlot: string;
  /** Free text such as "09:30"; never parsed. */
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly title: string;
  readonly description: string;
  readonly type: ItineraryItemType;
  readonly location: string;
  readonly costEstimate: number | null;
  readonly currency: string | null;
  readonly bookingRef: string | null;
  readonly sortOrder: number;

  constructor(fields: ItineraryItemFields) {
    this.id = fields.id;
    this.timeSlot = fields.timeSlot;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.title = fields.title;
    this.description = fields.description;
    this.type = fields.type;
    this.location = fields.location;
    this.costEstimate = fields.costEstimate;
    this.currency = fields.currency;
    this.bookingRef = fields.bookingRef;
    this.sortOrder = fields.sortOrder;
  }

  /** Never fails: every value is taken in its text or number form, or its default. */
  static fromJson(json: JsonObject): ItineraryItem {
    return new ItineraryItem({
      id: textForm(json['id']) ?? '',
      timeSlot: textForm(json['time_slot']) ?? 'full_day',
      startTime: textForm(json['start_time']),
      endTime: textForm(json['end_time']),
      title: textForm(json['title']) ?? '',
      description: textForm(json['description']) ?? '',
      type: ItineraryItemType.fromString(textForm(json['type']) ?? ItineraryItemType.activity.value),
      location: textForm(json['location']) ?? '',
      costEstimate: readReal(json['cost_estimate']),
      currency: textForm(json['currency']),
      bookingRef: textForm(json['booking_ref']),
      sortOrder: readInt(json['sort_order']) ?? 0,
    });
  }

  /** The cache form and the request body alike; every key is present. */
  toJson(): ItineraryItemJson {
    return {
      id: this.id,
      time_slot: this.timeSlot,
      start_time: this.startTime,
      end_time: this.endTime,
      title: this.title,
      description: this.description,
      type: this.type.value,
      location: this.location,
      cost_estimate: this.costEstimate,
      currency: this.currency,
      booking_ref: this.bookingRef,
      sort_order: this.sortOrder,
    };
  }
}

export type ItineraryDayFields = RecordFields<ItineraryDay>;

export type ItineraryDayJson = {
  id: string;
  trip_id: string;
  day_number: number;
  date: string | null;
  title: string;
  location: string;
  accommodation: string;
  notes: string;
  items: ItineraryItemJson[];
  sort_order: number;
};

/** The body of a day's create and update requests: the path names the trip or the day. */
export type ItineraryDayWire = {
  day_number: number;
  title: string;
  location: string;
  accommodation: string;
  notes: string;
  date?: string;
  sort_order: number;
  items: ItineraryItemJson[];
};

/** One day of a trip's itinerary. */
export class ItineraryDay {
  readonly id: string;
  readonly tripId: string;
  readonly dayNumber: number;
  readonly date: DateValue | null;
  readonly title: string;
  readonly location: string;
  readonly accommodation: string;
  readonly notes: string;
  readonly items: readonly ItineraryItem[];
  readonly sortOrder: number;

  constructor(fields: ItineraryDayFields) {
    this.id = fields.id;
    this.tripId = fields.tripId;
    this.dayNumber = fields.dayNumber;
    this.date = fields.date;
    this.title = fields.title;
    this.location = fields.location;
    this.accommodation = fields.accommodation;
    this.notes = fields.notes;
    this.items = fields.items;
    this.sortOrder = fields.sortOrder;
  }

  /**
   * Missing keys never fail the read. An `items` element that is not an object, or a corrupt
   * "$date" value, does: the day cannot be read.
   */
  static fromJson(json: JsonObject): ItineraryDay {
    const rawItems = json['items'];
    const items = Array.isArray(rawItems)
      ? rawItems.map((item: unknown, i) => {
          if (!isJsonObject(item)) throw new RecordReadError(`itinerary item ${i} is not an object`);
          return ItineraryItem.fromJson(item);
        })
      : [];
    return new ItineraryDay({
      // "_id" (possibly {"$oid": …}) wins over "id".
      id: readIdValue(json['_id']) ?? textForm(json['id']) ?? '',
      tripId: textForm(json['trip_id']) ?? '',
      dayNumber: readInt(json['day_number']) ?? 1,
      date: readDate(json['date']),
      title: textForm(json['title']) ?? '',
      location: textForm(json['location']) ?? '',
      accommodation: textForm(json['accommodation']) ?? '',
      notes: textForm(json['notes']) ?? '',
      items,
      sortOrder: readInt(json['sort_order']) ?? 0,
    });
  }

  /** The cache form; `date` is always present (null without a date). */
  toJson(): ItineraryDayJson {
    return {
      id: this.id,
      trip_id: this.tripId,
      day_number: this.dayNumber,
      date: writeDate(this.date),
      title: this.title,
      location: this.location,
      accommodation: this.accommodation,
      notes: this.notes,
      items: this.items.map((item) => item.toJson()),
      sort_order: this.sortOrder,
    };
  }

  /** The request body of the day writes: no id or trip id, `date` only when the day has one. */
  toWire(): ItineraryDayWire {
    return {
      day_number: this.dayNumber,
      title: this.title,
      location: this.location,
      accommodation: this.accommodation,
      notes: this.notes,
      ...(this.date !== null && { date: this.date.toIsoString() }),
      sort_order: this.sortOrder,
      items: this.items.map((item) => item.toJson()),
    };
  }

  /** A copy with a new day number and sort order and, when given, a new id. */
  copyWith(changes: { readonly id?: string; readonly dayNumber?: number; readonly sortOrder?: number }): ItineraryDay {
    return new ItineraryDay({
      id: changes.id ?? this.id,
      tripId: this.tripId,
      date: this.date,
      title: this.title,
      location: this.location,
      accommodation: this.accommodation,
      notes: this.notes,
      items: this.items,
      dayNumber: changes.dayNumber ?? this.dayNumber,
      sortOrder: changes.sortOrder ?? this.sortOrder,
    });
  }
}
