// Readers that every record shares for values whose JSON type the server does not keep steady:
// numbers sent as text, ids as "id", "_id" or {"$oid": …}, dates as ISO text or
// {"$date": {"$numberLong": …}}.
import { DateValue } from './date_value';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record's JSON holds a value its reader cannot accept. */
export class RecordReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/**
 * The ordinary text of any JSON value: text unchanged, a number in decimal, "true"/"false", a
 * list as "[a, b]", an object as "{key: value}". Null for null or a missing value.
 */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textOf(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return typeof value;
}

/** Text or null; any other JSON type is an error naming the key. */
export function readStrictText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RecordReadError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

/**
 * An id value: an object's "$oid" (empty when it has none), any other value's text form. Null
 * when the value is null or missing.
 */
export function readIdValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (isJsonObject(value)) return textForm(value['$oid']) ?? '';
  return textOf(value);
}

/** True only for the JSON true or the number 1. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * An integer: an integer unchanged, a real truncated toward zero, text holding a decimal integer
 * (white space around it allowed); null for anything else.
 */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  return null;
}

/** A real: a number unchanged, text holding a decimal number; null for anything else. */
export function readReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A date-time: {"$date": {"$numberLong": ms}} gives that instant as local time; anything else is
 * read as ISO-8601 text (see DateValue.parseIso), null when it does not parse. A "$date" that is
 * neither null nor an object, or a "$numberLong" that is no integer within the date-time range,
 * is an error: such a value is corrupt, not merely missing.
 */
export function readDate(value: unknown): DateValue | null {
  if (value === null || value === undefined) return null;
  if (isJsonObject(value) && value['$date'] !== undefined && value['$date'] !== null) {
    const wrapped = value['$date'];
    if (!isJsonObject(wrapped)) throw new RecordReadError('"$date" must be an object');
    const raw = wrapped['$numberLong'];
    if (raw !== null && raw !== undefined) {
      const text = textOf(raw);
      if (!INTEGER_TEXT.test(text)) throw new RecordReadError(`"$numberLong" is not an integer: ${text}`);
      const ms = Number(text.trim());
      if (!(Math.abs(ms) <= MAX_EPOCH_MS)) throw new RecordReadError(`"$numberLong" is out of range: ${text}`);
      return DateValue.fromEpochMilliseconds(ms);
    }
  }
  return DateValue.parseIso(textOf(value));
}

/** A date-time's cache and wire form: ISO-8601 text, or null. */
export function writeDate(value: DateValue | null): string | null {
  return value === null ? null : value.toIsoString();
}
