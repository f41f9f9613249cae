// The loading, data or error state of an asynchronous provider, as screens read it.
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/vanilla/utils';
import type { LoadableValue } from './app_async_view';

const LOADING: LoadableValue<never> = { state: 'loading' };
const loading = () => LOADING;

const views = new WeakMap<Atom<Promise<unknown>>, Atom<LoadableValue<unknown>>>();

/**
 * An atom that gives `source`'s state without suspending: loading until its current promise
 * settles, then its data or error. Each new promise of the source starts loading again. One view
 * per source, so a handler reading it without watching sees what the screens already loaded.
 */
export function loadableAtom<T>(source: Atom<Promise<T>>): Atom<LoadableValue<T>> {
  const known = views.get(source);
  if (known) return known as Atom<LoadableValue<T>>;
  const settled = atom((get) =>
    get(source).then(
      (data): LoadableValue<T> => ({ state: 'hasData', data }),
      (error: unknown): LoadableValue<T> => ({ state: 'hasError', error }),
    ),
  );
  const view = unwrap(settled, loading);
  views.set(source, view);
  return view;
}
