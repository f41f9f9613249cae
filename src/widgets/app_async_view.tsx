import { fileTrayOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { AppEmptyView } from './app_empty_view';
import { AppErrorView } from './app_error_view';
import { AppLoadingView } from './app_loading_view';
import type { AsyncState } from '../providers/async_notifier';

type Settled<T> = { readonly kind: 'data'; readonly data: T } | { readonly kind: 'error'; readonly error: unknown };

/** What the state itself shows: an earlier error before an earlier value; null while only loading. */
function settledOf<T>(state: AsyncState<T>): Settled<T> | null {
  if (state.hasError) return { kind: 'error', error: state.error };
  if (state.hasValue) return { kind: 'data', data: state.value as T };
  return null;
}

function sameSettled<T>(a: Settled<T> | null, b: Settled<T> | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'data' && b.kind === 'data') return Object.is(a.data, b.data);
  if (a.kind === 'error' && b.kind === 'error') return Object.is(a.error, b.error);
  return false;
}

export interface AppAsyncViewProps<T> {
  readonly value: AsyncState<T>;
  /** Builds the content from the loaded value. */
  readonly data: (value: T) => ReactNode;
  readonly onRetry?: (() => void) | null;
  /** When it holds for the loaded value, `empty` is shown instead of `data`. */
  readonly isEmpty?: (value: T) => boolean;
  readonly empty?: ReactNode;
}

/**
 * Shows asynchronously loaded content: the loading view, the error view, or the data (or the
 * empty view). While the holder loads again, the last result stays on screen until the new
 * one arrives, so a refresh never flashes the loading view; the view remembers that result
 * itself, for a refresh that drops the value while it loads (network-first, no cache).
 */
export function AppAsyncView<T>({ value, data, onRetry, isEmpty, empty }: AppAsyncViewProps<T>) {
  const current = settledOf(value);
  const [last, setLast] = useState<Settled<T> | null>(current);
  if (current !== null && !sameSettled(current, last)) setLast(current);
  const shown = current ?? last;

  if (shown === null) return <AppLoadingView />;
  if (shown.kind === 'error') return <AppErrorView error={shown.error} onRetry={onRetry} />;
  if (isEmpty?.(shown.data)) return <>{empty ?? <AppEmptyView icon={fileTrayOutline} title="Nothing here yet" />}</>;
  return <>{data(shown.data)}</>;
}
