// Loads a screen's data when the screen opens and again on request, keeping nothing between
// visits: the administration's statistics and analytics are read anew every time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppError } from '../../core/errors/app_error';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: AppError };

/** The load's state and a reload that shows loading again; a load overtaken by a newer one or by leaving is dropped. */
export function useFreshLoad<T>(load: () => Promise<T>): readonly [LoadState<T>, () => Promise<void>] {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const latest = useRef(0);
  // Settles the load numbered `run` unless a newer load or leaving the screen overtook it.
  const settle = useCallback(
    async (run: number) => {
      let next: LoadState<T>;
      try {
        next = { status: 'data', value: await load() };
      } catch (error) {
        next = { status: 'error', error: AppError.from(error) };
      }
      if (run === latest.current) setState(next);
    },
    [load],
  );
  const reload = useCallback(() => {
    setState({ status: 'loading' });
    return settle(++latest.current);
  }, [settle]);
  useEffect(() => {
    const counter = latest;
    void settle(++counter.current);
    return () => {
      counter.current++;
    };
  }, [settle]);
  return [state, reload] as const;
}
