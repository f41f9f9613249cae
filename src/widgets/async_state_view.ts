import type { AsyncState } from '../providers/async_notifier';
import type { LoadableValue } from './app_async_view';

/** A holder's state as the screens show it: loading (a reload included), the data, or the error. */
export function loadableOf<T>(state: AsyncState<T>): LoadableValue<T> {
  if (state.hasError) return { state: 'hasError', error: state.error };
  if (state.hasValue && !state.isLoading) return { state: 'hasData', data: state.value as T };
  return { state: 'loading' };
}
