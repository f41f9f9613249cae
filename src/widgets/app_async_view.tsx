import { fileTrayOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { AppEmptyView } from './app_empty_view';
import { AppErrorView } from './app_error_view';
import { AppLoadingView } from './app_loading_view';

/** Jotai's `loadable` state of an asynchronous atom. */
export type LoadableValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

/** A provider state that also keeps the earlier result while it loads again. */
export interface AsyncSnapshot<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value?: T;
  readonly hasError: boolean;
  readonly error?: unknown;
}

/** The loading/data/error state of an asynchronous provider. */
export type AsyncViewValue<T> = LoadableValue<T> | AsyncSnapshot<T>;

type Settled<T> = { readonly kind: 'data'; readonly data: T } | { readonly kind: 'error'; readonly error: unknown };

/** What the value itself shows: an earlier error before an earlier value; null while only loading. */
function settledOf<T>(value: AsyncViewValue<T>): Settled<T> | null {
  if ('state' in value) {
    if (value.state === 'hasData') return { kind: 'data', data: value.data };
    if (value.state === 'hasError') return { kind: 'error', error: value.error };
    return null;
  }
  if (value.hasError) return { kind: 'error', error: value.error };
  if (value.hasValue) return { kind: 'data', data: value.value as T };
  return null;
}

function sameSettled<T>(a: Settled<T> | null, b: Settled<T> | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'data' && b.kind === 'data') return Object.is(a.data, b.data);
  if (a.kind === 'error' && b.kind === 'error') return Object.is(a.error, b.error);
  return false;
}

export interface AppAsyncViewProps<T> {
  readonly value: AsyncViewValue<T>;
  /** Builds the content from the loaded value. */
  readonly data: (value: T) => ReactNode;
  readonly onRetry?: (() => void) | null;
  /** When it holds for the loaded value, `empty` is shown instead of `data`. */
  readonly isEmpty?: (value: T) => boolean;
  readonly empty?: ReactNode;
}

/**
 * Shows asynchronously loaded content: the loading view, the error view, or the data (or the
 * empty view). While the provider loads again, the last result stays on screen until the new
 * one arrives, so a refresh never flashes the loading view; the view remembers that result
 * itself, for providers (like jotai's loadable) that drop it while loading.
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
