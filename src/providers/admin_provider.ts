// The administration's data and actions. Everything goes straight to the API and nothing is
// cached: the statistics and analytics are loaded anew on every visit (their holders forget them
// once no screen watches), and the user list is one holder, in memory until sign-out.
import { atom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import type { IntentKeys } from '../core/network/intent_keys';
import { AdminStats } from '../models/admin_stats';
import { AnalyticsData } from '../models/analytics_data';
import { isJsonObject, type JsonObject, readRecordList, RecordReadError } from '../models/json_readers';
import { User } from '../models/user';
import { apiClientProvider } from './core_providers';
import { intentKeysProvider } from './intent_keys_provider';
import { keyedAtoms } from './keyed_atoms';
import { notifierAtom, type NotifierAtom } from './async_notifier';
import { NoCacheNotifier, quietLog } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';
import { userKeyProvider } from './user_key';

/** The reply's body, which must be a bare JSON object (these endpoints send no envelope). */
function bareObject(body: unknown, path: string): JsonObject {
  if (!isJsonObject(body)) throw new RecordReadError(`The reply of ${path} is not a JSON object`);
  return body;
}

/** Runs `work`, turning any failure into an AppError. */
async function asAppError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw AppError.from(error);
  }
}

export function fetchAdminStats(api: ApiClient): Promise<AdminStats> {
  return asAppError(async () => AdminStats.fromJson(bareObject((await api.get(ApiPaths.adminStats)).data, ApiPaths.adminStats)));
}

export function fetchAnalytics(api: ApiClient): Promise<AnalyticsData> {
  return asAppError(async () => AnalyticsData.fromJson(bareObject((await api.get(ApiPaths.adminAnalytics)).data, ApiPaths.adminAnalytics)));
}

/** A read of the administration that lasts one visit: loaded when watched, forgotten when left. */
class AdminVisitNotifier<T> extends NoCacheNotifier<T> {
  readonly #load: () => Promise<T>;

  constructor(load: () => Promise<T>) {
    super(quietLog('Admin'), { forgetWhenUnwatched: true });
    this.#load = load;
  }

  protected request(): Promise<T> {
    return this.#load();
  }
}

/** The statistics, loaded anew at each visit; "Retry" and the pull are `.notifier`'s `refresh`. */
export const adminStatsProvider: NotifierAtom<AdminStats, AdminVisitNotifier<AdminStats>> = notifierAtom((get) => {
  const api = get(apiClientProvider);
  return new AdminVisitNotifier(() => fetchAdminStats(api));
});

/** The analytics, loaded anew at each visit. */
export const analyticsProvider: NotifierAtom<AnalyticsData, AdminVisitNotifier<AnalyticsData>> = notifierAtom((get) => {
  const api = get(apiClientProvider);
  return new AdminVisitNotifier(() => fetchAnalytics(api));
});

export interface BroadcastMessage {
  readonly title: string;
  readonly message: string;
}

/**
 * The dashboard's direct writes, each under its intent's key: a broadcast or toggle whose replies
 * were all lost, pressed again, is answered for the first press rather than applied again.
 */
export class AdminActions {
  readonly #api: ApiClient;
  readonly #keys: IntentKeys;

  constructor(api: ApiClient, keys: IntentKeys) {
    this.#api = api;
    this.#keys = keys;
  }

  /** Notifies every user; the same title and message pressed again keep the key. */
  sendBroadcast({ title, message }: BroadcastMessage): Promise<void> {
    return this.#post(ApiPaths.notificationsBroadcast, { title, message, broadcast: true });
  }

  toggleMaintenance(): Promise<void> {
    return this.#post(ApiPaths.adminMaintenance, undefined);
  }

  #post(path: string, data: JsonObject | undefined): Promise<void> {
    return asAppError(async () => {
      await this.#keys.send(`POST ${path}`, data, (idempotencyKey) => this.#api.post(path, { data, idempotencyKey }));
    });
  }
}

export const adminActionsProvider = atom((get) => new AdminActions(get(apiClientProvider), get(intentKeysProvider)));

// ---- The user list ----

export async function fetchAdminUsers(api: ApiClient): Promise<User[]> {
  return asAppError(async () => {
    const body = bareObject((await api.get(ApiPaths.adminUsers)).data, ApiPaths.adminUsers);
    return readRecordList(body['users'], (user) => User.fromJson(user), { name: '"users"', otherElements: 'refuse' });
  });
}

/**
 * The service's users, loaded when first watched and kept until sign-out, never cached on the
 * device. Its operations are the only way to change it; a failed change leaves the list as it
 * was and rejects with an AppError.
 */
export class AdminUsersNotifier extends NoCacheNotifier<readonly User[]> {
  readonly #api: ApiClient;
  readonly #keys: IntentKeys;

  // Nothing is kept on the device: a failed load is the error.
  constructor(api: ApiClient, keys: IntentKeys) {
    super(quietLog('Admin'));
    this.#api = api;
    this.#keys = keys;
  }

  protected request(): Promise<readonly User[]> {
    return fetchAdminUsers(this.#api);
  }

  /** Sets the user's role, then reloads the list. */
  async updateRole(userId: string, role: string): Promise<void> {
    await asAppError(() => this.#put(ApiEndpoints.adminUserRole(userId), { role }));
    await this.refresh();
  }

  /** Activates or deactivates the user, then reloads the list. */
  async toggleUserStatus(userId: string, active: boolean): Promise<void> {
    await asAppError(() => this.#put(ApiEndpoints.adminUserStatus(userId), { active }));
    await this.refresh();
  }

  /** One press of a change, under its intent's key: the same change pressed again keeps it. */
  #put(path: string, data: JsonObject): Promise<unknown> {
    return this.#keys.send(`PUT ${path}`, data, (idempotencyKey) => this.#api.put(path, { data, idempotencyKey }));
  }
}

// One holder per signed-in user: another administrator's sign-in never shows the last one's list.
const holders = keyedAtoms((_key) =>
  notifierAtom<readonly User[], AdminUsersNotifier>((get) => new AdminUsersNotifier(get(apiClientProvider), get(intentKeysProvider))),
);

const currentHolder = atom((get) => holders(get(userKeyProvider)));

/** The user list's state; watching it starts the first load. Operations: `adminUsersProvider.notifier`. */
export const adminUsersProvider: NotifierAtom<readonly User[], AdminUsersNotifier> = Object.assign(
  atom((get) => get(get(currentHolder))),
  { notifier: atom((get): AdminUsersNotifier => get(get(currentHolder).notifier)) },
);

registerUserDataReset('admin_provider', (get) => {
  for (const key of holders.keys()) get(holders(key).notifier).reset();
  get(adminStatsProvider.notifier).reset();
  get(analyticsProvider.notifier).reset();
});
