import { createStore } from 'jotai';
import { connectivityKnown, INITIAL_ROUTE, KarveloApp, preloadFirstScreen, runRoot } from './app';
import { navigatorProvider } from './providers/navigation_provider';
import { markStartUp, prepareApp } from './start_up';

/** The program's entry: start-up in order, then the root application. */
export async function main(): Promise<void> {
  // The first screen's code is fetched while start-up runs, and is in before the root is built.
  const firstScreen = preloadFirstScreen();
  await prepareApp();
  // 8. The root application inside the root provider container, its first page already on the
  // stack and the device's connectivity known, so that the first render draws both.
  const store = createStore();
  const connectivity = connectivityKnown(store);
  await firstScreen;
  markStartUp('first-screen-code');
  await connectivity;
  void store.get(navigatorProvider).push(INITIAL_ROUTE);
  runRoot(<KarveloApp />, store);
  markStartUp('root');
}

void main();
