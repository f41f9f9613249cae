// One trip as the client knows it: read from the trips API or the cache, never edited here.
import { DateValue } from './date_value';
import { ItineraryDay, type ItineraryDayJson } from './itinerary_day';
import {
  isJsonObject,
  type JsonObject,
  readDate,
  readStrictFlag,
  readIdValue,
  readInt,
  readReal,
  readStrictText,
  RecordReadError,
  textForm,
  writeDate,
} from './json_readers';
import type { RecordFields } from './record_fields';

/**
 * Names for known status values, not a check on input: fromJson keeps whatever text it receives,
 * so a trip may hold a status outside this list.
 */
export const TripStatus = {
  upcoming: 'upcoming',
  ongoing: 'ongoing',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

/**
 * As with the status, difficultyLevel is a plain string that is not matched against these values
 * when a trip is read.
 */
export const TripDifficulty = {
  easy: 'easy',
  moderate: 'moderate',
  challenging: 'challenging',
  extreme: 'extreme',
} as const;

/**
 * Serves both as the default when a record has no visibility and as the value isJoinable requires,
 * so changing it alters both.
 */
export const PUBLIC_VISIBILITY = 'public';

/** Every field of the cache form, keys in field order; `TripJson` leaves out those that are null. */
type TripJsonFields = {
  /**
   * Empty text, not null, when the record carried no usable id.
   */
  id: string;
  name: string;
  slug: string | null;
  /**
   * May already be the joined text of the three place fields below. Being non-empty, it is then
   * taken as it stands on the next read and not joined again.
   */
  destination: string | null;
  destination_city: string | null;
  destination_region: string | null;
  destination_country: string | null;
  description: string | null;
  description_html: string | null;
  start_date: string | null;
  end_date: string | null;
  status: string;
  visibility: string;
  max_participants: number | null;
  participant_count: number | null;
  spots_available: number | null;
  difficulty_level: string | null;
  is_featured: boolean;
  organizer_id: string | null;
  cover_image_url: string | null;
  tags: string[];
  green_score: number | null;
  cospend_project_id: string | null;
  created_at: string | null;
  itinerary_html: string | null;
  itinerary_content: string | null;
  itinerary_days: ItineraryDayJson[];
  highlights: string[];
  registration_open: boolean;
  registration_deadline: string | null;
  total_km: number | null;
  carbon_kg_estimate: number | null;
  created_by: string | null;
};

/** The cache form: a field that is null is left out. */
export type TripJson = OmitNulls<TripJsonFields>;

/**
 * A new getter on Trip has to be named here, or the constructor would demand it as an input field.
 * daysUntilStartFrom needs no mention, since RecordFields drops methods by their type.
 */
export type TripFields = RecordFields<Trip, 'isJoinable' | 'durationDays' | 'daysUntilStart'>;

/** Most trips have no tags, days or highlights: they all share this one frozen empty list. */
const NONE: readonly never[] = Object.freeze([]);

function frozenList<T>(items: readonly T[]): readonly T[] {
  return items.length === 0 ? NONE : Object.freeze([...items]);
}

/**
 * The texts that many trips of a list repeat (places, statuses, levels, organisers, tags, and the
 * dates of the cache form, which the store keeps) are kept once for all the trips read or written
 * in one synchronous run, as a list is: JSON.parse and each date's writer give every occurrence a
 * string of its own. The table is emptied by the first microtask after the run, so it keeps
 * nothing of anyone's trips.
 */
const sharedTexts = new Map<string, string>();

function shared(text: string | null): string | null {
  if (text === null) return null;
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  if (sharedTexts.size === 0) queueMicrotask(() => sharedTexts.clear());
  sharedTexts.set(text, text);
  return text;
}

/** The map less its keys that hold null; written for every trip of a list, so it makes no entry pairs. */
function withoutNulls<T extends object>(map: T): OmitNulls<T> {
  const source = map as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key in source) {
    const value = source[key];
    if (value !== null) kept[key] = value;
  }
  return kept as OmitNulls<T>;
}

/** A map's type with its nullable keys optional and never null. */
type OmitNulls<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null>;
};

/** The first key that holds a value other than null. */
function preferred(json: JsonObject, ...keys: string[]): string {
  // Returns the key, not the value, so the caller can still check the type and name the right key.
  // Empty text counts as a value: a description of "" wins over a filled tagline. If no key has a
  // value, the first one is returned and reads as null.
  return keys.find((k) => json[k] !== null && json[k] !== undefined) ?? keys[0]!;
}

/** "destination", or when it is empty the non-empty parts of city, region and country. */
function readDestination(json: JsonObject): string | null {
  const given = readStrictText(json, 'destination');
  if (given !== null && given !== '') return given;
  // Numbers would join here as text, but fromJson also reads these three keys strictly, so a part
  // that is not text still fails the trip.
  const parts = ['destination_city', 'destination_region', 'destination_country']
    .map((k) => textForm(json[k]) ?? '')
    .filter((p) => p !== '');
  // With no parts the original value goes back unchanged, which keeps "" apart from null. City
  // "Manali" and country "India" without a region give "Manali, India", with no empty gap.
  return parts.length > 0 ? parts.join(', ') : given;
}

/**
 * A list gives each element's text form; text beginning "[" is split at commas and trimmed (the
 * brackets and any quotes stay, as the server's flattened lists arrive); other non-empty text is
 * one highlight.
 */
function readHighlights(value: unknown): string[] {
  // A null element becomes the text "null" instead of being dropped, so the list keeps its length
  // and positions.
  if (Array.isArray(value)) return value.map((v: unknown) => textForm(v) ?? 'null');
  if (typeof value !== 'string' || value === '') return [];
  // "[Sunrise trek, Camp night]" gives "[Sunrise trek" and "Camp night]". A comma inside a single
  // highlight splits it as well.
  if (value.startsWith('[')) return value.split(',').map((p) => p.trim());
  return [value];
}

/**
 * A value that is no list counts as no days, but a bad element inside a list fails the trip; the
 * index in the message starts at 0. Each day is read from a shallow copy, so replacing its
 * top-level keys would not touch the caller's JSON.
 */
function readDays(value: unknown): ItineraryDay[] {
  if (!Array.isArray(value)) return [];
  return value.map((day: unknown, i) => {
    if (!isJsonObject(day)) throw new RecordReadError(`itinerary day ${i} is not an object`);
    return ItineraryDay.fromJson({ ...day });
  });
}

export class Trip {
  readonly id: string;
  readonly name: string;
  readonly slug: string | null;
  readonly destination: string | null;
  readonly destinationCity: string | null;
  readonly destinationRegion: string | null;
  readonly destinationCountry: string | null;
  readonly description: string | null;
  readonly descriptionHtml: string | null;
  readonly startDate: DateValue | null;
  readonly endDate: DateValue | null;
  readonly status: string;
  readonly visibility: string;
  readonly maxParticipants: number | null;
  readonly participantCount: number | null;
  /**
   * Null means the number is unknown, which isJoinable treats differently from 0.
   */
  readonly spotsAvailable: number | null;
  readonly difficultyLevel: string | null;
  readonly isFeatured: boolean;
  readonly organizerId: string | null;
  readonly coverImageUrl: string | null;
  readonly tags: readonly string[];
  readonly greenScore: number | null;
  readonly cospendProjectId: string | null;
  readonly createdAt: DateValue | null;
  readonly itineraryHtml: string | null;
  readonly itineraryContent: string | null;
  readonly itineraryDays: readonly ItineraryDay[];
  readonly highlights: readonly string[];
  readonly registrationOpen: boolean;
  readonly registrationDeadline: DateValue | null;
  readonly totalKm: number | null;
  readonly carbonKgEstimate: number | null;
  readonly createdBy: string | null;

  private constructor(f: TripFields) {
    this.id = f.id;
    this.name = f.name;
    this.slug = f.slug;
    this.destination = f.destination;
    this.destinationCity = f.destinationCity;
    this.destinationRegion = f.destinationRegion;
    this.destinationCountry = f.destinationCountry;
    this.description = f.description;
    this.descriptionHtml = f.descriptionHtml;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.status = f.status;
    this.visibility = f.visibility;
    this.maxParticipants = f.maxParticipants;
    this.participantCount = f.participantCount;
    this.spotsAvailable = f.spotsAvailable;
    this.difficultyLevel = f.difficultyLevel;
    this.isFeatured = f.isFeatured;
    this.organizerId = f.organizerId;
    this.coverImageUrl = f.coverImageUrl;
    this.tags = frozenList(f.tags);
    this.greenScore = f.greenScore;
    this.cospendProjectId = f.cospendProjectId;
    this.createdAt = f.createdAt;
    this.itineraryHtml = f.itineraryHtml;
    this.itineraryContent = f.itineraryContent;
    this.itineraryDays = frozenList(f.itineraryDays);
    this.highlights = frozenList(f.highlights);
    this.registrationOpen = f.registrationOpen;
    this.registrationDeadline = f.registrationDeadline;
    this.totalKm = f.totalKm;
    this.carbonKgEstimate = f.carbonKgEstimate;
    this.createdBy = f.createdBy;
    Object.freeze(this);
  }

  /**
   * Reads an API record or the cache form. Throws RecordReadError (no partial trip) when a text
   * field holds another type, an itinerary day is unreadable or a date value is corrupt.
   */
  static fromJson(json: JsonObject): Trip {
    // "id" wins over "_id"; an {"$oid": …} id is unpacked so it matches the service's paths.
    const id = readIdValue(json['id']) ?? readIdValue(json['_id']) ?? '';
    return new Trip({
      id,
      name: readStrictText(json, 'name') ?? '',
      slug: readStrictText(json, 'slug'),
      destination: shared(readDestination(json)),
      destinationCity: shared(readStrictText(json, 'destination_city')),
      destinationRegion: shared(readStrictText(json, 'destination_region')),
      destinationCountry: shared(readStrictText(json, 'destination_country')),
      description: readStrictText(json, preferred(json, 'description', 'tagline')),
      descriptionHtml: readStrictText(json, 'description_html'),
      startDate: readDate(json['start_date']),
      endDate: readDate(json['end_date']),
      status: shared(readStrictText(json, preferred(json, 'status', 'trip_status'))) ?? TripStatus.upcoming,
      visibility: shared(readStrictText(json, 'visibility')) ?? PUBLIC_VISIBILITY,
      maxParticipants: readInt(json['max_participants']),
      participantCount: readInt(json['participant_count']),
      spotsAvailable: readInt(json['spots_available']),
      difficultyLevel: shared(readStrictText(json, preferred(json, 'difficulty_level', 'difficulty'))),
      isFeatured: readStrictFlag(json['is_featured']),
      organizerId: shared(textForm(json['organizer_id'])),
      coverImageUrl: readStrictText(json, preferred(json, 'cover_image_url', 'cover_image')),
      tags: Array.isArray(json['tags']) ? json['tags'].map((t: unknown) => shared(textForm(t)) ?? 'null') : [],
      greenScore: readInt(json['green_score']),
      cospendProjectId: textForm(json['cospend_project_id']),
      createdAt: readDate(json['created_at']),
      itineraryHtml: textForm(json['itinerary_html']),
      itineraryContent: textForm(json['itinerary_content']),
      itineraryDays: readDays(json['itinerary_days']),
      highlights: readHighlights(json['highlights']),
      registrationOpen: readStrictFlag(json['registration_open']),
      registrationDeadline: readDate(json['registration_deadline']),
      totalKm: readReal(json['total_km']),
      carbonKgEstimate: readReal(json['carbon_kg_estimate']),
      createdBy: shared(textForm(json['created_by'])),
    });
  }

  /**
   * The cache form, which `fromJson` reads back to an equal trip. A field that is null is left
   * out, as `fromJson` reads a missing key as null: most trips of a list leave most of their
   * fields empty, and the store keeps each list in memory.
   */
  toJson(): TripJson {
    return withoutNulls({
      id: this.id,
      name: this.name,
      slug: this.slug,
      destination: this.destination,
      destination_city: this.destinationCity,
      destination_region: this.destinationRegion,
      destination_country: this.destinationCountry,
      description: this.description,
      description_html: this.descriptionHtml,
      start_date: shared(writeDate(this.startDate)),
      end_date: shared(writeDate(this.endDate)),
      status: this.status,
      visibility: this.visibility,
      max_participants: this.maxParticipants,
      participant_count: this.participantCount,
      spots_available: this.spotsAvailable,
      difficulty_level: this.difficultyLevel,
      is_featured: this.isFeatured,
      organizer_id: this.organizerId,
      cover_image_url: this.coverImageUrl,
      tags: [...this.tags],
      green_score: this.greenScore,
      cospend_project_id: this.cospendProjectId,
      created_at: shared(writeDate(this.createdAt)),
      itinerary_html: this.itineraryHtml,
      itinerary_content: this.itineraryContent,
      itinerary_days: this.itineraryDays.map((d) => d.toJson()),
      highlights: [...this.highlights],
      registration_open: this.registrationOpen,
      registration_deadline: shared(writeDate(this.registrationDeadline)),
      total_km: this.totalKm,
      carbon_kg_estimate: this.carbonKgEstimate,
      created_by: this.createdBy,
    });
  }

  /** Upcoming, public, and not known to be full. */
  get isJoinable(): boolean {
    // A null count passes, since it says nothing about being full; 0 or a negative count fails.
    // The registrationOpen flag and the dates play no part in this answer.
    return (
      this.status === TripStatus.upcoming &&
      this.visibility === PUBLIC_VISIBILITY &&
      (this.spotsAvailable === null || this.spotsAvailable >= 1)
    );
  }

  /**
   * Whole days from start to end as the calendar counts them, truncated; no day is added for the
   * last one, and a night on which the clocks move takes none away (nor adds one).
   */
  get durationDays(): number | null {
    if (this.startDate === null || this.endDate === null) return null;
    return this.startDate.wallClockDaysUntil(this.endDate);
  }

  /** Whole days from now to the start, truncated toward zero (negative once well past). */
  get daysUntilStart(): number | null {
    // Reads the clock on each access, so the value can change between two reads of the same frozen
    // trip.
    return this.daysUntilStartFrom(DateValue.now());
  }

  /**
   * Takes the current moment as an argument, so callers can fix it. Counting runs from now to the
   * start, which makes future trips positive: 7 March noon to 10 March noon gives 3. Without a
   * start date the result is null.
   */
  daysUntilStartFrom(now: DateValue): number | null {
    return this.startDate === null ? null : now.wholeDaysUntil(this.startDate);
  }
}
