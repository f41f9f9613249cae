// A trip's expenses: the board, shown from the cache at once and refreshed in the background,
// with every write applied on the device, cached and sent through the outbox; and what the server
// computes from it (summary, balances, settlement plan), read when online with the cached copy
// as fallback, and an expense's receipts.
import type { Atom, Getter } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import type { ApiClient } from '../core/network/api_client';
import type { ConnectivityNotifier } from '../core/network/connectivity';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, type JsonMap } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import type { SyncService } from '../core/sync/sync_service';
import {
  BalanceRow,
  Expense,
  ExpenseBoard,
  ExpenseDraft,
  ExpenseReceipt,
  ExpenseSummary,
  SettlementTransaction,
  type SettlementType,
} from '../models/expense';
import { isJsonObject, type JsonObject, RecordReadError, textForm } from '../models/json_readers';
import {
  CacheFirstNotifier,
  type CacheFirstServices,
  HoldersBySync,
  quietLog,
  ReadPolicy,
  UserDataNotifier,
} from './user_data_notifier';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { successfulBody } from './envelope';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { AsyncState, notifierAtom, notifierFamily, type NotifierAtom } from './notifier_family';
import { type ProvisionalEntity, ProvisionalCreates, provisionalIdFor, withBody } from './provisional_ids';
import { syncQueueProvider, syncServiceProvider } from './sync_provider';
import { registerUserDataReset } from './user_data_reset';

const EXPENSE_ENTITY = 'expense';

const logQuietly = quietLog('Expenses');

/** Writes to the cache without letting a failure there throw away what the server sent. */
function cacheQuietly(key: string, value: unknown): Promise<void> {
  return LocalDatabase.cache(Box.expensesCache, key, value).catch((error: unknown) =>
    logQuietly(`could not store ${key}`, error),
  );
}

function readCachedBoard(tripId: string): ExpenseBoard | null {
  try {
    const stored = LocalDatabase.get(Box.expensesCache, CacheKeys.expenseBoard(tripId));
    return isJsonObject(stored) ? ExpenseBoard.fromJson(stored) : null;
  } catch (error) {
    logQuietly('cached board unreadable', error);
    return null;
  }
}

export interface ExpenseServices extends CacheFirstServices {
  /** Has the summary, balances and settlement plan of the trip read again. */
  readonly invalidateDerived: () => void;
}

const holders = new HoldersBySync<ExpenseBoardNotifier>();

export class ExpenseBoardNotifier extends CacheFirstNotifier<ExpenseBoard> {
  readonly tripId: string;
  readonly #services: ExpenseServices;
  readonly #creates: ProvisionalCreates;

  constructor(tripId: string, services: ExpenseServices) {
    super(services, logQuietly);
    this.tripId = tripId;
    this.#services = services;
    this.#creates = new ProvisionalCreates(services.sync, services.queue, sentExpenses(services.sync), logQuietly);
    holders.add(services.sync, tripId, this);
  }

  protected readCache(): ExpenseBoard | null {
    return readCachedBoard(this.tripId);
  }

  protected writeCache(board: ExpenseBoard): Promise<void> {
    return LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseBoard(this.tripId), board.toJson());
  }

  /** The whole reply body is the board: its keys sit beside `success`. */
  protected async request(): Promise<ExpenseBoard> {
    const reply = await this.#services.api.get(ApiEndpoints.expenseBoard(this.tripId));
    return ExpenseBoard.fromJson(successfulBody(reply.data));
  }

  /** Puts the new bill first under a provisional id and raises the total by its amount. */
  async addExpense(draft: ExpenseDraft): Promise<void> {
    const create = SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, 'create', ApiPaths.expenseCreate, {
      body: draft.withExpenseId(null).toBody(this.tripId),
    });
    const localId = provisionalIdFor(create);
    await this.#mutate(
      () => this.#services.sync.enqueue(create),
      (board) =>
        board.copyWith({
          bills: [draft.toOptimistic(localId, board), ...board.bills],
          totalSpent: board.totalSpent + draft.amount,
        }),
    );
  }

  /** Replaces the bill in its place; the total is left as it was. */
  async updateExpense(draft: ExpenseDraft): Promise<void> {
    const given = draft.expenseId ?? '';
    const id = this.#creates.resolve(given);
    const edited = draft.withExpenseId(id);
    await this.#mutate(
      () =>
        this.#creates.queueChange(given, {
          fold: (create) => withBody(create, draft.withExpenseId(null).toBody(this.tripId)),
          send: (serverId) =>
            SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, 'update', ApiPaths.expenseUpdate, {
              body: draft.withExpenseId(serverId).toBody(this.tripId),
            }),
        }),
      (board) =>
        board.copyWith({
          bills: board.bills.map((b) =>
            b.expenseId === given || b.expenseId === id ? edited.toOptimistic(id, board) : b,
          ),
        }),
    );
  }

  /** Removes the bill and lowers the total by its amount, never below 0. */
  async deleteExpense(expense: Expense): Promise<void> {
    const given = expense.expenseId;
    const id = this.#creates.resolve(given);
    await this.#mutate(
      () =>
        this.#creates.queueChange(given, {
          fold: () => null,
          send: (serverId) =>
            SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, 'delete', ApiPaths.expenseDelete, {
              body: { trip_id: this.tripId, expense_id: serverId },
            }),
        }),
      (board) =>
        board.copyWith({
          bills: board.bills.filter((b) => b.expenseId !== given && b.expenseId !== id),
          totalSpent: Math.max(0, board.totalSpent - expense.amount),
        }),
    );
  }

  async configureSettlement(
    enabled: boolean,
    type: SettlementType,
    centeredOn: string | null = null,
    customLeads: readonly string[] | null = null,
  ): Promise<void> {
    const operation = SyncOperation.create('settlement', SyncMethod.post, 'configure', ApiPaths.expenseToggleSettlement, {
      body: {
        trip_id: this.tripId,
        settlement_enabled: enabled,
        settlement_type: type.wireName,
        ...(centeredOn !== null && { centered_on: centeredOn }),
        ...(customLeads !== null && { custom_leads: [...customLeads] }),
      },
    });
    await this.#mutate(
      () => this.#services.sync.enqueue(operation),
      (board) => board.copyWith({ settlementEnabled: enabled, settlementType: type }),
    );
  }

  /** Seen only once the board is next read from the server. */
  async addCategory(name: string, emoji: string): Promise<void> {
    const operation = SyncOperation.create('category', SyncMethod.post, 'create', ApiPaths.expenseAddCategory, {
      body: { trip_id: this.tripId, name, emoji, color: '#6b7280', icon: 'bi-tag' },
    });
    await this.#mutate(() => this.#services.sync.enqueue(operation));
  }

  /** A payment made to settle up; the plan changes when it is next read. */
  async recordSettlement(fromUserId: string, toUserId: string, amount: number): Promise<void> {
    const operation = SyncOperation.create('settlement', SyncMethod.post, 'settle', ApiPaths.expenseSettleTransaction, {
      body: { trip_id: this.tripId, from_user_id: fromUserId, to_user_id: toUserId, amount },
    });
    await this.#mutate(() => this.#services.sync.enqueue(operation));
  }

  /** The server's id replaces a provisional one, in the state and the cache. */
  adoptServerId(localId: string, serverId: string): void {
    const swap = (board: ExpenseBoard) =>
      board.copyWith({
        bills: board.bills.map((b) => (b.expenseId === localId ? withExpenseId(b, serverId) : b)),
      });
    const current = this.currentValue;
    if (current?.bills.some((b) => b.expenseId === localId)) this.setState(AsyncState.data(swap(current)));
    const cached = readCachedBoard(this.tripId);
    if (cached?.bills.some((b) => b.expenseId === localId)) {
      void cacheQuietly(CacheKeys.expenseBoard(this.tripId), swap(cached).toJson());
    }
  }

  /**
   * The board changes and is cached at once (when the state holds one), the outbox gets the
   * change, and online the pass is awaited, the board read again and the computed values asked for
   * again.
   */
  async #mutate(queueChange: () => Promise<void>, transform?: (board: ExpenseBoard) => ExpenseBoard): Promise<void> {
    const current = this.currentValue;
    const next = current && transform ? transform(current) : undefined;
    if (await this.writeThrough(next, queueChange)) this.#services.invalidateDerived();
  }
}

function withExpenseId(bill: Expense, expenseId: string): Expense {
  return Expense.fromJson({ ...bill.toJson(), expense_id: expenseId, category: bill.category.toJson() });
}

/** The provisional ids of expenses: a sent create gives its server id to the open board, else the cache. */
function sentExpenses(sync: SyncService): ProvisionalEntity {
  return {
    entity: EXPENSE_ENTITY,
    readServerId: (reply) => {
      const data = isJsonObject(reply) ? reply['data'] : null;
      return isJsonObject(data) ? textForm(data['expense_id']) : null;
    },
    holderKeyOf: (create) => textForm(create.body?.['trip_id']),
    adopt: (tripId, localId, serverId) => {
      const holder = holders.get(sync, tripId);
      if (holder) {
        holder.adoptServerId(localId, serverId);
        return;
      }
      const cached = readCachedBoard(tripId);
      if (!cached?.bills.some((b) => b.expenseId === localId)) return;
      const bills = cached.bills.map((b) => (b.expenseId === localId ? withExpenseId(b, serverId) : b));
      void cacheQuietly(CacheKeys.expenseBoard(tripId), cached.copyWith({ bills }).toJson());
    },
  };
}

// ---- what the server computes ----------------------------------------------------------------

interface ComputedServices {
  readonly api: ApiClient;
  readonly connectivity: ConnectivityNotifier;
}

function computedServices(get: Getter): ComputedServices {
  return { api: get(apiClientProvider), connectivity: get(connectivityNotifierProvider) };
}

/**
 * A value the server computes from the board, network-first: online the server's copy, offline
 * or on any failure the cached copy (its cache read guarded), else `none`; never an error. Read
 * again when the device goes online or offline, and after every write to the board.
 */
abstract class ComputedNotifier<T> extends UserDataNotifier<T> {
  readonly #api: ApiClient;
  readonly #path: string;
  protected readonly cacheKey: string | null;

  constructor(services: ComputedServices, path: string, cacheKey: string | null, none: T, offlineReadsCache = true) {
    super(ReadPolicy.networkFirst, services, logQuietly, { offlineReadsCache, whenNothingCached: { value: none } });
    this.#api = services.api;
    this.#path = path;
    this.cacheKey = cacheKey;
    services.connectivity.subscribe(() => void this.invalidate());
  }

  /** The value in a successful reply's body; throws when the body does not hold one. */
  protected abstract fromReply(body: JsonObject): T;

  protected async request(): Promise<T> {
    return this.fromReply(successfulBody((await this.#api.get(this.#path)).data));
  }
}

export class ExpenseSummaryNotifier extends ComputedNotifier<ExpenseSummary> {
  constructor(tripId: string, services: ComputedServices) {
    super(services, ApiEndpoints.expenseSummary(tripId), CacheKeys.expenseSummary(tripId), ExpenseSummary.zero);
  }

  protected fromReply(body: JsonObject): ExpenseSummary {
    const summary = body['summary'];
    if (!isJsonObject(summary)) throw new RecordReadError('the reply holds no summary');
    return ExpenseSummary.fromJson(summary);
  }

  protected readCache(): ExpenseSummary | null {
    try {
      const cached = LocalDatabase.get(Box.expensesCache, this.cacheKey!);
      return isJsonObject(cached) ? ExpenseSummary.fromJson(cached) : null;
    } catch (error) {
      logQuietly('cached summary unreadable', error);
      return null;
    }
  }

  protected writeCache(summary: ExpenseSummary): Promise<void> {
    return LocalDatabase.cache(Box.expensesCache, this.cacheKey!, summary.toJson());
  }
}

/** A list the server computes, cached as it was sent (objects only). */
export class ComputedListNotifier<T> extends ComputedNotifier<T[]> {
  readonly #listKey: string;
  readonly #fromJson: (json: JsonObject) => T;
  readonly #sent = new WeakMap<object, JsonMap[]>();

  constructor(services: ComputedServices, path: string, listKey: string, cacheKey: string, fromJson: (json: JsonObject) => T) {
    super(services, path, cacheKey, []);
    this.#listKey = listKey;
    this.#fromJson = fromJson;
  }

  protected fromReply(body: JsonObject): T[] {
    const list = body[this.#listKey];
    if (list !== null && list !== undefined && !Array.isArray(list)) throw new RecordReadError(`${this.#listKey} is not a list`);
    const rows = ((list ?? []) as unknown[]).filter(isJsonObject).map((row) => ({ ...row }) as JsonMap);
    const value = rows.map(this.#fromJson);
    this.#sent.set(value, rows);
    return value;
  }

  protected readCache(): T[] | null {
    try {
      return LocalDatabase.getList(Box.expensesCache, this.cacheKey!).map(this.#fromJson);
    } catch (error) {
      logQuietly('cached list unreadable', error);
      return null;
    }
  }

  protected writeCache(value: T[]): Promise<void> {
    return LocalDatabase.cache(Box.expensesCache, this.cacheKey!, this.#sent.get(value) ?? []);
  }
}

/** An expense's files, asked for whatever the connectivity; never cached, never fails. */
export class ExpenseReceiptsNotifier extends ComputedNotifier<ExpenseReceipt[]> {
  constructor(expenseId: string, tripId: string, services: ComputedServices) {
    super(services, ApiEndpoints.storageReceipts(tripId, expenseId), null, [], false);
  }

  protected fromReply(body: JsonObject): ExpenseReceipt[] {
    const data = body['data'];
    return Array.isArray(data) ? data.filter(isJsonObject).map((json) => ExpenseReceipt.fromJson(json)) : [];
  }

  protected readCache(): null {
    return null;
  }

  protected writeCache(): Promise<void> {
    return Promise.resolve();
  }
}

type ComputedAtom<T, N> = NotifierAtom<T, N>;

/** The trip's totals; all zeros at worst. */
export const expenseSummaryProvider: KeyedAtoms<ComputedAtom<ExpenseSummary, ExpenseSummaryNotifier>> = keyedAtoms((tripId) =>
  notifierAtom((get) => new ExpenseSummaryNotifier(tripId, computedServices(get))),
);

function computedList<T>(
  path: (tripId: string) => string,
  listKey: string,
  cacheKey: (tripId: string) => string,
  fromJson: (json: JsonObject) => T,
): KeyedAtoms<ComputedAtom<T[], ComputedListNotifier<T>>> {
  return keyedAtoms((tripId) =>
    notifierAtom<T[], ComputedListNotifier<T>>(
      (get) => new ComputedListNotifier(computedServices(get), path(tripId), listKey, cacheKey(tripId), fromJson),
    ),
  );
}

/** Each member's net balance; empty at worst. */
export const expenseBalancesProvider: KeyedAtoms<ComputedAtom<BalanceRow[], ComputedListNotifier<BalanceRow>>> = computedList(
  ApiEndpoints.expenseBalances,
  'balances',
  CacheKeys.expenseBalances,
  (json) => BalanceRow.fromJson(json),
);

/** The payments that settle the trip; empty at worst. */
export const expenseSettlementProvider: KeyedAtoms<ComputedAtom<SettlementTransaction[], ComputedListNotifier<SettlementTransaction>>> =
  computedList(ApiEndpoints.expenseSettlement, 'settlement', CacheKeys.expenseSettlement, (json) => SettlementTransaction.fromJson(json));

const RECEIPT_KEY_SEPARATOR = '\u0000';

const receiptsFamily = keyedAtoms((key) => {
  const [expenseId = '', tripId = ''] = key.split(RECEIPT_KEY_SEPARATOR);
  return notifierAtom<ExpenseReceipt[], ExpenseReceiptsNotifier>(
    (get) => new ExpenseReceiptsNotifier(expenseId, tripId, computedServices(get)),
  );
});

/** The files attached to one expense. */
export function expenseReceiptsProvider(expenseId: string, tripId: string): ComputedAtom<ExpenseReceipt[], ExpenseReceiptsNotifier> {
  return receiptsFamily(`${expenseId}${RECEIPT_KEY_SEPARATOR}${tripId}`);
}

// ---- the board -------------------------------------------------------------------------------

type HolderFamily = KeyedAtoms<{ readonly notifier: Atom<UserDataNotifier<unknown>> }>;

/** What the server computes from a trip's board: read again after every write to it. */
const computedFamilies: readonly HolderFamily[] = [expenseSummaryProvider, expenseBalancesProvider, expenseSettlementProvider];

/**
 * A trip's expense board by trip id: the cached board at once (then refreshed in the background),
 * else loading until the server answers. Its holder, `expenseBoardProvider(tripId).notifier`,
 * performs every expense write and lives as long as the container.
 */
export const expenseBoardProvider = notifierFamily<ExpenseBoard, ExpenseBoardNotifier>((tripId, get) => {
  const derived = computedFamilies.map((family) => get(family(tripId).notifier));
  return new ExpenseBoardNotifier(tripId, {
    api: get(apiClientProvider),
    sync: get(syncServiceProvider),
    queue: get(syncQueueProvider),
    connectivity: get(connectivityNotifierProvider),
    invalidateDerived: () => {
      for (const holder of derived) void holder.invalidate();
    },
  });
});

/**
 * Forgets every expense board held in memory and has the computed values and receipts read again
 * (at sign-out); the next read of a board loads it again.
 */
registerUserDataReset('expense_provider', (get) => {
  for (const tripId of expenseBoardProvider.keys()) get(expenseBoardProvider(tripId).notifier).reset();
  for (const family of [...computedFamilies, receiptsFamily as HolderFamily]) {
    for (const key of family.keys()) get(family(key).notifier).reset();
  }
});
