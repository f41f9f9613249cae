// A trip's expense board: shown from the cache at once and refreshed in the background, with
// every expense write (bills, categories, settlement settings and payments) sent through the
// outbox and shown over what was read while it waits.
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, type JsonMap } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import { Expense, ExpenseBoard, ExpenseCategory, ExpenseDraft, ExpenseOwer, SettlementType, SplitMode } from '../models/expense';
import { isJsonObject, readReal, textForm } from '../models/json_readers';
import {
  CacheFirstNotifier,
  type CacheFirstServices,
  keysWithPrefix,
  OutboxHolders,
  type OutboxView,
  quietLog,
} from './user_data_notifier';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { successfulBody } from './envelope';
import { expenseTotalsFamilies } from './expense_totals_provider';
import { notifierFamily } from './async_notifier';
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
  return Expense.fromJson({
    ...draftOfBody(operation.body ?? {})
      .toOptimistic(id, board)
      .toJson(),
    timestamp,
  });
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

/**
 * A trip's expense board by trip id: the cached board at once (then refreshed in the background),
 * else loading until the server answers. Its holder, `expenseBoardProvider(tripId).notifier`,
 * performs every expense write and lives as long as the container.
 */
export const expenseBoardProvider = notifierFamily<ExpenseBoard, ExpenseBoardNotifier>((tripId, get) => {
  const derived = expenseTotalsFamilies.map((family) => get(family(tripId).notifier));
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

/** Forgets every expense board held in memory (at sign-out); the next read of a board loads it again. */
registerUserDataReset('expense_board_provider', (get) => {
  for (const tripId of expenseBoardProvider.keys()) get(expenseBoardProvider(tripId).notifier).reset();
});
