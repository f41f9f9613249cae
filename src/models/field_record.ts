// The base of records that are a plain bundle of read-only fields: the fields are listed once, in
// the record's `…Fields` interface, and the constructor copies them onto the instance.

/** A base class whose constructor copies the given fields onto the new instance. */
export function fieldRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: F) => Readonly<F>;
}
