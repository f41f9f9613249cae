// A record's fields are listed once, as its class's read-only properties; the object its
// constructor takes is typed from them. The constructor still assigns each field by name: a
// generic copy (Object.assign, a loop over keys) makes building many records several times slower.

/**
 * The data fields of a record class: its properties less its methods and the computed getters
 * named in `Computed` (a getter cannot be told from a field by its type alone).
 */
export type RecordFields<T, Computed extends keyof T = never> = {
  readonly [K in keyof T as K extends Computed ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
