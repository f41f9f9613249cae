// A trip's forms: the list, one form's definition and the signed-in user's earlier answers, read
// network-first with the copy the server last sent as fallback, so forms open and fill offline.
// Answers are never sent directly: they go through the outbox and reach the server when it can.
import { atom, type Getter, type WritableAtom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import type { ApiClient } from '../core/network/api_client';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { isJsonMap, LocalDatabase, type JsonMap, type JsonValue } from '../core/storage/local_database';
import { areaLogger } from '../core/logging/logger';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import type { SyncService } from '../core/sync/sync_service';
import { FormDefinition, FormSummary } from '../models/app_form';
import { RecordReadError } from '../models/json_readers';
import { connectivityNotifierProvider } from './connectivity_provider';
import { readServices, type ReadServices } from './core_providers';
import { envelopeData } from './envelope';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { notifierAtom, type NotifierAtom } from './async_notifier';
import { syncServiceProvider } from './sync_provider';
import { quietLog, ReadPolicy, UserDataNotifier } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';

const log = areaLogger('[Forms]');

function cachedObject(key: string): JsonMap | null {
  const stored = LocalDatabase.get(Box.tripsCache, key);
  return isJsonMap(stored) ? stored : null;
}

function cachedObjects(key: string): JsonMap[] {
  const stored = LocalDatabase.get(Box.tripsCache, key);
  return Array.isArray(stored) ? stored.filter(isJsonMap) : [];
}

const logQuietly = quietLog('Forms');

/**
 * A network-first holder whose cached copy is the server's own JSON, read into records each time.
 * Offline it reads the cache without asking; it reads again whenever the device goes online or
 * offline.
 */
abstract class FormsNotifier<T> extends UserDataNotifier<T> {
  readonly #api: ApiClient;
  readonly #cacheKey: string;
  /** The JSON each value the server sent was read from, for the cache. */
  readonly #sent = new WeakMap<object, JsonValue>();

  constructor(services: ReadServices, cacheKey: string, whenNothingCached?: { readonly value: T }) {
    super(ReadPolicy.networkFirst, services, logQuietly, { offlineReadsCache: true, whenNothingCached });
    this.#api = services.api;
    this.#cacheKey = cacheKey;
    services.connectivity.subscribe(() => void this.invalidate());
  }

  /** The path of the read. */
  protected abstract readonly path: string;

  /** The stored JSON of a successful reply's `data`; throws when it is not of the right form. */
  protected abstract jsonOf(data: unknown): JsonValue;

  /** The value read from stored JSON (the server's, or the cached copy). */
  protected abstract fromStored(json: JsonValue): T;

  /** The stored JSON under the key; null when nothing of the right form is stored. */
  protected abstract readStored(key: string): JsonValue | null;

  protected readCache(): T | null {
    const stored = this.readStored(this.#cacheKey);
    return stored === null ? null : this.fromStored(stored);
  }

  protected writeCache(value: T): Promise<void> {
    const json = typeof value === 'object' && value !== null ? this.#sent.get(value) : undefined;
    return json === undefined ? Promise.resolve() : LocalDatabase.cache(Box.tripsCache, this.#cacheKey, json);
  }

  protected async request(): Promise<T> {
    const json = this.jsonOf(envelopeData((await this.#api.get(this.path)).data));
    const value = this.fromStored(json);
    if (typeof value === 'object' && value !== null) this.#sent.set(value, json);
    return value;
  }
}

/** A trip's forms, cached under "forms_" + trip id as the server sent them; never fails. */
export class FormsListNotifier extends FormsNotifier<FormSummary[]> {
  protected readonly path: string;

  constructor(tripId: string, services: ReadServices) {
    super(services, CacheKeys.forms(tripId), { value: [] });
    this.path = ApiEndpoints.formsList(tripId);
  }

  protected jsonOf(data: unknown): JsonValue {
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new RecordReadError('the form list is not a list');
    return data.filter(isJsonMap);
  }

  protected fromStored(json: JsonValue): FormSummary[] {
    return (json as JsonMap[]).map((entry) => FormSummary.fromJson(entry));
  }

  protected readStored(key: string): JsonValue {
    return cachedObjects(key);
  }
}

/**
 * One form, cached under "formdef_" + form id as the server sent it. Fails only when neither the
 * server nor the cache has it.
 */
export class FormDefinitionNotifier extends FormsNotifier<FormDefinition> {
  protected readonly path: string;

  constructor(formId: string, services: ReadServices) {
    super(services, CacheKeys.formDefinition(formId));
    this.path = ApiEndpoints.formGet(formId);
  }

  protected jsonOf(data: unknown): JsonValue {
    if (!isJsonMap(data)) throw new RecordReadError('the form definition is not an object');
    return data;
  }

  protected fromStored(json: JsonValue): FormDefinition {
    return FormDefinition.fromJson(json as JsonMap);
  }

  protected readStored(key: string): JsonValue | null {
    return cachedObject(key);
  }
}

/** The answers inside a reply's `data`: its "responses" object, or `data` itself when it has none. */
function answersOf(data: unknown): JsonMap {
  if (!isJsonMap(data)) return {};
  if (!('responses' in data)) return data;
  const responses = data['responses'];
  return isJsonMap(responses) ? responses : {};
}

/**
 * The signed-in user's answers to a form (field id to answer), cached under "formresp_" + form id;
 * never fails, empty when nothing is known. An empty reply replaces what was cached.
 */
export class MyFormResponseNotifier extends FormsNotifier<JsonMap> {
  protected readonly path: string;

  constructor(formId: string, services: ReadServices) {
    super(services, CacheKeys.formResponse(formId), { value: {} });
    this.path = ApiEndpoints.formMyResponse(formId);
  }

  protected jsonOf(data: unknown): JsonValue {
    return answersOf(data);
  }

  protected fromStored(json: JsonValue): JsonMap {
    return json as JsonMap;
  }

  protected readStored(key: string): JsonValue | null {
    return cachedObject(key);
  }
}

/** A trip's forms by trip id. */
export const formsListProvider: KeyedAtoms<NotifierAtom<FormSummary[], FormsListNotifier>> = keyedAtoms((tripId) =>
  notifierAtom((get) => new FormsListNotifier(tripId, readServices(get))),
);

/** One form's definition by form id. */
export const formDefinitionProvider: KeyedAtoms<NotifierAtom<FormDefinition, FormDefinitionNotifier>> = keyedAtoms((formId) =>
  notifierAtom((get) => new FormDefinitionNotifier(formId, readServices(get))),
);

/** The signed-in user's answers by form id. */
export const myFormResponseProvider: KeyedAtoms<NotifierAtom<JsonMap, MyFormResponseNotifier>> = keyedAtoms((formId) =>
  notifierAtom((get) => new MyFormResponseNotifier(formId, readServices(get))),
);

// ---- submission -----------------------------------------------------------------------------

/** How a stored submission stands when `submit` completes. */
export type FormSubmitOutcome =
  /** The server has accepted it. */
  | 'sent'
  /** It waits in the outbox (offline, or sending failed for now) and is sent later. */
  | 'saved';

export const FormSubmitMessages = {
  sent: 'Response submitted',
  saved: 'Saved — will submit when you are online',
  /** Storing failed: nothing is queued, and the answers stay on screen for another try. */
  notSaved: 'Your response could not be saved. Please try again.',
} as const;

/** The message that tells the user how their submission stands. */
export function formSubmitMessage(outcome: FormSubmitOutcome): string {
  return FormSubmitMessages[outcome];
}

export interface FormSubmitContext {
  readonly sync: Pick<SyncService, 'enqueue' | 'drain' | 'operations'>;
  /** Read without watching, at the moment of the call. */
  readonly isOnline: () => boolean;
  /** Makes the next reader of the form's answers fetch them from the server again. */
  readonly invalidateAnswers: (formId: string) => void;
}

interface UnconfirmedSubmission {
  readonly bodyText: string;
  readonly operation: SyncOperation;
}

/**
 * Submits a form's answers through the outbox. A submission counts as saved only once the outbox
 * has stored it. While one is being stored or sent, another call for the same form joins it
 * instead of queueing a copy; after storing failed, trying again with the same answers stores
 * the same operation, with the same idempotency key, so the server applies it at most once even
 * if the first attempt reached the outbox after all.
 */
export class FormSubmitService {
  readonly #context: FormSubmitContext;
  readonly #running = new Map<string, Promise<FormSubmitOutcome>>();
  readonly #unconfirmed = new Map<string, UnconfirmedSubmission>();

  constructor(context: FormSubmitContext) {
    this.#context = context;
  }

  /** Whether a submission for the form is being stored or sent. */
  isSubmitting(formId: string): boolean {
    return this.#running.has(formId);
  }

  /**
   * Stores the answers in the outbox and the cache, and when online waits for the sending pass.
   * Rejects when the outbox could not store them; a sending failure does not reject (the outbox
   * keeps the operation), nor does a failed write of the device's copy of the answers.
   */
  submit(formId: string, responses: JsonMap): Promise<FormSubmitOutcome> {
    const running = this.#running.get(formId);
    if (running) return running;
    const submission = this.#submit(formId, responses).finally(() => this.#running.delete(formId));
    this.#running.set(formId, submission);
    return submission;
  }

  async #submit(formId: string, responses: JsonMap): Promise<FormSubmitOutcome> {
    const { sync, isOnline: online, invalidateAnswers } = this.#context;
    const body: JsonMap = { form_id: formId, responses };
    const bodyText = JSON.stringify(body);
    const earlier = this.#unconfirmed.get(formId);
    const operation =
      earlier?.bodyText === bodyText
        ? earlier.operation
        : SyncOperation.create('form_response', SyncMethod.post, 'submit', ApiPaths.formsSubmit, { body });
    this.#unconfirmed.set(formId, { bodyText, operation });
    await sync.enqueue(operation);
    // Stored in the outbox, the answers will be sent: the submission is saved whatever becomes of
    // the device's copy of them, which the next read from the server replaces.
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.formResponse(formId), responses).catch((error: unknown) =>
      log.warn('The answers were queued but their copy on the device was not written', error),
    );
    this.#unconfirmed.delete(formId);
    if (!online()) return 'saved';
    try {
      await sync.drain();
    } catch {
      // The outbox keeps the operation; the banner shows how its sending goes.
    }
    invalidateAnswers(formId);
    return sync.operations.some((o) => o.id === operation.id) ? 'saved' : 'sent';
  }
}

/** Holds each provider container's one submit service, made on first use. */
const formSubmitServiceHolder = atom(() => ({ service: null as FormSubmitService | null }));

/**
 * Gives the container's one `FormSubmitService`: `store.set(formSubmitProvider).submit(…)`, or
 * `useSetAtom(formSubmitProvider)()` in a screen.
 */
export const formSubmitProvider: WritableAtom<null, [], FormSubmitService> = atom(null, (get) => {
  const holder = get(formSubmitServiceHolder);
  holder.service ??= new FormSubmitService(submitContext(get));
  return holder.service;
});

function submitContext(get: Getter): FormSubmitContext {
  return {
    sync: get(syncServiceProvider),
    isOnline: () => get(connectivityNotifierProvider).isOnline,
    invalidateAnswers: (formId) => void get(myFormResponseProvider(formId).notifier).refresh(),
  };
}

// ---- sign-out -------------------------------------------------------------------------------

/** Every forms holder forgets what it holds; the next read loads again. */
registerUserDataReset('forms_provider', (get) => {
  for (const tripId of formsListProvider.keys()) get(formsListProvider(tripId).notifier).reset();
  for (const formId of formDefinitionProvider.keys()) get(formDefinitionProvider(formId).notifier).reset();
  for (const formId of myFormResponseProvider.keys()) get(myFormResponseProvider(formId).notifier).reset();
});
