// An asynchronous keyed read as a snapshot a screen can render without suspending: while it
// reads again, the last value it gave stays in the snapshot (a failure does not: a retry shows
// that it runs).
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/vanilla/utils';
import type { AsyncSnapshot } from '../../widgets/app_async_view';

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const LOADING: AsyncSnapshot<never> = { isLoading: true, hasValue: false, hasError: false };

function snapshotOf<T>(settled: Settled<T>): AsyncSnapshot<T> {
  return settled.ok
    ? { isLoading: false, hasValue: true, value: settled.value, hasError: false }
    : { isLoading: false, hasValue: false, hasError: true, error: settled.error };
}

const snapshots = new WeakMap<Atom<Promise<unknown>>, Atom<AsyncSnapshot<unknown>>>();

/** One snapshot atom per read, made on first use. */
export function snapshotAtom<T>(source: Atom<Promise<T>>): Atom<AsyncSnapshot<T>> {
  let snapshot = snapshots.get(source) as Atom<AsyncSnapshot<T>> | undefined;
  if (!snapshot) {
    const settled = atom(async (get): Promise<Settled<T>> => {
      try {
        return { ok: true, value: await get(source) };
      } catch (error) {
        return { ok: false, error };
      }
    });
    // While reading again, unwrap hands over the last settled result: a value stays shown.
    const unwrapped = unwrap(settled, (previous) => ({ pending: true as const, previous }));
    snapshot = atom((get): AsyncSnapshot<T> => {
      const current = get(unwrapped);
      if (!('pending' in current)) return snapshotOf(current);
      const { previous } = current;
      return previous?.ok ? { isLoading: true, hasValue: true, value: previous.value, hasError: false } : LOADING;
    });
    snapshots.set(source, snapshot);
  }
  return snapshot;
}
