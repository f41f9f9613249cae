// Readers that every record shares for values whose JSON type the server does not keep steady:
// numbers sent as text, ids as "id", "_id" or {"$oid": …}, dates as ISO text or
// {"$date": {"$numberLong": …}}.
//
// Two families: strict readers refuse a value of the wrong JSON type with RecordReadError; lenient
// readers take any value's text form and fall back to a default. Each record says which it uses.
import { DateValue } from './date_value';
import type { JsonMap } from './json_value';

export { isJsonMap, type JsonMap, type JsonValue } from './json_value';

/** A record's JSON as a reader receives it: an object whose values are not yet checked. */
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

// Both patterns run on trimmed text and are linear: no two quantifiers can take the same digits
// (`\d+\.?\d*` could split a run of digits every way, so a long run ending in a bad character
// took seconds to refuse).
export const INTEGER_TEXT = /^[+-]?\d+$/;
export const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/**
 * The longest number text read (white space included). The largest double written out in full
 * has 309 digits; longer text is no number a record holds.
 */
export const MAX_NUMBER_TEXT = 400;

/**
 * How deep lists and objects may nest inside one value that is read as text, as an id or kept as
 * free-form JSON: every reader that walks a nested value stops here with RecordReadError.
 */
export const MAX_VALUE_DEPTH = 64;

function tooDeep(): RecordReadError {
  return new RecordReadError(`a value nests deeper than ${MAX_VALUE_DEPTH} levels`);
}

/** Text holding a number within the length limit, trimmed; null for anything else. */
function numberText(value: string, pattern: RegExp): string | null {
  if (value.length > MAX_NUMBER_TEXT) return null;
  const trimmed = value.trim();
  return pattern.test(trimmed) ? trimmed : null;
}

/**
 * The ordinary text of any JSON value: text unchanged, a number in decimal, "true"/"false", a
 * list as "[a, b]", an object as "{key: value}". Null for null or a missing value.
 */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textOf(value, 0);
}

/** A list or object nested deeper than MAX_VALUE_DEPTH is an error, not a stack overflow. */
function textOf(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (depth >= MAX_VALUE_DEPTH && typeof value === 'object') throw tooDeep();
  if (Array.isArray(value)) return `[${value.map((v: unknown) => textOf(v, depth + 1)).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v, depth + 1)}`)
      .join(', ')}}`;
  }
  return typeof value;
}

/**
 * A free-form object kept as read (a booking's details): a copy that shares none of its lists or
 * objects with the source, each own key kept as data ("__proto__" included, as JSON.parse makes
 * it). Nesting past MAX_VALUE_DEPTH is refused, as the text readers refuse it.
 */
export function copyFreeFormMap(value: Readonly<JsonMap>): JsonMap {
  return copyOf(value, 0) as JsonMap;
}

function copyOf(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_VALUE_DEPTH) throw tooDeep();
  if (Array.isArray(value)) return value.map((item: unknown) => copyOf(item, depth + 1));
  // fromEntries defines each key, where an assignment to "__proto__" would set the prototype.
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyOf(item, depth + 1)]));
}

/** Lenient text: the value's text form, the empty text for null or a missing value. */
export function readText(value: unknown): string {
  return textForm(value) ?? '';
}

/** Lenient text with a default: the value's text form when that is not empty, else `fallback`. */
export function readTextOr(value: unknown, fallback: string): string {
  const text = readText(value);
  return text === '' ? fallback : text;
}

export interface RecordListReading {
  /** How an error names the list: its key in quotes, or a description. */
  readonly name?: string;
  /**
   * What an element that is not an object does: 'skip' leaves it out; 'refuse' fails the whole
   * list, for a reply that must arrive whole or not at all.
   */
  readonly otherElements?: 'skip' | 'refuse';
}

/**
 * A list of records, each object read with `read`: missing or null gives an empty list, anything
 * but a list is an error naming the list.
 */
export function readRecordList<T>(
  value: unknown,
  read: (element: JsonObject) => T,
  { name = 'the list', otherElements = 'skip' }: RecordListReading = {},
): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordReadError(`${name} is neither a list nor null`);
  if (otherElements === 'skip') return value.filter(isJsonObject).map(read);
  return value.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new RecordReadError(`element ${i} of ${name} is not an object`);
    return read(element);
  });
}

/**
 * A whole number sent as a JSON integer, or null when absent; any other value is an error naming
 * the key. Once parsed, JSON cannot tell 3.0 from 3, so 3.0 reads as 3.
 */
export function readStrictWholeNumber(json: Readonly<JsonObject>, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordReadError(`"${key}" must be a whole number`);
  return value + 0;
}

/** Any finite JSON number, or null when absent; any other value is an error naming the key. */
export function readStrictNumber(json: Readonly<JsonObject>, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordReadError(`"${key}" must be a number`);
  return value;
}

/** Text or null; any other JSON type is an error naming the key. */
export function readStrictText(json: Readonly<JsonObject>, key: string): string | null {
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
  if (isJsonObject(value)) {
    const oid = value['$oid'];
    return oid === null || oid === undefined ? '' : textOf(oid, 1);
  }
  return textOf(value, 0);
}

/** Strict flag: true only for the JSON true or the number 1. */
export function readStrictFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/** Lenient flag: true for the JSON true, the number 1 and the texts "1" and "true" (case matters). */
export function readLenientFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * An integer: an integer unchanged, a real truncated toward zero, text holding a decimal integer
 * (white space around it allowed); null for anything else.
 */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') {
    const text = numberText(value, INTEGER_TEXT);
    if (text === null) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  return null;
}

/** A real: a number unchanged, text holding a decimal number; null for anything else. */
export function readReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = numberText(value, DECIMAL_TEXT);
    if (text === null) return null;
    const n = Number(text);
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
      const text = typeof raw === 'string' || typeof raw === 'number' ? numberText(String(raw), INTEGER_TEXT) : null;
      if (text === null) throw new RecordReadError('"$numberLong" is not an integer');
      const ms = Number(text);
      if (!(Math.abs(ms) <= MAX_EPOCH_MS)) throw new RecordReadError(`"$numberLong" is out of range: ${text}`);
      return DateValue.fromEpochMilliseconds(ms);
    }
  }
  return DateValue.parseIso(textOf(value, 0));
}

/** A date-time's cache form: ISO-8601 text that keeps the instant (see DateValue.toCacheIsoString), or null. */
export function writeDate(value: DateValue | null): string | null {
  return value === null ? null : value.toCacheIsoString();
}
