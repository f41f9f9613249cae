// A trip's expenses: the board, shown from the cache at once and refreshed in the background,
// with every write sent through the outbox and shown over what was read while it waits; what the
// server computes from it (summary, balances, settlement plan), read when online with the cached
// copy as fallback; and an expense's receipts.
import type { Atom, Getter } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import type { ApiClient } from '../core/network/api_client';
import type { ConnectivityNotifier } from '../core/network/connectivity';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, type JsonMap } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import {
  BalanceRow,
  Expense,
  ExpenseBoard,
  ExpenseCategory,
  ExpenseDraft,
  ExpenseOwer,
  ExpenseReceipt,
  ExpenseSummary,
  SettlementTransaction,
  SettlementType,
  SplitMode,
} from '../models/expense';
import { isJsonObject, type JsonObject, readReal, RecordReadError, textForm } from '../models/json_readers';
import {
  CacheFirstNotifier,
  type CacheFirstServices,
  keysWithPrefix,
  NoCacheNotifier,
  OutboxHolders,
  type OutboxView,
  quietLog,
  ReadPolicy,
  UserDataNotifier,
} from './user_data_notifier';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { successfulBody } from './envelope';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { notifierAtom, notifierFamily, type NotifierAtom } from './async_notifier';
import { type ProvisionalEntity, ProvisionalCreates, provisionalIdFor, withBody } from './provisional_ids';
import { syncQueueProvider, syncServiceProvider } from './sync_provider';
import { registerUserDataReset } from './user_data_reset';

const EXPENSE_ENTITY = 'expense';
const CATEGORY_ENTITY = 'category';
const SETTLEMENT_ENTITY = 'settlement';
const BOARD_ENTITIES: ReadonlySet<string> = new Set([EXPENSE_ENTITY, CATEGORY_ENTITY, SETTLEMENT_ENTITY]);

const logQuietly = quietLog('Expenses');

function readCachedBoard(tripId: string): ExpenseBoard | null {
  try {
    const stored = LocalDatabase.get(Box.expensesCache, CacheKeys.expenseBoard(tripId));
    return isJsonObject(stored) ? ExpenseBoard.fromJson(stored) : null;
  } catch (error) {
    logQuietly('cached board unreadable', error);
    return null;
  }
}

/** The draft an expense create or update carries in its body. */
function draftOfBody(body: JsonMap): ExpenseDraft {
  const listed: readonly unknown[] = Array.isArray(body['owers']) ? body['owers'] : [];
  const owers = listed.filter(isJsonObject);
  return new ExpenseDraft({
    expenseId: textForm(body['expense_id']),
    what: textForm(body['what']) ?? '',
    amount: readReal(body['amount']) ?? 0,
    payerUserId: textForm(body['payer_user_id']) ?? '',
    owers: owers.map((o) => ExpenseOwer.fromJson(o)),
    splitMode: SplitMode.fromWire(textForm(body['split_mode'])),
    categoryId: textForm(body['category_id']) ?? 'other',
    paymentModeId: textForm(body['payment_mode_id']) ?? '',
    expenseDate: textForm(body['expense_date']) ?? '',
    comment: textForm(body['comment']) ?? '',
  });
}

/** The bill a create or update shows, under `id`, dated `timestamp`. */
function billOf(operation: SyncOperation, id: string, board: ExpenseBoard, timestamp: number): Expense {
  return Expense.fromJson({ ...draftOfBody(operation.body ?? {}).toOptimistic(id, board).toJson(), timestamp });
}

const secondsOf = (operation: SyncOperation) => Math.floor(operation.createdAt.getTime() / 1000);

/** The board with a new bill first and the total raised, unless a bill with its id is there already. */
function withNewBill(board: ExpenseBoard, bill: Expense): ExpenseBoard {
  const at = board.bills.findIndex((b) => b.expenseId === bill.expenseId);
  if (at >= 0) return board.copyWith({ bills: board.bills.map((b, i) => (i === at ? bill : b)) });
  return board.copyWith({ bills: [bill, ...board.bills], totalSpent: board.totalSpent + bill.amount });
}

/** What the expense writes do to a trip's board. */
const boardView: OutboxView<ExpenseBoard> = {
  concerns: (operation) => BOARD_ENTITIES.has(operation.entity),
  keyOf: (operation) => textForm(operation.body?.['trip_id']),

  apply(board, operation) {
    const body = operation.body ?? {};
    switch (`${operation.entity} ${operation.op}`) {
      case 'expense create':
        return withNewBill(board, billOf(operation, provisionalIdFor(operation), board, secondsOf(operation)));
      case 'expense update': {
        const id = textForm(body['expense_id']);
        const earlier = board.bills.find((b) => b.expenseId === id);
        if (id === null || !earlier) return board;
        const edited = billOf(operation, id, board, earlier.timestamp);
        return board.copyWith({ bills: board.bills.map((b) => (b.expenseId === id ? edited : b)) });
      }
      case 'expense delete': {
        const id = textForm(body['expense_id']);
        const gone = board.bills.filter((b) => b.expenseId === id);
        if (gone.length === 0) return board;
        const amount = gone.reduce((sum, b) => sum + b.amount, 0);
        return board.copyWith({
          bills: board.bills.filter((b) => b.expenseId !== id),
          totalSpent: Math.max(0, board.totalSpent - amount),
        });
      }
      case 'settlement configure':
        return board.copyWith({
          settlementEnabled: body['settlement_enabled'] === true,
          settlementType: SettlementType.fromWire(textForm(body['settlement_type'])),
        });
      default:
        // A category and a payment show once the server has them.
        return board;
    }
  },

  applySent(board, operation, reply) {
    const data = isJsonObject(reply) ? reply['data'] : null;
    if (operation.entity === EXPENSE_ENTITY && operation.op === 'create') {
      const serverId = isJsonObject(data) ? textForm(data['expense_id']) : null;
      if (serverId === null) return boardView.apply(board, operation);
      const localId = provisionalIdFor(operation);
      // A board cached by earlier builds, which cached what waited, holds it under its provisional id.
      if (board.bills.some((b) => b.expenseId === localId)) {
        return board.copyWith({ bills: board.bills.map((b) => (b.expenseId === localId ? withExpenseId(b, serverId) : b)) });
      }
      if (board.bills.some((b) => b.expenseId === serverId)) return board;
      return withNewBill(board, billOf(operation, serverId, board, secondsOf(operation)));
    }
    if (operation.entity === CATEGORY_ENTITY && operation.op === 'create') {
      if (!isJsonObject(data)) return board;
      const category = ExpenseCategory.fromJson(data);
      if (category.id === '' || board.categories.some((c) => c.id === category.id)) return board;
      return ExpenseBoard.fromJson({ ...board.toJson(), categories: [...board.categories, category].map((c) => c.toJson()) });
    }
    return boardView.apply(board, operation);
  },

  readCache: readCachedBoard,
  writeCache: (tripId, board) => LocalDatabase.cache(Box.expensesCache, CacheKeys.expenseBoard(tripId), board.toJson()),
  cachedKeys: () => keysWithPrefix(Box.expensesCache, CacheKeys.expenseBoard('')),
};

export interface ExpenseServices extends CacheFirstServices {
  /** Has the summary, balances and settlement plan of the trip read again. */
  readonly invalidateDerived: () => void;
}

const holders = new OutboxHolders<ExpenseBoard, ExpenseBoardNotifier>(boardView, logQuietly);

export class ExpenseBoardNotifier extends CacheFirstNotifier<ExpenseBoard> {
  readonly tripId: string;
  readonly #services: ExpenseServices;
  readonly #creates: ProvisionalCreates;

  constructor(tripId: string, services: ExpenseServices) {
    super(tripId, boardView, services, logQuietly);
    this.tripId = tripId;
    this.#services = services;
    this.#creates = new ProvisionalCreates(services.sync, services.queue, sentExpenses, logQuietly);
    holders.add(services.sync, tripId, this);
  }

  /** The whole reply body is the board: its keys sit beside `success`. */
  protected async request(): Promise<ExpenseBoard> {
    const reply = await this.#services.api.get(ApiEndpoints.expenseBoard(this.tripId));
    return ExpenseBoard.fromJson(successfulBody(reply.data));
  }

  /** The new bill comes first under a provisional id, and the total grows by its amount. */
  async addExpense(draft: ExpenseDraft): Promise<void> {
    const create = SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, 'create', ApiPaths.expenseCreate, {
      body: draft.withExpenseId(null).toBody(this.tripId),
    });
    await this.writeThrough(create, () => this.#services.sync.enqueue(create));
  }

  /** Replaces the bill in its place; the total is left as it was. */
  async updateExpense(draft: ExpenseDraft): Promise<void> {
    const given = draft.expenseId ?? '';
    const id = this.#creates.resolve(given);
    await this.writeThrough(this.#standIn('update', draft.withExpenseId(id).toBody(this.tripId)), () =>
      this.#creates.queueChange(given, {
        fold: (create) => withBody(create, draft.withExpenseId(null).toBody(this.tripId)),
        send: (serverId) =>
          SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, 'update', ApiPaths.expenseUpdate, {
            body: draft.withExpenseId(serverId).toBody(this.tripId),
          }),
      }),
    );
  }

  /** Removes the bill and lowers the total by its amount, never below 0. */
  async deleteExpense(expense: Expense): Promise<void> {
    const given = expense.expenseId;
    const id = this.#creates.resolve(given);
    await this.writeThrough(this.#standIn('delete', { trip_id: this.tripId, expense_id: id }), () =>
      this.#creates.queueChange(given, {
        fold: () => null,
        send: (serverId) =>
          SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, 'delete', ApiPaths.expenseDelete, {
            body: { trip_id: this.tripId, expense_id: serverId },
          }),
      }),
    );
  }

  async configureSettlement(
    enabled: boolean,
    type: SettlementType,
    centeredOn: string | null = null,
    customLeads: readonly string[] | null = null,
  ): Promise<void> {
    const operation = SyncOperation.create(SETTLEMENT_ENTITY, SyncMethod.post, 'configure', ApiPaths.expenseToggleSettlement, {
      body: {
        trip_id: this.tripId,
        settlement_enabled: enabled,
        settlement_type: type.wireName,
        ...(centeredOn !== null && { centered_on: centeredOn }),
        ...(customLeads !== null && { custom_leads: [...customLeads] }),
      },
    });
    await this.writeThrough(operation, () => this.#services.sync.enqueue(operation));
  }

  /** Seen once the outbox has sent it. */
  async addCategory(name: string, emoji: string): Promise<void> {
    const operation = SyncOperation.create(CATEGORY_ENTITY, SyncMethod.post, 'create', ApiPaths.expenseAddCategory, {
      body: { trip_id: this.tripId, name, emoji, color: '#6b7280', icon: 'bi-tag' },
    });
    await this.writeThrough(operation, () => this.#services.sync.enqueue(operation));
  }

  /** A payment made to settle up; the plan changes when it is next read. */
  async recordSettlement(fromUserId: string, toUserId: string, amount: number): Promise<void> {
    const operation = SyncOperation.create(SETTLEMENT_ENTITY, SyncMethod.post, 'settle', ApiPaths.expenseSettleTransaction, {
      body: { trip_id: this.tripId, from_user_id: fromUserId, to_user_id: toUserId, amount },
    });
    await this.writeThrough(operation, () => this.#services.sync.enqueue(operation));
  }

  /** The summary, balances and plan are computed from the board: read them again with it. */
  protected override serverCopyRead(): void {
    this.#services.invalidateDerived();
  }

  /**
   * Shows an edit or delete of the bill as the screen gave it while its operation is decided: a
   * fold into the waiting create, or a change under the server's id.
   */
  #standIn(op: 'update' | 'delete', body: JsonMap): SyncOperation {
    const path = op === 'update' ? ApiPaths.expenseUpdate : ApiPaths.expenseDelete;
    return SyncOperation.create(EXPENSE_ENTITY, SyncMethod.post, op, path, { body });
  }
}

function withExpenseId(bill: Expense, expenseId: string): Expense {
  return Expense.fromJson({ ...bill.toJson(), expense_id: expenseId, category: bill.category.toJson() });
}

/** The provisional ids of expenses: the server's id is read from the reply to the create. */
const sentExpenses: ProvisionalEntity = {
  entity: EXPENSE_ENTITY,
  readServerId: (reply) => {
    const data = isJsonObject(reply) ? reply['data'] : null;
    return isJsonObject(data) ? textForm(data['expense_id']) : null;
  },
  holderKeyOf: (create) => textForm(create.body?.['trip_id']),
};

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
  protected readonly cacheKey: string;

  constructor(services: ComputedServices, path: string, cacheKey: string, none: T) {
    super(ReadPolicy.networkFirst, services, logQuietly, { offlineReadsCache: true, whenNothingCached: { value: none } });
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
      const cached = LocalDatabase.get(Box.expensesCache, this.cacheKey);
      return isJsonObject(cached) ? ExpenseSummary.fromJson(cached) : null;
    } catch (error) {
      logQuietly('cached summary unreadable', error);
      return null;
    }
  }

  protected writeCache(summary: ExpenseSummary): Promise<void> {
    return LocalDatabase.cache(Box.expensesCache, this.cacheKey, summary.toJson());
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
      return LocalDatabase.getList(Box.expensesCache, this.cacheKey).map(this.#fromJson);
    } catch (error) {
      logQuietly('cached list unreadable', error);
      return null;
    }
  }

  protected writeCache(value: T[]): Promise<void> {
    return LocalDatabase.cache(Box.expensesCache, this.cacheKey, this.#sent.get(value) ?? []);
  }
}

/**
 * An expense's files, asked for whatever the connectivity; never cached, never fails (any failure
 * is no receipts). Read again when the device goes online or offline, as the computed values are.
 */
export class ExpenseReceiptsNotifier extends NoCacheNotifier<ExpenseReceipt[]> {
  readonly #api: ApiClient;
  readonly #path: string;

  constructor(expenseId: string, tripId: string, services: ComputedServices) {
    super(logQuietly, { whenFailed: { value: [] } });
    this.#api = services.api;
    this.#path = ApiEndpoints.storageReceipts(tripId, expenseId);
    services.connectivity.subscribe(() => void this.invalidate());
  }

  protected async request(): Promise<ExpenseReceipt[]> {
    const data = successfulBody((await this.#api.get(this.#path)).data)['data'];
    return Array.isArray(data) ? data.filter(isJsonObject).map((json) => ExpenseReceipt.fromJson(json)) : [];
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
