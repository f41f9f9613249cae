// The administration's data and actions. Everything goes straight to the API and nothing is
// cached: the statistics and analytics are loaded anew on every visit (their providers hand out a
// loader, not a value Jotai would keep), and the user list lives in memory until sign-out.
import { atom, type Getter, type Setter } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import { AdminStats } from '../models/admin_stats';
import { AnalyticsData } from '../models/analytics_data';
import { isJsonObject, type JsonObject, RecordReadError } from '../models/json_readers';
import { User } from '../models/user';
import { apiClientProvider } from './core_providers';
import { registerUserDataReset } from './user_data_reset';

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
  return asAppError(async () =>
    AnalyticsData.fromJson(bareObject((await api.get(ApiPaths.adminAnalytics)).data, ApiPaths.adminAnalytics)),
  );
}

/** Loads the statistics anew at each call; the dashboard calls it when it opens and on "Retry". */
export const adminStatsProvider = atom((get) => {
  const api = get(apiClientProvider);
  return (): Promise<AdminStats> => fetchAdminStats(api);
});

/** Loads the analytics anew at each call. */
export const analyticsProvider = atom((get) => {
  const api = get(apiClientProvider);
  return (): Promise<AnalyticsData> => fetchAnalytics(api);
});

export interface BroadcastMessage {
  readonly title: string;
  readonly message: string;
}

/** The dashboard's direct writes; each takes the key of the user action it belongs to. */
export class AdminActions {
  constructor(private readonly api: ApiClient) {}

  sendBroadcast({ title, message }: BroadcastMessage, idempotencyKey: string): Promise<void> {
    return asAppError(async () => {
      await this.api.post(ApiPaths.notificationsBroadcast, { data: { title, message, broadcast: true }, idempotencyKey });
    });
  }

  toggleMaintenance(idempotencyKey: string): Promise<void> {
    return asAppError(async () => {
      await this.api.post(ApiPaths.adminMaintenance, { idempotencyKey });
    });
  }
}

export const adminActionsProvider = atom((get) => new AdminActions(get(apiClientProvider)));

// ---- The user list ----

export type AdminUsersState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly users: readonly User[] }
  | { readonly status: 'error'; readonly error: AppError };

/** Null until the list is first needed. */
const adminUsersStateAtom = atom<AdminUsersState | null>(null);
// Counts loads and resets: a load that a newer load or a reset overtook leaves no trace.
const adminUsersGenerationAtom = atom(0);

/** The user list's state; null before the first load. */
export const adminUsersProvider = atom((get) => get(adminUsersStateAtom));

export async function fetchAdminUsers(api: ApiClient): Promise<User[]> {
  return asAppError(async () => {
    const body = bareObject((await api.get(ApiPaths.adminUsers)).data, ApiPaths.adminUsers);
    const users: unknown = body['users'];
    if (users === undefined || users === null) return [];
    if (!Array.isArray(users)) throw new RecordReadError('"users" must be a list');
    return users.map((user: unknown) => {
      if (!isJsonObject(user)) throw new RecordReadError('"users" must hold objects');
      return User.fromJson(user);
    });
  });
}

/** The only way to change the user list: loads, and the role and status changes. */
export class AdminUsersNotifier {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  private get api(): ApiClient {
    return this.get(apiClientProvider);
  }

  /** Loads the list when nothing has loaded it yet (the list is kept until sign-out). */
  async ensureLoaded(): Promise<void> {
    if (this.get(adminUsersStateAtom) === null) await this.refresh();
  }

  /** Shows loading (without the earlier list), then the list or the failure. */
  async refresh(): Promise<void> {
    const generation = this.get(adminUsersGenerationAtom) + 1;
    this.set(adminUsersGenerationAtom, generation);
    this.set(adminUsersStateAtom, { status: 'loading' });
    let next: AdminUsersState;
    try {
      next = { status: 'data', users: await fetchAdminUsers(this.api) };
    } catch (error) {
      next = { status: 'error', error: AppError.from(error) };
    }
    if (this.get(adminUsersGenerationAtom) === generation) this.set(adminUsersStateAtom, next);
  }

  /** Sets the user's role, then reloads; a failed request leaves the list and rejects with AppError. */
  async updateRole(userId: string, role: string, idempotencyKey: string): Promise<void> {
    await asAppError(() => this.api.put(ApiEndpoints.adminUserRole(userId), { data: { role }, idempotencyKey }));
    await this.refresh();
  }

  /** Activates or deactivates the user, then reloads; a failure as for `updateRole`. */
  async toggleUserStatus(userId: string, active: boolean, idempotencyKey: string): Promise<void> {
    await asAppError(() => this.api.put(ApiEndpoints.adminUserStatus(userId), { data: { active }, idempotencyKey }));
    await this.refresh();
  }
}

/** Runs an operation of the notifier: `run((users) => users.refresh())`. */
export const adminUsersNotifierProvider = atom(
  null,
  <T>(get: Getter, set: Setter, operation: (notifier: AdminUsersNotifier) => Promise<T>): Promise<T> =>
    operation(new AdminUsersNotifier(get, set)),
);

registerUserDataReset('admin', (get, set) => {
  set(adminUsersGenerationAtom, get(adminUsersGenerationAtom) + 1);
  set(adminUsersStateAtom, null);
});
