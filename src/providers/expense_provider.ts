// A trip's expenses: the board, shown from the cache at once and refreshed in the background,
// with every write applied on the device, cached and sent through the outbox; and what the server
// computes from it (summary, balances, settlement plan), read when online with the cached copy
// as fallback, and an expense's receipts.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { ConnectivityStatus } from '../core/network/connectivity';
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
import { isJsonObject, textForm } from '../models/json_readers';
import { CacheFirstNotifier, type CacheFirstServices, HoldersBySync, quietLog } from './user_data_notifier';
import { connectivityNotifierProvider, connectivityProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { envelopeData, successfulBody } from './envelope';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { AsyncState, notifierFamily, signalAtoms, type SignalAtoms } from './notifier_family';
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
      body: draft.withExpenseId(null).toBody(this.tripId) as JsonMap,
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
          fold: (create) => withBody(create, draft.withExpenseId(null).toBody(this.tripId) as JsonMap),
          send: (serverId) =>
            SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, 'update', ApiPaths.expenseUpdate, {
              body: draft.withExpenseId(serverId).toBody(this.tripId) as JsonMap,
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

export type InvalidatingAtom<T> = WritableAtom<Promise<T>, [], void>;

export type ComputedFamily<T> = KeyedAtoms<InvalidatingAtom<T>>;

const summarySignals = keyedAtoms(signalAtoms);
const balancesSignals = keyedAtoms(signalAtoms);
const settlementSignals = keyedAtoms(signalAtoms);
const receiptSignals = keyedAtoms(signalAtoms);

/** Atoms computed again when their key's signal fires; writing one fires it. */
function computedFamily<T>(signals: KeyedAtoms<SignalAtoms>, read: (get: Getter, key: string) => Promise<T>): ComputedFamily<T> {
  return keyedAtoms((key) => {
    const { signal, watched } = signals(key);
    return atom(
      (get) => {
        get(watched);
        return read(get, key);
      },
      (get) => get(signal).fire(),
    );
  });
}

function isOnline(get: Getter): boolean {
  return get(connectivityProvider) === ConnectivityStatus.online;
}

/** The server's reply body when online and successful; null in every other case. */
async function computedReply(get: Getter, path: string): Promise<Record<string, unknown> | null> {
  if (!isOnline(get)) return null;
  try {
    return successfulBody((await get(apiClientProvider).get(path)).data);
  } catch (error) {
    logQuietly(`${path} failed`, error);
    return null;
  }
}

function cachedRows(key: string): JsonMap[] {
  try {
    return LocalDatabase.getList(Box.expensesCache, key);
  } catch (error) {
    logQuietly('cached list unreadable', error);
    return [];
  }
}

/** A list the server computes, cached as it was sent (objects only); the cached list otherwise. */
async function computedList<T>(
  get: Getter,
  path: string,
  listKey: string,
  cacheKey: string,
  fromJson: (json: Record<string, unknown>) => T,
): Promise<T[]> {
  const body = await computedReply(get, path);
  const list = body?.[listKey];
  if (body && (list === null || list === undefined || Array.isArray(list))) {
    const rows = (list ?? []).filter(isJsonObject).map((row) => ({ ...row }));
    await cacheQuietly(cacheKey, rows);
    return rows.map(fromJson);
  }
  return cachedRows(cacheKey).map(fromJson);
}

/** The trip's totals; read again when the connectivity changes. Never fails: all zeros at worst. */
export const expenseSummaryProvider: ComputedFamily<ExpenseSummary> = computedFamily(
  summarySignals,
  async (get, tripId) => {
    const key = CacheKeys.expenseSummary(tripId);
    const body = await computedReply(get, ApiEndpoints.expenseSummary(tripId));
    const summary = body?.['summary'];
    if (isJsonObject(summary)) {
      const read = ExpenseSummary.fromJson(summary);
      await cacheQuietly(key, read.toJson());
      return read;
    }
    const cached = LocalDatabase.get(Box.expensesCache, key);
    return isJsonObject(cached) ? ExpenseSummary.fromJson(cached) : ExpenseSummary.zero;
  },
);

/** Each member's net balance; read again when the connectivity changes. Never fails. */
export const expenseBalancesProvider: ComputedFamily<BalanceRow[]> = computedFamily(balancesSignals, (get, tripId) =>
  computedList(get, ApiEndpoints.expenseBalances(tripId), 'balances', CacheKeys.expenseBalances(tripId), (json) =>
    BalanceRow.fromJson(json),
  ),
);

/** The payments that settle the trip; read again when the connectivity changes. Never fails. */
export const expenseSettlementProvider: ComputedFamily<SettlementTransaction[]> = computedFamily(
  settlementSignals,
  (get, tripId) =>
    computedList(get, ApiEndpoints.expenseSettlement(tripId), 'settlement', CacheKeys.expenseSettlement(tripId), (json) =>
      SettlementTransaction.fromJson(json),
    ),
);

const RECEIPT_KEY_SEPARATOR = '\u0000';

const receiptsFamily = computedFamily<ExpenseReceipt[]>(receiptSignals, async (get, key) => {
  const [expenseId = '', tripId = ''] = key.split(RECEIPT_KEY_SEPARATOR);
  try {
    const reply = await get(apiClientProvider).get(ApiEndpoints.storageReceipts(tripId, expenseId));
    const data = envelopeData(reply.data);
    if (data === null || data === undefined) return [];
    return Array.isArray(data) ? data.filter(isJsonObject).map((json) => ExpenseReceipt.fromJson(json)) : [];
  } catch (error) {
    logQuietly('receipts failed', error);
    return [];
  }
});

/** The files attached to one expense, asked for whatever the connectivity; never cached, never fails. */
export function expenseReceiptsProvider(expenseId: string, tripId: string): InvalidatingAtom<ExpenseReceipt[]> {
  return receiptsFamily(`${expenseId}${RECEIPT_KEY_SEPARATOR}${tripId}`);
}

// ---- the board -------------------------------------------------------------------------------

/**
 * A trip's expense board by trip id: the cached board at once (then refreshed in the background),
 * else loading until the server answers. Its holder, `expenseBoardProvider(tripId).notifier`,
 * performs every expense write and lives as long as the container.
 */
export const expenseBoardProvider = notifierFamily<ExpenseBoard, ExpenseBoardNotifier>((tripId, get) => {
  const derived: Atom<{ fire(): void }>[] = [
    summarySignals(tripId).signal,
    balancesSignals(tripId).signal,
    settlementSignals(tripId).signal,
  ];
  const signals = derived.map((signal) => get(signal));
  return new ExpenseBoardNotifier(tripId, {
    api: get(apiClientProvider),
    sync: get(syncServiceProvider),
    queue: get(syncQueueProvider),
    connectivity: get(connectivityNotifierProvider),
    invalidateDerived: () => {
      for (const signal of signals) signal.fire();
    },
  });
});

/**
 * Forgets every expense board held in memory and has the computed values and receipts read again
 * (at sign-out); the next read of a board loads it again.
 */
registerUserDataReset('expense_provider', (get) => {
  for (const tripId of expenseBoardProvider.keys()) get(expenseBoardProvider(tripId).notifier).reset();
  for (const [signals, family] of [
    [summarySignals, expenseSummaryProvider],
    [balancesSignals, expenseBalancesProvider],
    [settlementSignals, expenseSettlementProvider],
    [receiptSignals, receiptsFamily],
  ] as const) {
    for (const key of family.keys()) get(signals(key).signal).fire();
  }
});
