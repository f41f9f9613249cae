// The loading, data or error state of an asynchronous atom, for views that show all three
// without suspending.
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { LoadableValue } from './app_async_view';

const LOADING = Symbol('loading');
const made = new WeakMap<Atom<Promise<unknown>>, Atom<LoadableValue<unknown>>>();

/** One state atom per source atom, so a view may ask for it on every render. */
export function loadableOf<T>(source: Atom<Promise<T>>): Atom<LoadableValue<T>> {
  let found = made.get(source) as Atom<LoadableValue<T>> | undefined;
  if (!found) {
    const unwrapped = unwrap(source, () => LOADING);
    found = atom((get): LoadableValue<T> => {
      try {
        const value = get(unwrapped);
        return value === LOADING ? { state: 'loading' } : { state: 'hasData', data: value as T };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    made.set(source, found);
  }
  return found;
}
