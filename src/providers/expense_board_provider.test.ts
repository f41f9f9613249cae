// @vitest-environment node
import type { Store } from 'jotai';
import { describe, expect, it } from 'vitest';
import { resetUserDataProvider } from './user_data_reset';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { ExpenseBoard, SettlementType } from '../models/expense';
import { expenseBoardProvider, type ExpenseBoardNotifier } from './expense_board_provider';
import {
  expenseBalancesProvider,
  expenseSettlementProvider,
  expenseSummaryProvider,
  expenseTotalsFamilies,
} from './expense_totals_provider';
import { draft } from '../../testing/expense_fixtures';
import { goOffline, goOnline, KUDREMUKH, outboxSent, requests, settle, setUpOfflineApp } from '../../testing/offline_test_kit';
import { syncServiceProvider } from './sync_provider';
import type { NotifierAtom } from './async_notifier';
import { holderValue, reportedSince, settledState, whenReported } from '../../testing/holder_kit';

/**
 * Drives the expense board holder against the kit's server, the cache box and the outbox, and
 * checks that they agree. The usual path of a write test is to load the board, go offline, write
 * through the holder, then compare the board shown, the cached copy and the queued operations.
 * Going online and awaiting outboxSent lets the queue empty before the server's request log is
 * judged. The totals start from a board of two bills, JEEP before DINNER, worth 3000 together.
 */
const JEEP = '66c0e0000000000000000001';
const DINNER = '66c0e0000000000000000002';
const PATH = '/expenses';

const app = setUpOfflineApp();

const valueOf = <T>(computed: NotifierAtom<T, unknown>): Promise<T> => holderValue(app.store, computed);
/**
 * The default argument is evaluated at each call, so after app.restart() these helpers read the
 * store that app holds then, not one captured earlier.
 */
const holder = (s: Store = app.store): ExpenseBoardNotifier => s.get(expenseBoardProvider(KUDREMUKH).notifier);
/**
 * The `!` only quiets the type checker: until the holder has a value this gives undefined, so
 * await loaded() or seed the cache first.
 */
const board = (s: Store = app.store): ExpenseBoard => holder(s).state.value!;
const bills = (s: Store = app.store) => board(s).bills.map((b) => [b.what, b.amount]);
const outbox = (s: Store = app.store) => s.get(syncServiceProvider).operations;
const actions = (action: string, method = 'POST') => requests(app.server, method, PATH, action);
/**
 * Reads the stored copy directly, past the holder, so a test can tell what was cached from what is
 * merely shown over it.
 */
const cachedBoard = () => {
  const stored = LocalDatabase.get(Box.expensesCache, CacheKeys.expenseBoard(KUDREMUKH));
  return stored ? ExpenseBoard.fromJson(stored as Record<string, unknown>) : null;
};

async function loaded(s: Store = app.store): Promise<ExpenseBoard> {
  // The first read of the state starts the load.
  await settledState(holder(s));
  return board(s);
}

/** Once the holder shows a bill like this one. */
const shownBill = (what: string, amount: number) =>
  whenReported(holder(), () => holder().state.value?.bills.some((b) => b.what === what && b.amount === amount) === true);

/**
 * Asks the server with a plain fetch, past the holder, its cache and the outbox, so a bill found
 * here was really stored there. Being a GET, it leaves the POST requests that tests count
 * untouched.
 */
async function serverBills(): Promise<[string, number][]> {
  const reply = await fetch(`${app.server.apiBaseUrl}${PATH}?action=board&trip_id=${KUDREMUKH}`);
  const body = (await reply.json()) as { bills: { what: string; amount: number }[] };
  return body.bills.map((b) => [b.what, b.amount]);
}

describe('the board', () => {
  it('with nothing cached, is read from the whole reply and cached before it is shown', async () => {
    expect(holder().state.isLoading).toBe(true);
    const read = await loaded();
    expect(read.bills.map((b) => b.expenseId)).toEqual([JEEP, DINNER]);
    expect(read).toMatchObject({ totalSpent: 3000, permission: 'write', canManage: true, currency: 'INR' });
    expect(read.members.map((m) => m.name)).toEqual(['Asha Rao', 'Ravi Menon', 'Neha']);
    expect(read.categories.at(-1)).toMatchObject({ id: 'cat_permits', name: 'cat_permits', builtin: false });
    // Nothing is awaited between the load and this check, so it passes only if the cache was
    // written before the value was reported.
    expect(cachedBoard()?.toJson()).toEqual(read.toJson());
  });

  it('shows the cached board at once and revalidates it in the background', async () => {
    // An empty board is cached because it cannot be mistaken for the server's: no bills means the
    // cached copy is showing, two bills mean the refresh has arrived.
    await LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseBoard(KUDREMUKH), ExpenseBoard.fromJson({}).toJson());
    expect(holder().state).toMatchObject({ isLoading: false, hasValue: true });
    expect(bills()).toEqual([]);
    await whenReported(holder(), () => holder().state.value?.bills.length === 2);
    expect(board().bills.map((b) => b.expenseId)).toEqual([JEEP, DINNER]);
  });

  it('offline with a cached board, does not ask the server', async () => {
    await LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseBoard(KUDREMUKH), ExpenseBoard.fromJson({}).toJson());
    goOffline();
    expect(holder().state.hasValue).toBe(true);
    // Leaves time for a stray request to go out; checked at once, the count of zero could pass
    // before a wrongly started read had reached the server.
    await settle(20);
    expect(actions('board', 'GET')).toHaveLength(0);
  });

  it.each([
    ['a server error', { type: 'status', status: 500 } as const, 'ServerError'],
    ['success false', { type: 'status', status: 200, body: { success: false } } as const, 'UnknownError'],
    ['bills that are no list', { type: 'status', status: 200, body: { success: true, bills: 'x' } } as const, 'UnknownError'],
  ])('on %s, shows the cached board, else the error', async (_, fault, kind) => {
    app.server.faults.add(fault, 1, { pathPrefix: PATH });
    // With nothing cached the load has no board to fall back on, so its rejection is swallowed
    // here and the error is read from the state instead. The last two cases fail despite their 200
    // status; for `success: false` it is successfulBody that throws.
    await loaded().catch(() => undefined);
    expect(holder().state.error?.kind).toBe(kind);

    // The same fault is added again, but now a cached board exists, so the failed refresh must end
    // with a value and no error.
    await LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseBoard(KUDREMUKH), ExpenseBoard.fromJson({}).toJson());
    app.server.faults.add(fault, 1, { pathPrefix: PATH });
    await holder().refresh();
    expect(holder().state).toMatchObject({ hasValue: true, hasError: false });
  });
});

describe('writes', () => {
  it('a bill added offline comes first with a provisional id, raises the total and is not re-read', async () => {
    await loaded();
    // Counted before going offline, so the last expectation shows that the write itself caused no
    // further read of the board.
    const reads = actions('board', 'GET').length;
    goOffline();
    await holder().addExpense(draft('Chai', 60));
    const [added] = board().bills;
    // The id comes from provisionalIdFor and the waiting operation. The queued body carries no
    // expense_id, as checked below, because the server gives the real one.
    expect(added!.expenseId).toMatch(/^local_op_[0-9a-z]+_[0-9a-z]{6,7}$/);
    expect(added).toMatchObject({ what: 'Chai', payerName: 'Ravi Menon', currency: 'INR', source: 'native' });
    // withNewBill adds the amount to the total that was read: 3000 + 60 = 3060.
    expect(board().totalSpent).toBe(3060);
    // The cached board stays the server's copy: what waits is in the outbox, applied over it.
    expect(cachedBoard()?.bills.map((b) => b.expenseId)).toEqual([JEEP, DINNER]);
    expect(outbox().map((o) => [o.entity, o.op, o.path])).toEqual([['expense', 'create', '/expenses?action=create_expense']]);
    expect(Object.keys(outbox()[0]!.body!)).not.toContain('expense_id');
    await settle(20);
    expect(actions('board', 'GET')).toHaveLength(reads);
  });

  it('added and edited offline, reaches the server as one create with the edited values, after a restart too', async () => {
    await loaded();
    goOffline();
    await holder().addExpense(draft('Chai', 60));
    const local = board().bills[0]!.expenseId;
    // The edit names the bill by its provisional id. As its create is still waiting, queueChange
    // folds the new body into that create instead of queueing an update the server could not match
    // to a bill.
    await holder().updateExpense(draft('Chai and snacks', 95, local));
    expect(bills()[0]).toEqual(['Chai and snacks', 95]);
    // The one create that waits carries the edited amount.
    expect(board().totalSpent).toBe(3095);
    expect(outbox()).toHaveLength(1);

    // The edited bill must be rebuilt after the restart from what was stored, since the holder
    // that showed it belonged to the earlier run.
    await app.restart();
    expect(bills()[0]).toEqual(['Chai and snacks', 95]);
    goOnline();
    await outboxSent(app.store);
    // The filter takes POSTs to any path, so a separate update request or a second create would
    // break this expectation.
    expect(app.server.log.filter((r) => r.method === 'POST').map((r) => [r.action, r.status])).toEqual([['create_expense', 200]]);
    expect(actions('create_expense')[0]?.body).toMatchObject({ what: 'Chai and snacks', amount: 95 });
    expect(await serverBills()).toContainEqual(['Chai and snacks', 95]);
  });

  it('deleted offline before it is sent, never reaches the server', async () => {
    await loaded();
    goOffline();
    await holder().addExpense(draft('Mistake', 500));
    // The fold returns null for a delete, which drops the waiting create and queues nothing in its
    // place. The total goes from 3000 to 3500 and back to 3000.
    await holder().deleteExpense(board().bills[0]!);
    expect(bills()).toHaveLength(2);
    expect(board().totalSpent).toBe(3000);
    expect(outbox()).toEqual([]);
    goOnline();
    await outboxSent(app.store);
    expect(app.server.log.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('once its create is sent, changes the bill under the server id', async () => {
    await loaded();
    goOffline();
    await holder().addExpense(draft('Fuel', 1500));
    // Keeps the bill as it was before the send, provisional id included, to act like a screen that
    // still holds the old object.
    const local = board().bills[0]!;
    goOnline();
    await outboxSent(app.store);
    const serverId = board().bills[0]!.expenseId;
    expect(serverId).toMatch(/^[0-9a-f]{24}$/);
    // applySent puts the sent bill into the cached board under the server's id, so the cache never
    // needs the provisional one here.
    expect(cachedBoard()?.bills[0]?.expenseId).toBe(serverId);

    // The old provisional id is still accepted: ProvisionalCreates resolves it to the id read from
    // the create's reply, and both requests carry that server id.
    await holder().updateExpense(draft('Fuel, full tank', 1800, local.expenseId));
    expect(actions('update_expense').map((r) => [(r.body as { expense_id: string }).expense_id, r.status])).toEqual([[serverId, 200]]);
    await holder().deleteExpense(local);
    expect(actions('delete_expense').map((r) => [(r.body as { expense_id: string }).expense_id, r.status])).toEqual([[serverId, 200]]);
  });

  // An update never touches totalSpent, so cutting the jeep bill to 10 still shows 3000 until the
  // board is read again. For an id the board does not hold, apply returns the board unchanged.
  it.each([
    ['editing an amount leaves the total', (h: ExpenseBoardNotifier) => h.updateExpense(draft('Jeep', 10, JEEP)), 3000],
    [
      'updating a bill no longer on the board changes nothing',
      (h: ExpenseBoardNotifier) => h.updateExpense(draft('Gone', 10, 'nope')),
      3000,
    ],
  ])('%s', async (_, write, total) => {
    await loaded();
    goOffline();
    await write(holder());
    expect(board().totalSpent).toBe(total);
    // The change is queued in both cases, even when no bill on the board matches its id.
    expect(outbox()).toHaveLength(1);
  });

  it('deleting a bill larger than the total leaves 0', async () => {
    const read = await loaded();
    // `success: true` is added because the holder reads the reply through successfulBody, and
    // total_spent comes after the spread so that it overrides the real total. With 100 as the
    // total, deleting the larger first bill would go below zero without the Math.max in boardView.
    app.server.faults.add({ type: 'status', status: 200, body: { ...read.toJson(), success: true, total_spent: 100 } }, 1, {
      pathPrefix: `${PATH}?action=board`,
    });
    await holder().refresh();
    goOffline();
    await holder().deleteExpense(board().bills[0]!);
    expect(board().totalSpent).toBe(0);
  });

  it('applies settlement settings on the device; categories and payments only after a read', async () => {
    await loaded();
    goOffline();
    // No custom leads are given, so the body expected below has no custom_leads key, whereas
    // centered_on is present.
    await holder().configureSettlement(true, SettlementType.singlePerson, 'u_asha');
    await holder().addCategory('Permits', '🎫');
    await holder().recordSettlement('u_asha', 'u_ravi', 100);
    expect(board()).toMatchObject({ settlementEnabled: true, settlementType: SettlementType.singlePerson });
    expect(board().categories.map((c) => c.name)).not.toContain('Permits');
    // The operations are expected in the order of the three calls, each with its full body.
    expect(outbox().map((o) => [o.entity, o.op, o.path, o.body])).toEqual([
      [
        'settlement',
        'configure',
        '/expenses?action=toggle_settlement',
        { trip_id: KUDREMUKH, settlement_enabled: true, settlement_type: 'single_person', centered_on: 'u_asha' },
      ],
      [
        'category',
        'create',
        '/expenses?action=add_category',
        { trip_id: KUDREMUKH, name: 'Permits', emoji: '🎫', color: '#6b7280', icon: 'bi-tag' },
      ],
      [
        'settlement',
        'settle',
        '/expenses?action=settle_transaction',
        { trip_id: KUDREMUKH, from_user_id: 'u_asha', to_user_id: 'u_ravi', amount: 100 },
      ],
    ]);
    goOnline();
    await outboxSent(app.store);
    await holder().refresh();
    expect(board().categories.map((c) => c.name)).toContain('Permits');
  });

  it('a bill added while the board still loads changes nothing shown, is queued, and the board is re-read', async () => {
    // The delay keeps the first read of the board in flight while the bill is added, so the write
    // meets a holder without a value.
    app.server.faults.add({ type: 'delay', ms: 80 }, 1, { pathPrefix: PATH });
    expect(holder().state.isLoading).toBe(true);
    await holder().addExpense(draft('Early', 10));
    // The app is online, so by the time addExpense resolves the create has been sent and has left
    // the outbox.
    expect(outbox()).toEqual([]);
    expect(actions('create_expense')).toHaveLength(1);
    // The bill has to be waited for: there was no board to show it over, and it appears only once
    // a board containing it has been read.
    await shownBill('Early', 10);
    expect(bills()).toContainEqual(['Early', 10]);
  });

  it('online, reads the board once and the summary, balances and plan again; offline, none of them', async () => {
    await loaded();
    const families = [expenseSummaryProvider, expenseBalancesProvider, expenseSettlementProvider] as const;
    // The subscriptions keep the three computed atoms mounted during the test; the finally block
    // ends them even if an expectation fails.
    const stops = families.map((family) => app.store.sub(family(KUDREMUKH), () => undefined));
    try {
      // The first reads must finish before anything is counted, or a late one would pass for a
      // re-read caused by the write.
      await Promise.all(families.map((family) => valueOf(family(KUDREMUKH) as NotifierAtom<unknown, unknown>)));
      const counts = () => ['board', 'summary', 'balances', 'settlement'].map((a) => actions(a, 'GET').length);
      const derived = expenseTotalsFamilies.map((family) => app.store.get(family(KUDREMUKH).notifier));
      /** Once each computed value has reported a state since `versions` were read. */
      const derivedReported = (versions: number[]) => Promise.all(derived.map((h, i) => reportedSince(h, versions[i]!)));
      const before = counts();

      // The write ends once the board is read again; the computed values are then read again in
      // the background, and each reports its new state when its read is done.
      const onlineAt = derived.map((h) => h.version);
      await holder().addExpense(draft('Tea', 40));
      await derivedReported(onlineAt);
      // Each of the four counts rises by exactly one: the board is read again after the write, and
      // serverCopyRead then invalidates the summary, balances and plan once.
      expect(counts()).toEqual(before.map((n) => n + 1));
      expect((await valueOf(expenseSummaryProvider(KUDREMUKH))).totalSpent).toBe(3040);
      expect(board().bills[0]!.expenseId).toMatch(/^[0-9a-f]{24}$/);

      // Going offline has each computed value read again, from its cached copy.
      const offlineAt = derived.map((h) => h.version);
      goOffline();
      await derivedReported(offlineAt);
      // Counted only after the change to offline has been reported, so requests from before the
      // write are not blamed on it.
      const offline = counts();
      await holder().addExpense(draft('Biscuits', 20));
      // The write has been kept and the outbox's pass has ended: nothing is left to ask the server.
      await app.store.get(syncServiceProvider).drain();
      expect(outbox()).toHaveLength(1);
      expect(counts()).toEqual(offline);
    } finally {
      stops.forEach((stop) => stop());
    }
  });
});

describe('reset', () => {
  it('forgets the boards held and loads again after the boxes are emptied', async () => {
    await loaded();
    // The box is emptied before the reset because a board left in it would be shown at once, and
    // isLoading would then be false.
    await LocalDatabase.clear(Box.expensesCache);
    app.store.set(resetUserDataProvider);
    expect(holder().state.isLoading).toBe(true);
    // Both bills can only have come from the server, as neither memory nor the cache held a board
    // any more.
    expect((await loaded()).bills).toHaveLength(2);
  });
});
