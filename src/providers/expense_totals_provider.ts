// What the server computes from a trip's expense board: the summary, each member's balance and
// the settlement plan. Read when online with the cached copy as fallback, never an error, and
// read again after every write to the board.
import type { Atom } from 'jotai';
import { ApiEndpoints } from '../config/api_constants';
import type { ApiClient } from '../core/network/api_client';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, type JsonMap } from '../core/storage/local_database';
import { BalanceRow, ExpenseSummary, SettlementTransaction } from '../models/expense';
import { isJsonObject, type JsonObject, RecordReadError } from '../models/json_readers';
import { readServices, type ReadServices } from './core_providers';
import { successfulBody } from './envelope';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { notifierAtom, type NotifierAtom } from './async_notifier';
import { quietLog, ReadPolicy, UserDataNotifier } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';

const logQuietly = quietLog('Expenses');

/**
 * A value the server computes from the board, network-first: online the server's copy, offline
 * or on any failure the cached copy (its cache read guarded), else `none`; never an error. Read
 * again when the device goes online or offline, and after every write to the board.
 */
abstract class ComputedNotifier<T> extends UserDataNotifier<T> {
  readonly #api: ApiClient;
  readonly #path: string;
  protected readonly cacheKey: string;

  constructor(services: ReadServices, path: string, cacheKey: string, none: T) {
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
  constructor(tripId: string, services: ReadServices) {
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

  constructor(services: ReadServices, path: string, listKey: string, cacheKey: string, fromJson: (json: JsonObject) => T) {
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

type ComputedAtom<T, N> = NotifierAtom<T, N>;

/** The trip's totals; all zeros at worst. */
export const expenseSummaryProvider: KeyedAtoms<ComputedAtom<ExpenseSummary, ExpenseSummaryNotifier>> = keyedAtoms((tripId) =>
  notifierAtom((get) => new ExpenseSummaryNotifier(tripId, readServices(get))),
);

function computedList<T>(
  path: (tripId: string) => string,
  listKey: string,
  cacheKey: (tripId: string) => string,
  fromJson: (json: JsonObject) => T,
): KeyedAtoms<ComputedAtom<T[], ComputedListNotifier<T>>> {
  return keyedAtoms((tripId) =>
    notifierAtom<T[], ComputedListNotifier<T>>(
      (get) => new ComputedListNotifier(readServices(get), path(tripId), listKey, cacheKey(tripId), fromJson),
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

export type ExpenseHolderFamily = KeyedAtoms<{ readonly notifier: Atom<UserDataNotifier<unknown>> }>;

/** What the server computes from a trip's board, by trip id: read again after every write to it. */
export const expenseTotalsFamilies: readonly ExpenseHolderFamily[] = [
  expenseSummaryProvider,
  expenseBalancesProvider,
  expenseSettlementProvider,
];

/** Has every computed value held in memory read again (at sign-out). */
registerUserDataReset('expense_totals_provider', (get) => {
  for (const family of expenseTotalsFamilies) {
    for (const key of family.keys()) get(family(key).notifier).reset();
  }
});
