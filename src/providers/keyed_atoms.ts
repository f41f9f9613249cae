// Atoms kept one per key (a trip id, a form id) for the life of the program: the one helper every
// keyed provider is built with, so each can list its keys for a reset and drop one it no longer needs.

export interface KeyedAtoms<A> {
  /** The key's atoms, made on the first call for the key. */
  (key: string): A;
  /** Every key that has atoms, in the order they were made. */
  keys(): string[];
  /** Forgets the key's atoms; the next call for it makes new ones. */
  remove(key: string): void;
}

export function keyedAtoms<A>(make: (key: string) => A): KeyedAtoms<A> {
  const byKey = new Map<string, A>();
  return Object.assign(
    (key: string): A => {
      let made = byKey.get(key);
      if (made === undefined) {
        made = make(key);
        byKey.set(key, made);
      }
      return made;
    },
    {
      keys: () => [...byKey.keys()],
      remove: (key: string) => void byKey.delete(key),
    },
  );
}
