// A person's action on a screen (a save, a submit, a cancel): one run at a time, busy while it
// runs, and its outcome shown, as a snack and perhaps a close, only while the view that started it
// is still there. A result that arrives after the view has gone does nothing.
import { useRef, useState } from 'react';
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { AppError } from '../../core/errors/app_error';
import { flushSync } from 'react-dom';
import { showAppSnack, showColoredSnack } from '../show_app_snack';
import { useMounted } from './use_mounted';

/** What a settled action shows and does. */
export interface ActionOutcome {
  /** The snack's message; no snack without one. */
  readonly message?: string;
  /** The message tells of a failure. */
  readonly isError?: boolean;
  /** The view closes, through the action's `close`. */
  readonly close?: boolean;
}

/** How an action's message is shown. */
export type SnackLook = (message: string, isError: boolean) => Promise<void>;

/** The app's snack: a check icon for a success, the error look for a failure. */
export const appSnackLook: SnackLook = (message, isError) => (isError ? showAppSnack(message, true) : showAppSnack(message));

/** The success or the failure colour as the snack's background, as the create and request forms show. */
export const coloredSnackLook: SnackLook = (message, isError) =>
  showColoredSnack(message, isError ? SNACK_BACKGROUNDS.failure : SNACK_BACKGROUNDS.success);

/** A failure's own message, as an error. */
const failureMessage = (error: unknown): ActionOutcome => ({ message: AppError.from(error).message, isError: true });

export interface ActionOptions<T> {
  /** What a result shows; asked only while the view is there. Null shows nothing. */
  readonly done: (result: T) => ActionOutcome | null;
  /** What a failure shows; asked only while the view is there. By default its message, as an error. */
  readonly failed?: (error: unknown) => ActionOutcome | null;
  /** Told of every failure, whether the view is still there or not: for the log. */
  readonly report?: (error: unknown) => void;
  /**
   * Closes the view: its own page through `useCloseOwnPage`, or its sheet. Returns false when the
   * view stayed (a page that another page covers); the action is then ready again.
   */
  readonly close?: () => boolean;
  /** The look of the outcome's snack; the app's snack by default. */
  readonly snack?: SnackLook;
  /**
   * Whether the view the outcome belongs to is still there; by default, whether the component that
   * holds the action is mounted. A card that a reload of its list replaces gives the list's.
   */
  readonly shown?: () => boolean;
}

export interface Action<A extends readonly unknown[]> {
  /** From a start until the outcome is shown; still true while the view closes. */
  readonly busy: boolean;
  /** Starts the action unless a run is under way. Never rejects: a failure is the outcome's. */
  readonly run: (...args: A) => Promise<void>;
}

type Settled<T> = { readonly ok: true; readonly result: T } | { readonly ok: false; readonly error: unknown };

export function useAction<A extends readonly unknown[], T>(work: (...args: A) => Promise<T>, options: ActionOptions<T>): Action<A> {
  const [busy, setBusy] = useState(false);
  // The state is a render late for a second press made before the first one's render.
  const running = useRef(false);
  const mounted = useMounted();

  const run = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const { done, failed = failureMessage, report, close, snack = appSnackLook, shown = () => mounted.current } = options;
    let settled: Settled<T>;
    try {
      settled = { ok: true, result: await work(...args) };
    } catch (error) {
      report?.(error);
      settled = { ok: false, error };
    }
    // The view has gone: nothing is shown or closed, and nothing more runs from it.
    if (!shown()) return;
    const outcome = settled.ok ? done(settled.result) : failed(settled.error);
    // The view closes before its snack shows, and the page below is drawn on top at once: the
    // snack is placed for the page it is read on (above the shell's bottom bar, when that is it).
    let closing = false;
    if (outcome?.close === true && close !== undefined) flushSync(() => (closing = close()));
    if (outcome?.message !== undefined) void snack(outcome.message, outcome.isError === true);
    // A view on its way out stays busy, so nothing starts again while it goes.
    if (closing) return;
    running.current = false;
    setBusy(false);
  };

  return { busy, run };
}
