// The one bridge from something that changes outside Jotai (a service with `subscribe`) to an
// atom: watchers are told of each change, and a reader always gets the source's current value.
import { atom, type Atom, type Getter } from 'jotai';

export interface Subscribable {
  /** Calls `listener` after each change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * An atom over `source`'s value as `read` takes it. While the atom is watched it follows the
 * source; an unwatched read may give the value of an earlier read, so code outside React reads
 * the source itself (a holder's `state`) or watches the atom. `onWatched` runs when the first
 * watcher comes, the place for work that a read must not start.
 */
export function subscriptionAtom<S extends Subscribable, V>(
  source: (get: Getter) => S,
  read: (source: S) => V,
  onWatched?: (source: S) => void,
): Atom<V> {
  const changes = atom(0);
  const watched = atom(
    (get) => {
      get(changes);
      return read(source(get));
    },
    (get, set) => {
      const watchedSource = source(get);
      const changed = () => set(changes, (n) => n + 1);
      const stop = watchedSource.subscribe(changed);
      onWatched?.(watchedSource);
      // A change between the first read and the mount would otherwise go unseen.
      changed();
      return stop;
    },
  );
  watched.onMount = (watch) => watch();
  return watched;
}
