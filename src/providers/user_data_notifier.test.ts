// @vitest-environment node
// Every holder that writes through the outbox, under every kind of failure of the send: what the
// holder shows from the moment of the save until the outbox has finished with the change, and
// what the server holds at the end. The outbox sends over a plain connection (no retries of the
// client's own, a short time-out), and sends only when the test lets it, so each step is seen.
import { isDeepStrictEqual } from 'node:util';
import axios, { create } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultKind } from '../../e2e/servers/api/faults.ts';
import type { LoggedRequest } from '../../e2e/servers/api/server.ts';
import { ApiEndpoints } from '../config/api_constants';
import { SyncStatus } from '../core/sync/sync_operation';
import { SyncQueue } from '../core/sync/sync_queue';
import { SyncService } from '../core/sync/sync_service';
import { ExpenseBoard, SettlementType } from '../models/expense';
import { ItineraryDay } from '../models/itinerary_day';
import { type PackingItem, packingItemsOfReply } from '../models/packing_item';
import { draft } from '../../testing/expense_fixtures';
import { settledState, whenReported } from '../../testing/holder_kit';
import { KUDREMUKH, setUpOfflineApp } from '../../testing/offline_test_kit';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { ExpenseBoardNotifier } from './expense_board_provider';
import { byOrder, ItineraryNotifier } from './itinerary_provider';
import { PackingNotifier } from './packing_provider';
import type { CacheFirstServices, OutboxNotifier } from './user_data_notifier';

// Fixture records of the test API server, on the trip Kudremukh.
const DAY_1 = '65c0d1a2b3c4d5e6f7a80001';
const DAY_2 = '65c0d1a2b3c4d5e6f7a80002';
const JEEP = '66c0e0000000000000000001';
const DINNER = '66c0e0000000000000000002';
const RAIN_JACKET = '66c0a1b2c3d4e5f6a7b80002';
const TRAIL_MIX = '66c0a1b2c3d4e5f6a7b80001';

const SEND_TIMEOUT_MS = 1000;

const app = setUpOfflineApp();

let queue: SyncQueue;
let sync: SyncService;
/** Whether the outbox may send: the test lets each pass run, and none starts behind its back. */
let sending: boolean;

beforeEach(() => {
  queue = new SyncQueue();
  sending = true;
  sync = new SyncService({
    queue,
    connection: create({ baseURL: app.server.apiBaseUrl, timeout: SEND_TIMEOUT_MS }),
    isOnline: () => sending,
  });
  let passRuns = false;
  sync.subscribe((snapshot) => {
    if (snapshot.draining) passRuns = true;
    else if (passRuns) {
      passRuns = false;
      sending = false;
    }
  });
});

afterEach(() => sync.close());

/** Runs passes until nothing of the holder waits (each failed one counts an attempt). */
async function sendWaiting(): Promise<void> {
  for (let pass = 0; pass < 4 && queue.all().some((o) => o.status === SyncStatus.pending); pass++) {
    sending = true;
    sync.onConnectivityRestored();
    await sync.drain();
  }
}

function services(): CacheFirstServices {
  return {
    api: app.store.get(apiClientProvider),
    sync,
    queue,
    connectivity: app.store.get(connectivityNotifierProvider),
  };
}

async function serverBody(path: string): Promise<unknown> {
  return (await axios.get<unknown>(app.server.apiBaseUrl + path)).data;
}

/** One kind of holder: how to open it on Kudremukh, read the server's copy, and compare the two. */
interface Kind<T extends object, H extends OutboxNotifier<T>> {
  open(): H;
  serverCopy(): Promise<T>;
  /** What must agree between the holder and the server once the outbox is done. */
  records(value: T): unknown;
}

const board: Kind<ExpenseBoard, ExpenseBoardNotifier> = {
  open: () => new ExpenseBoardNotifier(KUDREMUKH, { ...services(), invalidateDerived: () => undefined }),
  serverCopy: async () => ExpenseBoard.fromJson((await serverBody(ApiEndpoints.expenseBoard(KUDREMUKH))) as Record<string, unknown>),
  records: (b) => ({
    bills: b.bills.map((bill) => [bill.expenseId, bill.what, bill.amount]),
    total: b.totalSpent,
    settlement: [b.settlementEnabled, b.settlementType.wireName],
    categories: b.categories.map((c) => c.id),
  }),
};

const itinerary: Kind<ItineraryDay[], ItineraryNotifier> = {
  open: () => new ItineraryNotifier(KUDREMUKH, services()),
  serverCopy: async () => {
    const { data } = (await serverBody(ApiEndpoints.itineraryList(KUDREMUKH))) as { data: Record<string, unknown>[] };
    return byOrder(data.map((json) => ItineraryDay.fromJson(json)));
  },
  records: (days) => days.map((d) => [d.id, d.title, d.dayNumber, d.items.map((i) => i.title)]),
};

const packing: Kind<PackingItem[], PackingNotifier> = {
  open: () => new PackingNotifier(KUDREMUKH, services()),
  serverCopy: async () => packingItemsOfReply(await serverBody(ApiEndpoints.packingList(KUDREMUKH))),
  records: (items) => items.map((i) => [i.id, i.itemName, i.isPacked]),
};

const dayOf = (days: readonly ItineraryDay[], id: string) => days.find((d) => d.id === id);
const count = (n: number) => String(n);

/** The first day with its activities changed. */
function withItems(days: readonly ItineraryDay[], change: (items: Record<string, unknown>[]) => Record<string, unknown>[]) {
  const day = dayOf(days, DAY_1)!;
  return ItineraryDay.fromJson({ ...day.toJson(), items: change(day.items.map((i) => i.toJson())) });
}

/**
 * One write of one holder: the request its change is sent with, what of the holder's value the
 * test follows (`seen`), and what that reads once the change is made. `shownAtOnce` is false for
 * the writes that the holder shows only once the server has them (a packing item added, a
 * category); `readAfterItsPass` when the write reads the server's copy after its pass whatever
 * became of the send (so a change applied whose reply was lost shows then).
 */
interface Write<T extends object, H extends OutboxNotifier<T>> {
  readonly kind: Kind<T, H>;
  readonly send: { readonly method: string; readonly pathPrefix: string };
  readonly shownAtOnce: boolean;
  readonly readAfterItsPass?: boolean;
  act(holder: H, value: T): Promise<void>;
  seen(value: T): string;
  readonly changed: string;
}

type AnyWrite = Write<object, OutboxNotifier<object>>;

/** A write of one kind of holder, in the one shape the table runs. */
function write<T extends object, H extends OutboxNotifier<T>>(kind: Kind<T, H>, spec: Omit<Write<T, H>, 'kind'>): AnyWrite {
  return { kind, ...spec } as unknown as AnyWrite;
}

const WRITES: Record<string, AnyWrite> = {
  'itinerary day, add': write(itinerary, {
    send: { method: 'POST', pathPrefix: `/itinerary?trip_id=${KUDREMUKH}` },
    shownAtOnce: true,
    act: (h) => h.addDay(ItineraryDay.fromJson({ title: 'Rest day' })),
    seen: (days) => count(days.filter((d) => d.title === 'Rest day').length),
    changed: '1',
  }),
  'itinerary day, edit': write(itinerary, {
    send: { method: 'PUT', pathPrefix: `/itinerary?day_id=${DAY_1}` },
    shownAtOnce: true,
    act: (h, days) => h.updateDay(ItineraryDay.fromJson({ ...dayOf(days, DAY_1)!.toJson(), title: 'Base camp' })),
    seen: (days) => dayOf(days, DAY_1)?.title ?? 'gone',
    changed: 'Base camp',
  }),
  'itinerary day, delete': write(itinerary, {
    send: { method: 'DELETE', pathPrefix: `/itinerary?day_id=${DAY_2}` },
    shownAtOnce: true,
    act: (h, days) => h.deleteDay(dayOf(days, DAY_2)!),
    seen: (days) => (dayOf(days, DAY_2) ? 'there' : 'gone'),
    changed: 'gone',
  }),
  'activity, add': write(itinerary, {
    send: { method: 'PUT', pathPrefix: `/itinerary?day_id=${DAY_1}` },
    shownAtOnce: true,
    act: (h, days) =>
      h.updateDay(
        withItems(days, (items) => [...items, { id: 'item_sunset', time_slot: 'evening', title: 'Sunset point', type: 'activity' }]),
      ),
    seen: (days) => count(dayOf(days, DAY_1)?.items.filter((i) => i.title === 'Sunset point').length ?? 0),
    changed: '1',
  }),
  'activity, edit': write(itinerary, {
    send: { method: 'PUT', pathPrefix: `/itinerary?day_id=${DAY_1}` },
    shownAtOnce: true,
    act: (h, days) =>
      h.updateDay(withItems(days, (items) => items.map((i) => (i['id'] === 'item_1' ? { ...i, title: 'Drive from Udupi' } : i)))),
    seen: (days) => dayOf(days, DAY_1)?.items.find((i) => i.id === 'item_1')?.title ?? 'gone',
    changed: 'Drive from Udupi',
  }),
  'activity, delete': write(itinerary, {
    send: { method: 'PUT', pathPrefix: `/itinerary?day_id=${DAY_1}` },
    shownAtOnce: true,
    act: (h, days) => h.updateDay(withItems(days, (items) => items.filter((i) => i['id'] !== 'item_2'))),
    seen: (days) => (dayOf(days, DAY_1)?.items.some((i) => i.id === 'item_2') ? 'there' : 'gone'),
    changed: 'gone',
  }),
  'expense, add': write(board, {
    send: { method: 'POST', pathPrefix: '/expenses?action=create_expense' },
    shownAtOnce: true,
    act: (h) => h.addExpense(draft('Chai', 60)),
    seen: (b) => `${b.bills.filter((bill) => bill.what === 'Chai').length} bill, total ${b.totalSpent}`,
    changed: '1 bill, total 3060',
  }),
  'expense, edit': write(board, {
    send: { method: 'POST', pathPrefix: '/expenses?action=update_expense' },
    shownAtOnce: true,
    act: (h) => h.updateExpense(draft('Jeep, shared', 1800, JEEP)),
    seen: (b) =>
      b.bills
        .filter((bill) => bill.expenseId === JEEP)
        .map((bill) => `${bill.what} ${bill.amount}`)
        .join() || 'gone',
    changed: 'Jeep, shared 1800',
  }),
  'expense, delete': write(board, {
    send: { method: 'POST', pathPrefix: '/expenses?action=delete_expense' },
    shownAtOnce: true,
    act: (h, b) => h.deleteExpense(b.bills.find((bill) => bill.expenseId === DINNER)!),
    seen: (b) => `${b.bills.some((bill) => bill.expenseId === DINNER) ? 'there' : 'gone'}, total ${b.totalSpent}`,
    changed: 'gone, total 1800',
  }),
  'settlement, edit': write(board, {
    send: { method: 'POST', pathPrefix: '/expenses?action=toggle_settlement' },
    shownAtOnce: true,
    act: (h) => h.configureSettlement(true, SettlementType.singlePerson, 'u_asha'),
    seen: (b) => `${b.settlementEnabled} ${b.settlementType.wireName}`,
    changed: 'true single_person',
  }),
  'category, add': write(board, {
    send: { method: 'POST', pathPrefix: '/expenses?action=add_category' },
    shownAtOnce: false,
    act: (h) => h.addCategory('Porters', '🎒'),
    seen: (b) => count(b.categories.filter((c) => c.name === 'Porters').length),
    changed: '1',
  }),
  'packing item, add': write(packing, {
    send: { method: 'POST', pathPrefix: '/packing?action=add' },
    shownAtOnce: false,
    readAfterItsPass: true,
    act: (h) => h.addItem('Headlamp', 'electronics'),
    seen: (items) => count(items.filter((i) => i.itemName === 'Headlamp').length),
    changed: '1',
  }),
  'packing item, edit (tick)': write(packing, {
    send: { method: 'POST', pathPrefix: `/packing?action=toggle&item_id=${RAIN_JACKET}` },
    shownAtOnce: true,
    act: (h, items) => h.toggleItem(items.find((i) => i.id === RAIN_JACKET)!),
    seen: (items) => String(items.find((i) => i.id === RAIN_JACKET)?.isPacked ?? 'gone'),
    changed: 'true',
  }),
  'packing item, delete': write(packing, {
    send: { method: 'POST', pathPrefix: `/packing?action=delete&item_id=${TRAIL_MIX}` },
    shownAtOnce: true,
    act: (h) => h.removeItem(TRAIL_MIX),
    seen: (items) => (items.some((i) => i.id === TRAIL_MIX) ? 'there' : 'gone'),
    changed: 'gone',
  }),
};

type Ending = 'sent' | typeof SyncStatus.conflict | typeof SyncStatus.failed;

const FAULTS: readonly [string, FaultKind, number, Ending][] = [
  ['a 503 burst, then success', { type: 'status', status: 503 }, 2, 'sent'],
  ['a time-out', { type: 'timeout' }, 1, 'sent'],
  // Applied by the server, which then drops the connection: the retry gets the first answer.
  ['a lost reply', { type: 'lostReply' }, 1, 'sent'],
  ['a 409', { type: 'status', status: 409 }, 1, SyncStatus.conflict],
  ['a 422', { type: 'status', status: 422 }, 1, SyncStatus.failed],
];

const CASES = Object.entries(WRITES).flatMap(([name, spec]) =>
  FAULTS.map(([fault, kind, times, ending]) => ({ write: name, spec, fault, kind, times, ending })),
);

/** The writes of the change that the server applied: answered 2xx, not as a replay. */
function applied(spec: AnyWrite): LoggedRequest[] {
  return app.server.log.filter(
    (r) =>
      r.method === spec.send.method &&
      `${r.path}?${new URLSearchParams(r.query).toString()}`.startsWith(spec.send.pathPrefix) &&
      r.status !== null &&
      r.status >= 200 &&
      r.status < 300 &&
      !r.replayed,
  );
}

/** Runs one write of one holder against one fault; gives what the holder showed, step by step. */
async function run(spec: AnyWrite, fault: FaultKind, times: number, ending: Ending) {
  const holder = spec.kind.open();
  await settledState(holder);
  const before = holder.peek.value!;
  const unchanged = spec.seen(before);
  expect(unchanged).not.toBe(spec.changed);

  app.server.faults.add(fault, times, spec.send);
  const saving = spec.act(holder, before);
  // Every value the holder shows from the save on, each change of what the test follows once.
  const shown = [spec.seen(holder.peek.value!)];
  const stop = holder.subscribe(() => {
    const value = holder.peek.value;
    const now = value === undefined ? 'nothing shown' : spec.seen(value);
    if (now !== shown.at(-1)) shown.push(now);
  });
  try {
    await saving;
    const [operation] = queue.all();
    expect(operation?.status).toBe(ending === 'sent' ? SyncStatus.pending : ending);
    const afterFailure = [...shown];

    if (ending === 'sent') await sendWaiting();
    expect(queue.all().filter((o) => o.status === SyncStatus.pending)).toEqual([]);
    const server = await spec.kind.serverCopy();
    // The holder shows the server's copy once it has read it again after the pass.
    const serverRecords = spec.kind.records(server);
    const showsServer = () => holder.peek.value !== undefined && isDeepStrictEqual(spec.kind.records(holder.peek.value), serverRecords);
    await whenReported(holder, showsServer);
    expect(spec.kind.records(holder.peek.value!)).toEqual(serverRecords);
    return { unchanged, afterFailure, shown: [...shown], onServer: spec.seen(server) };
  } finally {
    stop();
  }
}

describe('a save that meets a failure of its send', () => {
  it.each(CASES)('$write, $fault', { timeout: 20_000 }, async ({ spec, kind, times, ending }) => {
    const { unchanged, afterFailure, shown, onServer } = await run(spec, kind, times, ending);
    const { changed, shownAtOnce } = spec;
    const sent = ending === 'sent';
    // A change applied whose reply was lost shows once its holder reads the server again.
    const readApplied = kind.type === 'lostReply' && spec.readAfterItsPass === true;

    // Sent at last: shown from the save on (or from the send, for what shows only once the
    // server has it), through the failed send and the retry, never taken off the screen, and
    // applied once. Failed or in conflict: not applied, so the server's copy shows, and the
    // change stays in the outbox for the pending-changes sheet.
    const expected = sent
      ? {
          afterFailure: shownAtOnce ? [changed] : readApplied ? [unchanged, changed] : [unchanged],
          shown: shownAtOnce ? [changed] : [unchanged, changed],
          onServer: changed,
          applied: 1,
          outbox: [],
        }
      : {
          afterFailure: shownAtOnce ? [changed, unchanged] : [unchanged],
          shown: shownAtOnce ? [changed, unchanged] : [unchanged],
          onServer: unchanged,
          applied: 0,
          outbox: [ending],
        };
    expect({ afterFailure, shown, onServer, applied: applied(spec).length, outbox: queue.all().map((o) => o.status) }).toEqual(expected);
  });
});
