// @vitest-environment node
// The summary, balances and settlement plan against the in-process test API server.
import { describe, expect, it } from 'vitest';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { ExpenseSummary } from '../models/expense';
import { expenseBalancesProvider, expenseSettlementProvider, expenseSummaryProvider } from './expense_totals_provider';
import { goOffline, goOnline, KUDREMUKH, settle, setUpOfflineApp } from '../../testing/offline_test_kit';
import type { NotifierAtom } from './async_notifier';
import { holderValue, reportedSince } from '../../testing/holder_kit';

const PATH = '/expenses';

const app = setUpOfflineApp();

const valueOf = <T>(computed: NotifierAtom<T, unknown>): Promise<T> => holderValue(app.store, computed);

describe('what the server computes', () => {
  it('reads the summary, balances and plan online and caches the lists as sent', async () => {
    expect(await valueOf(expenseSummaryProvider(KUDREMUKH))).toMatchObject({ totalSpent: 3000, memberCount: 3 });
    const balances = await valueOf(expenseBalancesProvider(KUDREMUKH));
    expect(balances.map((b) => [b.name, b.balance])).toEqual([
      ['Asha Rao', 700],
      ['Ravi Menon', -100],
      ['Neha', -600],
    ]);
    // The cached rows keep the server's own keys, such as `user_id`, so a later offline read
    // parses the same shape as a live reply.
    expect(LocalDatabase.get(Box.expensesCache, CacheKeys.expenseBalances(KUDREMUKH))).toEqual([
      { user_id: 'u_asha', name: 'Asha Rao', balance: 700 },
      { user_id: 'u_ravi', name: 'Ravi Menon', balance: -100 },
      { user_id: 'u_guest_neha', name: 'Neha', balance: -600 },
    ]);
    // The plan clears the balances above: Neha's 600 and Ravi Menon's 100 add up to the 700 owed
    // to Asha Rao.
    const plan = await valueOf(expenseSettlementProvider(KUDREMUKH));
    expect(plan.map((t) => [t.fromName, t.toName, t.amount])).toEqual([
      ['Neha', 'Asha Rao', 600],
      ['Ravi Menon', 'Asha Rao', 100],
    ]);
  });

  it('offline with nothing cached, gives zeros and empty lists', async () => {
    // Going offline has to come before the first read; a read made online would send a request and
    // fill the cache.
    goOffline();
    await settle();
    expect(await valueOf(expenseSummaryProvider(KUDREMUKH))).toEqual(ExpenseSummary.zero);
    expect(await valueOf(expenseBalancesProvider(KUDREMUKH))).toEqual([]);
    expect(await valueOf(expenseSettlementProvider(KUDREMUKH))).toEqual([]);
    // An empty log shows the fallbacks were reached without trying the server, not after a failed
    // request.
    expect(app.server.log).toEqual([]);
  });

  // One body answers all three endpoints. In the first case each key holds the wrong shape for its
  // reader: a string for the summary, an object for the balances and a string for the plan.
  it.each([
    ['no summary object', { success: true, summary: 'n/a', balances: { a: 1 }, settlement: 'none' }],
    ['success false', { success: false }],
  ])('on a reply with %s, falls back to the cached copies', async (_, body) => {
    await LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseSummary(KUDREMUKH), { total_spent: 42 });
    // Nothing is cached for the settlement plan, so its read goes one step further than the other
    // two and ends at the empty list.
    await LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseBalances(KUDREMUKH), [{ name: 'Cached', balance: 1 }]);
    app.server.faults.add({ type: 'status', status: 200, body }, 3, { pathPrefix: PATH });
    // The server's total is 3000 in the other tests, so 42 can only have come from the cached
    // copy.
    expect((await valueOf(expenseSummaryProvider(KUDREMUKH))).totalSpent).toBe(42);
    expect((await valueOf(expenseBalancesProvider(KUDREMUKH))).map((b) => b.name)).toEqual(['Cached']);
    expect(await valueOf(expenseSettlementProvider(KUDREMUKH))).toEqual([]);
  });

  it('reads again when the device comes back online', async () => {
    goOffline();
    // The subscription keeps the summary mounted while connectivity changes.
    const stop = app.store.sub(expenseSummaryProvider(KUDREMUKH), () => undefined);
    try {
      await settle();
      // Zeros here fix the starting point, so the 3000 below must come from a second read.
      expect(await valueOf(expenseSummaryProvider(KUDREMUKH))).toEqual(ExpenseSummary.zero);
      // Coming online reads the summary again, and the holder reports the server's copy.
      const summary = app.store.get(expenseSummaryProvider(KUDREMUKH).notifier);
      // The version is taken before going online; taken afterwards, it could already include the
      // report being waited for.
      const offlineAt = summary.version;
      goOnline();
      await reportedSince(summary, offlineAt);
      expect((await valueOf(expenseSummaryProvider(KUDREMUKH))).totalSpent).toBe(3000);
    } finally {
      // Unsubscribes even when an expectation fails, so the listener does not outlive the test.
      stop();
    }
  });
});
