// The local store keeps each value as a deep-frozen JSON value, so a read can hand out the stored
// value itself: nobody can change it, and no read pays for a copy.

/** A JSON value that cannot be changed: what the local store holds and hands out. */
export type StoredValue = null | boolean | number | string | StoredList | StoredMap;
export type StoredList = readonly StoredValue[];
export interface StoredMap {
  readonly [key: string]: StoredValue;
}

/** A value's type with every list and map in it read-only, as the store hands it out. */
export type Frozen<T> = T extends readonly (infer E)[]
  ? readonly Frozen<E>[]
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;

export const EMPTY_LIST: readonly never[] = Object.freeze([]);
const EMPTY_MAP: StoredMap = Object.freeze({});

/** Returned from the copy when the value holds something it does not model. */
const UNMODELLED = Symbol('unmodelled');
type Copied = StoredValue | typeof UNMODELLED;

/** What JSON.stringify leaves out of a map (and writes as null in a list). */
function isUnwritten(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function copyValue(value: unknown): Copied {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // JSON writes NaN and the infinities as null, and -0 as 0.
      return Number.isFinite(value) ? value + 0 : null;
    case 'object':
      if (value === null) return null;
      return Array.isArray(value) ? copyList(value) : copyMap(value);
    default:
      return UNMODELLED;
  }
}

function copyList(list: readonly unknown[]): Copied {
  if (Object.getPrototypeOf(list) !== Array.prototype || 'toJSON' in list) return UNMODELLED;
  const length = list.length;
  if (length === 0) return EMPTY_LIST;
  // Sized at once, so the copy holds no spare room; a hole reads as undefined and becomes null.
  const copy = new Array<StoredValue>(length);
  for (let i = 0; i < length; i++) {
    const item = list[i];
    const copied = isUnwritten(item) ? null : copyValue(item);
    if (copied === UNMODELLED) return UNMODELLED;
    copy[i] = copied;
  }
  return Object.freeze(copy);
}

function copyMap(map: object): Copied {
  const prototype: unknown = Object.getPrototypeOf(map);
  if ((prototype !== Object.prototype && prototype !== null) || 'toJSON' in map) return UNMODELLED;
  // A spread copy keeps the source's layout (a record's toJson form stays as compact as it was);
  // only the values that are containers or odd numbers are replaced, in place.
  const copy: Record<string, unknown> = { ...map };
  let size = 0;
  for (const key in copy) {
    size += 1;
    // An own "__proto__" (JSON.parse makes one) cannot be given back by assignment.
    if (key === '__proto__') return UNMODELLED;
    const value = copy[key];
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) continue;
    // JSON leaves such keys out; deleting would slow the copy's layout, so these are rare enough to parse.
    if (isUnwritten(value)) return UNMODELLED;
    const copied = copyValue(value);
    if (copied === UNMODELLED) return UNMODELLED;
    if (!Object.is(copied, value)) copy[key] = copied;
  }
  // Symbol keys are not part of the JSON form; a spread would have kept them.
  if (Object.getOwnPropertySymbols(copy).length > 0) return UNMODELLED;
  return size === 0 ? EMPTY_MAP : (Object.freeze(copy) as StoredMap);
}

/**
 * Freezes a value that JSON.parse has just made, and that nothing else holds, in place; empty
 * lists and maps are given back as one shared empty list or map.
 */
export function freezeParsed(value: unknown): StoredValue {
  if (typeof value !== 'object' || value === null) return value as StoredValue;
  if (Array.isArray(value)) {
    if (value.length === 0) return EMPTY_LIST;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) value[i] = freezeParsed(item);
    }
    return Object.freeze(value) as StoredList;
  }
  const map = value as Record<string, unknown>;
  let size = 0;
  // JSON.parse makes plain maps: every key for-in finds is their own.
  for (const key in map) {
    size += 1;
    const item = map[key];
    if (typeof item !== 'object' || item === null) continue;
    const frozen = freezeParsed(item);
    // An own "__proto__" cannot be assigned back: its value stays, frozen where it is.
    if (key === '__proto__') Object.freeze(item);
    else map[key] = frozen;
  }
  return size === 0 ? EMPTY_MAP : (Object.freeze(map) as StoredMap);
}

/**
 * A deep-frozen copy of `value` as its JSON text reads back, sharing the value's strings (which
 * cannot change) but none of its lists or maps. `text` is that JSON text: a value holding anything
 * the quick copy does not model exactly (a toJSON method, a class instance, a key whose value JSON
 * leaves out) is read back from it instead. Given as a function, the text is made only then.
 */
export function frozenCopy(value: unknown, text: string | (() => string)): StoredValue {
  const copied = copyValue(value);
  if (copied !== UNMODELLED) return copied;
  return freezeParsed(JSON.parse(typeof text === 'string' ? text : text()));
}

/** Deeper than any record nests: a record that reaches this far holds itself. */
const MAX_RECORD_DEPTH = 32;

/**
 * Freezes a record and every object and list it holds, in place, for a store that keeps it as it
 * is. Already frozen objects are walked too: a frozen record may hold values that are not. A
 * record that holds itself is refused with a TypeError.
 */
export function freezeRecord(record: object, depth = 0): void {
  if (depth > MAX_RECORD_DEPTH) throw new TypeError('[Storage] a record that holds itself cannot be kept');
  Object.freeze(record);
  for (const value of Object.values(record)) if (typeof value === 'object' && value !== null) freezeRecord(value, depth + 1);
}
