// The one type of a JSON value, shared by the local store and the records: what JSON.parse gives
// and what a record's toJson writes.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;

export interface JsonMap {
  [key: string]: JsonValue;
}

/** A JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
