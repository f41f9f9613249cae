// An in-app notification as the service sends it: ids as "id", "_id" or {"$oid": …}, the read
// flag as "is_read" or "read", and dates as ISO text, {"$date": ms} or {"$date": {"$numberLong": …}}.
import { DateValue } from './date_value';
import { isJsonObject, readIdValue, readStrictText, RecordReadError, textForm, type JsonObject } from './json_readers';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Text when present; null or missing gives the fallback; any other type fails the record. */
function textOr(json: JsonObject, key: string, fallback: string): string {
  return readStrictText(json, key) ?? fallback;
}

/**
 * A notification's date: ISO text, or an object whose "$date" is milliseconds (a number, or an
 * object with "$numberLong") or ISO text. A bare number, or any other form, is no date; a
 * "$numberLong" that is not a whole number fails the record. The result is in local time.
 */
export function readNotificationDate(value: unknown): DateValue | null {
  // Always local time, as the offline copy writes it back.
  return readDateValue(value)?.toLocal() ?? null;
}

function readDateValue(value: unknown): DateValue | null {
  if (typeof value === 'string') return DateValue.parseIso(value);
  if (!isJsonObject(value)) return null;
  const wrapped = value['$date'];
  if (wrapped === null || wrapped === undefined) return null;
  if (isJsonObject(wrapped)) {
    const raw = wrapped['$numberLong'];
    if (raw === null || raw === undefined) return null;
    const text = textForm(raw)!;
    if (!INTEGER_TEXT.test(text)) throw new RecordReadError(`"$numberLong" is not a whole number: ${text}`);
    return fromMilliseconds(Number(text.trim()));
  }
  if (typeof wrapped === 'number') return Number.isInteger(wrapped) ? fromMilliseconds(wrapped) : null;
  if (typeof wrapped === 'string') return DateValue.parseIso(wrapped);
  return null;
}

function fromMilliseconds(ms: number): DateValue | null {
  return Number.isFinite(new Date(ms).getTime()) ? DateValue.fromEpochMilliseconds(ms) : null;
}

/** The offline copy's form of a date: ISO text of the local time, no zone but where the clock repeats the hour. */
function writeLocalDate(value: DateValue | null): string | null {
  return value === null ? null : value.toLocal().toCacheIsoString();
}

export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly message: string | null,
    readonly category: string,
    readonly priority: string,
    readonly senderId: string | null,
    readonly tripId: string | null,
    readonly actionUrl: string | null,
    readonly isRead: boolean,
    readonly readAt: DateValue | null,
    readonly createdAt: DateValue | null,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    const id = json['id'] != null ? textForm(json['id'])! : (readIdValue(json['_id']) ?? '');
    // Either flag set to the JSON value true makes it read; "is_read": false does not outweigh "read": true.
    const isRead = json['is_read'] === true || json['read'] === true;
    return new AppNotification(
      id,
      textOr(json, 'type', 'direct'),
      textOr(json, 'title', ''),
      readStrictText(json, 'message'),
      textOr(json, 'category', 'system'),
      textOr(json, 'priority', 'normal'),
      textForm(json['sender_id']),
      textForm(json['trip_id']),
      readStrictText(json, 'action_url'),
      isRead,
      readNotificationDate(json['read_at']),
      readNotificationDate(json['created_at']),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      message: this.message,
      category: this.category,
      priority: this.priority,
      sender_id: this.senderId,
      trip_id: this.tripId,
      action_url: this.actionUrl,
      is_read: this.isRead,
      read_at: writeLocalDate(this.readAt),
      created_at: writeLocalDate(this.createdAt),
    };
  }

  /**
   * The same notification marked read. Every other field is kept, the link included, so a later
   * tap still follows it.
   */
  asRead(): AppNotification {
    if (this.isRead) return this;
    return new AppNotification(
      this.id,
      this.type,
      this.title,
      this.message,
      this.category,
      this.priority,
      this.senderId,
      this.tripId,
      this.actionUrl,
      true,
      this.readAt,
      this.createdAt,
    );
  }
}
