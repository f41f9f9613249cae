// A trip's forms: the list, one form's definition and the signed-in user's earlier answers, read
// network-first with the copy the server last sent as fallback, so forms open and fill offline.
// Answers are never sent directly: they go through the outbox and reach the server when it can.
import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import { ConnectivityStatus } from '../core/network/connectivity';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { isJsonMap, LocalDatabase, type JsonMap } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import type { SyncService } from '../core/sync/sync_service';
import { FormDefinition, FormSummary } from '../models/app_form';
import { RecordReadError } from '../models/json_readers';
import { readNetworkFirst } from './cached_read';
import { connectivityNotifierProvider, connectivityProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { envelopeData } from './envelope';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { syncServiceProvider } from './sync_provider';
import { registerUserDataReset } from './user_data_reset';

/** A keyed read; setting it (with no value) invalidates it, so its next reader reads again. */
export type KeyedAtom<T> = WritableAtom<Promise<T>, [], void>;

export type KeyedFamily<T> = KeyedAtoms<KeyedAtom<T>>;

type Read<T> = (get: Getter, key: string, signal: AbortSignal) => Promise<T>;

function keyedFamily<T>(read: Read<T>): KeyedFamily<T> {
  return keyedAtoms((key) => {
    const version = atom(0);
    return atom(
      (get, { signal }) => {
        get(version);
        return read(get, key, signal);
      },
      (_get, set) => set(version, (n) => n + 1),
    );
  });
}

/** Watched: every instance reads again when the device goes online or offline. */
function isOnline(get: Getter): boolean {
  return get(connectivityProvider) === ConnectivityStatus.online;
}

function cachedObject(key: string): JsonMap | null {
  const stored = LocalDatabase.get(Box.tripsCache, key);
  return isJsonMap(stored) ? stored : null;
}

function cachedObjects(key: string): JsonMap[] {
  const stored = LocalDatabase.get(Box.tripsCache, key);
  return Array.isArray(stored) ? stored.filter(isJsonMap) : [];
}

// ---- formsListProvider ----------------------------------------------------------------------

/** A trip's forms, cached under "forms_" + trip id as the server sent them; never fails. */
export const formsListProvider: KeyedFamily<FormSummary[]> = keyedFamily(async (get, tripId, signal) => {
  const key = CacheKeys.forms(tripId);
  const client = get(apiClientProvider);
  const entries = await readNetworkFirst<JsonMap[]>({
    box: Box.tripsCache,
    key,
    isOnline: isOnline(get),
    request: () => client.get(ApiEndpoints.formsList(tripId)).then((reply) => reply.data),
    fromData: (data) => {
      if (data === null || data === undefined) return [];
      if (!Array.isArray(data)) throw new RecordReadError('the form list is not a list');
      return data.filter(isJsonMap);
    },
    toCache: (list) => list,
    fromCache: () => cachedObjects(key),
    signal,
  });
  return entries.map((json) => FormSummary.fromJson(json));
});

// ---- formDefinitionProvider -----------------------------------------------------------------

/**
 * One form, cached under "formdef_" + form id as the server sent it. Fails only when neither the
 * server nor the cache has it (offline with nothing cached: an UnknownError).
 */
export const formDefinitionProvider: KeyedFamily<FormDefinition> = keyedFamily(async (get, formId, signal) => {
  const key = CacheKeys.formDefinition(formId);
  const online = isOnline(get);
  const client = get(apiClientProvider);
  if (!online) {
    const cached = cachedObject(key);
    if (cached) return FormDefinition.fromJson(cached);
    throw AppError.from(new Error('offline'));
  }
  try {
    const reply = await client.get(ApiEndpoints.formGet(formId));
    const data = envelopeData(reply.data);
    if (!isJsonMap(data)) throw new RecordReadError('the form definition is not an object');
    if (!signal.aborted) await LocalDatabase.cache(Box.tripsCache, key, data);
    return FormDefinition.fromJson(data);
  } catch (error) {
    // When the fresh copy was stored but does not read as a form, reading it back fails the same way.
    const cached = cachedObject(key);
    if (cached) return FormDefinition.fromJson(cached);
    throw AppError.from(error);
  }
});

// ---- myFormResponseProvider -----------------------------------------------------------------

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
export const myFormResponseProvider: KeyedFamily<JsonMap> = keyedFamily((get, formId, signal) => {
  const key = CacheKeys.formResponse(formId);
  const client = get(apiClientProvider);
  return readNetworkFirst<JsonMap>({
    box: Box.tripsCache,
    key,
    isOnline: isOnline(get),
    request: () => client.get(ApiEndpoints.formMyResponse(formId)).then((reply) => reply.data),
    fromData: answersOf,
    toCache: (answers) => answers,
    fromCache: () => cachedObject(key) ?? {},
    signal,
  });
});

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
   * Rejects when either could not be stored; a sending failure does not reject (the outbox keeps
   * the operation).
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
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.formResponse(formId), responses);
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
export const formSubmitProvider: WritableAtom<null, [], FormSubmitService> = atom(null, (get, set) => {
  const holder = get(formSubmitServiceHolder);
  holder.service ??= new FormSubmitService(submitContext(get, set));
  return holder.service;
});

function submitContext(get: Getter, set: Setter): FormSubmitContext {
  return {
    sync: get(syncServiceProvider),
    isOnline: () => get(connectivityNotifierProvider).isOnline,
    invalidateAnswers: (formId) => set(myFormResponseProvider(formId)),
  };
}

// ---- sign-out -------------------------------------------------------------------------------

/**
 * Reads every forms provider again, so after a sign-out (the boxes are emptied before this runs)
 * nothing of the last user's forms or answers stays in memory.
 */
registerUserDataReset('forms_provider', (_get, set) => {
  for (const tripId of formsListProvider.keys()) set(formsListProvider(tripId));
  for (const formId of formDefinitionProvider.keys()) set(formDefinitionProvider(formId));
  for (const formId of myFormResponseProvider.keys()) set(myFormResponseProvider(formId));
});
