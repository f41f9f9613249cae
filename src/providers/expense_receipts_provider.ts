// The files stored with one expense: asked for at each reading, never cached.
import { ApiEndpoints } from '../config/api_constants';
import type { ApiClient } from '../core/network/api_client';
import { ExpenseReceipt } from '../models/expense';
import { isJsonObject } from '../models/json_readers';
import { readServices, type ReadServices } from './core_providers';
import { successfulBody } from './envelope';
import { keyedAtoms } from './keyed_atoms';
import { notifierAtom, type NotifierAtom } from './async_notifier';
import { NoCacheNotifier, quietLog } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';

const logQuietly = quietLog('Expenses');

/**
 * An expense's files, asked for whatever the connectivity; never cached, never fails (any failure
 * is no receipts). Read again when the device goes online or offline, as the computed values are.
 */
export class ExpenseReceiptsNotifier extends NoCacheNotifier<ExpenseReceipt[]> {
  readonly #api: ApiClient;
  readonly #path: string;

  constructor(expenseId: string, tripId: string, services: ReadServices) {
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

const RECEIPT_KEY_SEPARATOR = '\u0000';

const receiptsFamily = keyedAtoms((key) => {
  const [expenseId = '', tripId = ''] = key.split(RECEIPT_KEY_SEPARATOR);
  return notifierAtom<ExpenseReceipt[], ExpenseReceiptsNotifier>(
    (get) => new ExpenseReceiptsNotifier(expenseId, tripId, readServices(get)),
  );
});

/** The files attached to one expense. */
export function expenseReceiptsProvider(expenseId: string, tripId: string): NotifierAtom<ExpenseReceipt[], ExpenseReceiptsNotifier> {
  return receiptsFamily(`${expenseId}${RECEIPT_KEY_SEPARATOR}${tripId}`);
}

/** Has every expense's receipts held in memory read again (at sign-out). */
registerUserDataReset('expense_receipts_provider', (get) => {
  for (const key of receiptsFamily.keys()) get(receiptsFamily(key).notifier).reset();
});
