// The state of an asynchronous atom for `AppAsyncView`, without suspending: loading the first
// time, then its data (kept while it is read again) or its error. One per atom, so every render
// watches the same one.
import { atom, type Atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/vanilla/utils';
import type { LoadableValue } from '../../widgets/app_async_view';

const PENDING = Symbol('pending');
const LOADING: LoadableValue<never> = { state: 'loading' };

const loadables = new WeakMap<Atom<unknown>, Atom<LoadableValue<unknown>>>();

function loadableOf<T>(source: Atom<Promise<T>>): Atom<LoadableValue<T>> {
  const unwrapped = unwrap(source, (previous?: T | typeof PENDING) => previous ?? PENDING);
  return atom((get): LoadableValue<T> => {
    try {
      const value = get(unwrapped);
      return value === PENDING ? LOADING : { state: 'hasData', data: value };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}

export function useLoadable<T>(source: Atom<Promise<T>>): LoadableValue<T> {
  let watched = loadables.get(source);
  if (!watched) {
    watched = loadableOf(source) as Atom<LoadableValue<unknown>>;
    loadables.set(source, watched);
  }
  return useAtomValue(watched) as LoadableValue<T>;
}
