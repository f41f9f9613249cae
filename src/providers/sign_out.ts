// Signing out: everything the device holds for the user goes, and every holder of the user's
// data is reset, so the next person on the device sees nothing of the last.
import { atom } from 'jotai';
import { authNotifierProvider } from './auth_provider';
import { navigatorProvider, ShellTab, shellTabIndexProvider } from './navigation_provider';
import { syncServiceProvider } from './sync_provider';
import { resetUserDataProvider } from './user_data_reset';

export const LOGIN_ROUTE = '/login';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Signs the user out: secure storage and every box but the settings are emptied (the outbox's
 * unsent changes are dropped), the web views' cookies cleared, the guest state published, the
 * outbox's sending stopped and the screen stack replaced with the login page. In the next task,
 * once watchers have seen the guest state, every holder of the user's data is reset and the shell
 * goes back to its first tab; the operation settles after that.
 *
 * When secure storage or the boxes cannot be emptied it rejects with that failure, before the
 * guest state is published: nothing else has happened and the user stays where they are.
 *
 * `store.set(signOutProvider)`, or `useSetAtom(signOutProvider)` in a screen.
 */
export const signOutProvider = atom(null, async (get, set): Promise<void> => {
  await set(authNotifierProvider).logout();
  // The outbox is empty by now: a pass still sending is let go and its request cancelled.
  get(syncServiceProvider).reset();
  void get(navigatorProvider).resetTo(LOGIN_ROUTE);

  await nextTask();
  set(resetUserDataProvider);
  set(shellTabIndexProvider, ShellTab.home);
});
