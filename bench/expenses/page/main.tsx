// The expense benchmark's page: "?view=board" shows the real Expenses tab of a board of a thousand
// bills, read from the device's cache as the app reads it; "?view=plain" shows a plain list of the
// same rows' texts. Each reports, on `window.bench`, when its data was ready and when the first
// frame with rows was painted, and can scroll itself frame by frame.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../../../src/config/theme.css';

import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../../src/config/app_config';
import { Box } from '../../../src/core/storage/boxes';
import { CacheKeys } from '../../../src/core/storage/cache_keys';
import { LocalDatabase } from '../../../src/core/storage/local_database';
import { formatMoney } from '../../../src/core/ui/formatting';
import { ExpenseBoard } from '../../../src/models/expense';
import { installPlatform } from '../../../src/platform';
import { webPlatform } from '../../../src/platform/web';
import { ExpenseBoardScreen } from '../../../src/screens/expenses/expense_board';
import { billSubtitle, billTitle } from '../../../src/screens/expenses/expense_board/expense_board_model';

declare global {
  interface Window {
    /**
     * `dataAt` and `paintedAt` are both `performance.now()` readings in this page, so their
     * difference is a time in milliseconds. `paintedAt` stays null until rows have been painted,
     * which is what the runner waits on.
     */
    bench?: { dataAt: number; paintedAt: number | null; scroll(frames: number, step: number): Promise<number[]> };
  }
}

const TRIP = 'bench0000000000000000001';
const BILLS = 1000;

/**
 * Amounts run from 50 to 1999 and are the same on every load: bill index 53 gives 53 * 37 = 1961,
 * 1961 % 1950 = 11, so 61. Ids are 24 characters, the prefix plus the index in hex padded to 20.
 */
function boardJson() {
  const members = ['u_a', 'u_b', 'u_c'].map((user_id, i) => ({ user_id, name: ['Asha', 'Ravi', 'Neha'][i] }));
  return {
    currency: 'INR',
    permission: 'write',
    can_manage: true,
    members,
    categories: [{ id: 'food', name: 'Food', emoji: '🍽️', color: '#f59e0b' }],
    bills: Array.from({ length: BILLS }, (_, i) => ({
      expense_id: `66c9${i.toString(16).padStart(20, '0')}`,
      what: `Bill ${i + 1}`,
      amount: 50 + ((i * 37) % 1950),
      payer_user_id: 'u_a',
      payer_name: 'Asha',
      owers: members.map((m) => ({ user_id: m.user_id })),
      category_id: 'food',
      category: { id: 'food', name: 'Food', emoji: '🍽️', color: '#f59e0b' },
      expense_date: '2027-01-18',
    })),
  };
}

/**
 * Puts every bill in the DOM at once. The `plain-row` class is what `rowsShown` looks for, so
 * renaming it would leave `paintedAt` null.
 */
function PlainList({ board }: { readonly board: ExpenseBoard }) {
  return (
    <IonPage>
      <IonContent>
        <ul>
          {board.bills.map((bill) => (
            <li key={bill.expenseId} className="plain-row">
              <div>{billTitle(bill)}</div>
              <div>{billSubtitle(bill)}</div>
              <div>{formatMoney(bill.currency, bill.amount)}</div>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

/**
 * One selector covers both views, so the same watcher times either of them.
 */
function rowsShown(): boolean {
  return document.querySelector('.expense-tile, .plain-row') !== null;
}

/**
 * Returns one interval per scrolled frame, in milliseconds. The wait before the loop supplies the
 * first starting timestamp, so `frames` = 90 gives 90 intervals from 91 animation frames.
 */
async function scroll(frames: number, step: number): Promise<number[]> {
  const content = document.querySelector('ion-content')!;
  const scroller = await content.getScrollElement();
  const times: number[] = [];
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < frames; i++) {
    scroller.scrollTop += step;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    times.push(now - last);
    last = now;
  }
  return times;
}

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  AppConfig.loadText('API_BASE_URL=http://127.0.0.1:9/api\nSSO_ISSUER=http://127.0.0.1:9\nSSO_CLIENT_ID=bench');
  installPlatform(webPlatform());
  await LocalDatabase.init();
  const json = boardJson();
  // The pass through `fromJson` and `toJson` stores the model's own form of the board rather than
  // the raw record above. It has to finish before rendering, since the tab reads this cache entry.
  await LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseBoard(TRIP), ExpenseBoard.fromJson(json).toJson());
  const view = new URLSearchParams(location.search).get('view');
  // Taken after the cache write, so building and storing the data is not timed. The plain view's
  // own `ExpenseBoard.fromJson` runs later and does count.
  const dataAt = performance.now();
  const bench: NonNullable<Window['bench']> = { dataAt, paintedAt: null, scroll };
  // Shares the object that `watch` later changes, so the runner sees `paintedAt` without a second
  // assignment.
  window.bench = bench;
  const watch = () => {
    if (rowsShown()) {
      // The frame after the one that first holds rows is when those rows have been painted.
      requestAnimationFrame(() => (bench.paintedAt = performance.now()));
      return;
    }
    requestAnimationFrame(watch);
  };
  // Scheduled before the render so that polling is already under way when the first rows appear.
  requestAnimationFrame(watch);
  createRoot(document.getElementById('root')!).render(
    <Provider store={createStore()}>
      <IonApp>
        {view === 'plain' ? (
          <PlainList board={ExpenseBoard.fromJson(json)} />
        ) : (
          <IonPage>
            <ExpenseBoardScreen tripId={TRIP} tripName="Benchmark" onBack={() => undefined} />
          </IonPage>
        )}
      </IonApp>
    </Provider>,
  );
}

// If `start` fails before it sets `window.bench`, the runner's wait ends in its timeout.
void start();
