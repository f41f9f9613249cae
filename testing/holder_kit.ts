// Reading a user-data holder in a test as a screen does: watched, until it is no longer loading.
// Every wait here ends on the holder's own report of a new state, never after a time: a busy
// machine makes the wait longer, not the test fail.
import type { Store } from 'jotai';
import type { AsyncNotifier, AsyncState, NotifierAtom } from '../src/providers/async_notifier';

/** The holder's value once it has loaded; rejects with its error. */
export function holderValue<T>(store: Store, holder: NotifierAtom<T, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const check = () => {
      if (done) return;
      const state = store.get(holder);
      if (state.isLoading) return;
      done = true;
      stop?.();
      if (state.hasError) reject(state.error);
      else resolve(state.value as T);
    };
    // Watching starts the first load, which may report before `sub` returns.
    stop = store.sub(holder, check);
    if (done) stop();
    else check();
  });
}

type Reporting = Pick<AsyncNotifier<unknown>, 'version' | 'subscribe'>;

/**
 * Resolves at once when `ready` holds, else on the first report of the holder after which it
 * does: what a screen shows once the holder has reported it.
 */
export function whenReported(holder: Reporting, ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = holder.subscribe(() => {
      if (!ready()) return;
      stop();
      resolve();
    });
  });
}

/**
 * The holder's state once no load of it is under way: its first read starts the load, as a
 * screen's does. Listens to the holder itself, so a test needs no watcher of its atom.
 */
export async function settledState<T>(holder: AsyncNotifier<T>): Promise<AsyncState<T>> {
  await whenReported(holder, () => !holder.state.isLoading);
  return holder.state;
}

/**
 * Resolves once the holder has reported a state since it was at `version`, read before the work
 * that makes it report (a read again in the background, a change of connectivity). Listening
 * stops with it: a holder that nothing else watches may take that as its last watcher leaving.
 */
export function reportedSince(holder: Reporting, version: number): Promise<void> {
  return whenReported(holder, () => holder.version > version);
}
