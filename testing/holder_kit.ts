// Reading a user-data holder in a test as a screen does: watched, until it is no longer loading.
import type { Store } from 'jotai';
import type { NotifierAtom } from '../src/providers/async_notifier';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** The holder's value once it has loaded; rejects with its error. */
export async function holderValue<T>(store: Store, holder: NotifierAtom<T, unknown>): Promise<T> {
  const stop = store.sub(holder, () => undefined);
  try {
    for (let i = 0; i < 400; i += 1) {
      const state = store.get(holder);
      if (!state.isLoading) {
        if (state.hasError) throw state.error;
        return state.value as T;
      }
      await tick();
    }
    throw new Error('the holder never stopped loading');
  } finally {
    stop();
  }
}
