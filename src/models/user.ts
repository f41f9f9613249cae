// The signed-in user's profile as the API returns it and as the sign-in state caches it.
import { DateValue } from './date_value';
import { isJsonObject, RecordReadError, textForm, writeDate, type JsonMap, type JsonObject } from './json_readers';
import type { RecordFields } from './record_fields';

/**
 * Missing and null both give null, and any other value that is not a string throws. An empty
 * string counts as present, so a fallback chained with ?? does not replace it.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RecordReadError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

/**
 * Takes the first key that holds text, in the order given. Keys after the match are not looked at:
 * with name "Ana" and full_name 7, the 7 goes unnoticed, while with no name it throws.
 */
function firstText(json: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = optionalText(json, key);
    if (value !== null) return value;
  }
  return null;
}

/**
 * Null means the flag was not sent, which lets the caller tell that apart from an explicit false.
 * Values such as 1 or "true" throw instead of being converted.
 */
function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new RecordReadError(`"${key}" must be true or false, got ${typeof value}`);
  return value;
}

/**
 * Missing and null count as 0. A JSON 3.0 is the same number as 3 and passes, 1.5 and "3" throw,
 * and negative integers are returned unchanged.
 */
function intOrZero(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordReadError(`"${key}" must be an integer`);
  return value;
}

/**
 * More lenient than the readers above: text that does not parse as a date, such as "soon", ends as
 * null and does not fail the whole profile.
 */
function dateTime(value: unknown): DateValue | null {
  const text = textForm(value);
  return text === null ? null : DateValue.parseIso(text);
}

/** The text before the first at sign (all of it when there is none). */
export function localPartOf(email: string): string {
  return email.split('@', 1)[0] ?? '';
}

/**
 * Counters from the profile's "stats" object. The constructor stores what it is given; the integer
 * check and the default of 0 happen in fromJson.
 */
export class UserStats {
  readonly totalTrips: number;
  readonly countriesVisited: number;
  readonly totalDistance: number;
  readonly greenScore: number;
  readonly memoriesCount: number;
  readonly reviewsCount: number;

  constructor(f: RecordFields<UserStats>) {
    this.totalTrips = f.totalTrips;
    this.countriesVisited = f.countriesVisited;
    this.totalDistance = f.totalDistance;
    this.greenScore = f.greenScore;
    this.memoriesCount = f.memoriesCount;
    this.reviewsCount = f.reviewsCount;
  }

  /**
   * One counter of the wrong type throws, and User.fromJson lets that error through, so the whole
   * profile fails to load with it.
   */
  static fromJson(json: JsonObject): UserStats {
    return new UserStats({
      totalTrips: intOrZero(json, 'total_trips'),
      countriesVisited: intOrZero(json, 'countries_visited'),
      totalDistance: intOrZero(json, 'total_distance'),
      greenScore: intOrZero(json, 'green_score'),
      memoriesCount: intOrZero(json, 'memories_count'),
      reviewsCount: intOrZero(json, 'reviews_count'),
    });
  }
}

/**
 * Input of the User constructor. An optional field may be left out or null, with the same result;
 * the required ones have no default here, as User.fromJson supplies those.
 */
export interface UserFields {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly name: string;
  readonly displayName?: string | null;
  readonly avatar?: string | null;
  readonly avatarUrl?: string | null;
  readonly bio?: string | null;
  readonly location?: string | null;
  readonly website?: string | null;
  readonly phone?: string | null;
  readonly emergencyContactName?: string | null;
  readonly emergencyContactPhone?: string | null;
  readonly dietaryRestrictions?: string | null;
  readonly medicalNotes?: string | null;
  readonly role: string;
  readonly status: string;
  readonly isActive: boolean;
  readonly preferredLanguage?: string | null;
  readonly createdAt?: DateValue | null;
  readonly lastLoginAt?: DateValue | null;
  readonly stats?: UserStats | null;
}

/**
 * An unchanging profile: a different role means a new instance. A new field has to be added to
 * UserFields, the constructor, fromJson, toJson and fields(). If it is optional and fields() lacks
 * it, the code still compiles, but copyWith resets it to null.
 */
export class User {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly name: string;
  readonly displayName: string | null;
  readonly avatar: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly website: string | null;
  readonly phone: string | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
  readonly dietaryRestrictions: string | null;
  readonly medicalNotes: string | null;
  readonly role: string;
  readonly status: string;
  readonly isActive: boolean;
  readonly preferredLanguage: string | null;
  readonly createdAt: DateValue | null;
  readonly lastLoginAt: DateValue | null;
  readonly stats: UserStats | null;

  /**
   * Turns every omitted optional field into null. toJson depends on this, because JSON.stringify
   * drops keys whose value is undefined but keeps those that are null.
   */
  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.name = fields.name;
    this.displayName = fields.displayName ?? null;
    this.avatar = fields.avatar ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.bio = fields.bio ?? null;
    this.location = fields.location ?? null;
    this.website = fields.website ?? null;
    this.phone = fields.phone ?? null;
    this.emergencyContactName = fields.emergencyContactName ?? null;
    this.emergencyContactPhone = fields.emergencyContactPhone ?? null;
    this.dietaryRestrictions = fields.dietaryRestrictions ?? null;
    this.medicalNotes = fields.medicalNotes ?? null;
    this.role = fields.role;
    this.status = fields.status;
    this.isActive = fields.isActive;
    this.preferredLanguage = fields.preferredLanguage ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.lastLoginAt = fields.lastLoginAt ?? null;
    this.stats = fields.stats ?? null;
  }

  /** Throws RecordReadError when a value has the wrong JSON type. */
  static fromJson(json: JsonObject): User {
    // Email and status are read ahead because each feeds two fields: email also supplies a missing
    // username, and status a missing "is_active".
    const email = optionalText(json, 'email');
    const status = optionalText(json, 'status');
    const stats = json['stats'];
    // Null or missing statistics are accepted. Anything else that is not an object has to be
    // refused here, since the isJsonObject test further down would quietly turn it into null.
    if (stats !== null && stats !== undefined && !isJsonObject(stats)) {
      throw new RecordReadError('"stats" must be an object');
    }
    const name = firstText(json, 'name', 'full_name') ?? '';
    // For the id, "id" wins over "_id", and a number becomes text, so 42 is "42". The two avatar
    // keys fill in for each other. Without "is_active", the user is active when the status is
    // missing or exactly "active"; the comparison is case-sensitive, so "Active" gives false.
    return new User({
      id: textForm(json['id']) ?? textForm(json['_id']) ?? '',
      username: optionalText(json, 'username') ?? (email === null ? '' : localPartOf(email)),
      email: email ?? '',
      name,
      // An empty name is no display name: the cache form writes a missing name as "" beside a
      // null display name, which must read back as null.
      displayName: optionalText(json, 'display_name') ?? (name === '' ? null : name),
      avatar: firstText(json, 'avatar', 'avatar_url'),
      avatarUrl: firstText(json, 'avatar_url', 'avatar'),
      bio: optionalText(json, 'bio'),
      location: optionalText(json, 'location'),
      website: optionalText(json, 'website'),
      phone: optionalText(json, 'phone'),
      emergencyContactName: optionalText(json, 'emergency_contact_name'),
      emergencyContactPhone: optionalText(json, 'emergency_contact_phone'),
      dietaryRestrictions: optionalText(json, 'dietary_restrictions'),
      medicalNotes: optionalText(json, 'medical_notes'),
      role: optionalText(json, 'role') ?? 'member',
      status: status ?? 'active',
      isActive: optionalBool(json, 'is_active') ?? (status === null || status === 'active'),
      preferredLanguage: optionalText(json, 'preferred_language'),
      createdAt: dateTime(json['created_at']),
      lastLoginAt: dateTime(json['last_login_at']),
      stats: isJsonObject(stats) ? UserStats.fromJson(stats) : null,
    });
  }

  /** The cache form; statistics are not written (they are fetched with the profile). */
  toJson(): JsonMap {
    // The keys must stay among those fromJson reads, or a cached profile loses values on the way
    // back. Derived values such as the username and isActive are written out, so a later read
    // takes them as they are and does not derive them again.
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      name: this.name,
      display_name: this.displayName,
      avatar: this.avatar,
      avatar_url: this.avatarUrl,
      bio: this.bio,
      location: this.location,
      website: this.website,
      phone: this.phone,
      emergency_contact_name: this.emergencyContactName,
      emergency_contact_phone: this.emergencyContactPhone,
      dietary_restrictions: this.dietaryRestrictions,
      medical_notes: this.medicalNotes,
      role: this.role,
      status: this.status,
      is_active: this.isActive,
      preferred_language: this.preferredLanguage,
      created_at: writeDate(this.createdAt),
      last_login_at: writeDate(this.lastLoginAt),
    };
  }

  /**
   * Unlike toJson, this keeps the statistics and hands over the DateValue objects themselves, so a
   * copy shares them with its source.
   */
  private fields(): UserFields {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      name: this.name,
      displayName: this.displayName,
      avatar: this.avatar,
      avatarUrl: this.avatarUrl,
      bio: this.bio,
      location: this.location,
      website: this.website,
      phone: this.phone,
      emergencyContactName: this.emergencyContactName,
      emergencyContactPhone: this.emergencyContactPhone,
      dietaryRestrictions: this.dietaryRestrictions,
      medicalNotes: this.medicalNotes,
      role: this.role,
      status: this.status,
      isActive: this.isActive,
      preferredLanguage: this.preferredLanguage,
      createdAt: this.createdAt,
      lastLoginAt: this.lastLoginAt,
      stats: this.stats,
    };
  }

  copyWith({ role }: { readonly role: string }): User {
    // The role comes after the spread so that it overrides the old one.
    return new User({ ...this.fields(), role });
  }
}
