// Sends the outbox: one pass at a time, oldest first, each operation with its idempotency key.
import type { AxiosInstance } from 'axios';
import { AppError } from '../errors/app_error';
import { areaLogger } from '../logging/logger';
import { isUnreadableSuccess } from '../network/http_failure';
import { SyncStatus, UnreadableOperation, type SyncOperation } from './sync_operation';
import { drainableOf, type SyncQueue } from './sync_queue';
import { SyncSnapshot } from './sync_snapshot';

export const SYNC_MAX_ATTEMPTS = 8;
export const SYNC_BASE_DELAY_MS = 500;
export const SYNC_MAX_DELAY_MS = 30_000;

/**
 * Sent operations leave the outbox in memory at once and on disk in batches: at most this many,
 * and none waits longer than the time below, so a crash sends at most one batch again (each with
 * its idempotency key, which the server recognises).
 */
export const SYNC_REMOVAL_BATCH = 50;
export const SYNC_REMOVAL_BATCH_MS = 250;

/** Why a change the outbox could not write to the device is shown as failed. */
export const UNSAVED_OPERATION_ERROR = 'This change could not be saved on this device';

/** 500 ms doubled for every failed attempt after the first, at most 30 s. */
export function retryDelayMs(attempts: number): number {
  const k = Math.min(Math.max(attempts - 1, 0), 16);
  return Math.min(Math.max(SYNC_BASE_DELAY_MS * 2 ** k, SYNC_BASE_DELAY_MS), SYNC_MAX_DELAY_MS);
}

/**
 * The reply given for an operation the server accepted (2xx) with a body that could not be read:
 * the change is applied, but nothing of the server's copy (a new record's id) can be learned
 * from it, so whoever needs that reads the server's copy again.
 */
export const UNREADABLE_REPLY: unique symbol = Symbol('unreadableReply');

/**
 * Sends one operation; resolves with the reply's body (or `UNREADABLE_REPLY`) when the server
 * accepted it (2xx) and rejects otherwise.
 */
export type SendOperation = (operation: SyncOperation, signal: AbortSignal) => Promise<unknown>;

/** One request on the connection, so it passes through the connection's bearer and retry handling. */
export function sendOverConnection(connection: AxiosInstance): SendOperation {
  return async (operation, signal) => {
    try {
      const reply = await connection.request<unknown>({
        method: operation.method,
        url: operation.path,
        data: operation.body ?? undefined,
        params: operation.query ?? undefined,
        headers: { 'Idempotency-Key': operation.idem },
        signal,
        validateStatus: (status) => status >= 200 && status < 300,
      });
      return reply.data;
    } catch (error) {
      // Sending it again would only replay an applied change, and after the last try show it as
      // failed to sync.
      if (isUnreadableSuccess(error)) return UNREADABLE_REPLY;
      throw error;
    }
  };
}

export interface SyncServiceOptions {
  readonly queue: SyncQueue;
  /** The API client's connection. */
  readonly connection: AxiosInstance;
  /** Whether the device is online at the moment of the call. */
  readonly isOnline: () => boolean;
}

export type SyncListener = (snapshot: SyncSnapshot) => void;
/** Told of each operation the server accepted, with the reply's body. */
export type SentListener = (operation: SyncOperation, reply: unknown) => void;

type Outcome = 'done' | 'parked' | 'stop';

interface Pass {
  readonly done: Promise<void>;
  /** Ids sent in this pass; a retry takes its id out, so the pass sends it again. */
  readonly tried: Set<string>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  settled: boolean;
}

function newPass(): Pass {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { done, resolve, reject, tried: new Set(), settled: false };
}

function settle(pass: Pass, error?: unknown): void {
  if (pass.settled) return;
  pass.settled = true;
  if (error === undefined) pass.resolve();
  else pass.reject(error);
}

const resolved = (): Promise<void> => Promise.resolve();

const log = areaLogger('[Sync]');

function logFailure(what: string, error: unknown): void {
  log.debug(what, error);
}

/**
 * The outbox's sender. Nothing is sent when it is created: a pass starts on `enqueue`,
 * `retryOperation`, `onConnectivityRestored`, the retry timer or a call of `drain()`, and only
 * while online and someone is signed in.
 *
 * The end of a pass and the acceptance of a change cannot interleave: the store applies writes
 * to memory at once, a change becomes sendable in one synchronous step once the device has it,
 * and a pass decides that nothing is left and ends in one synchronous step, so a change is either
 * seen by the running pass or starts a new one.
 *
 * A sent operation leaves the outbox at once for every reader (the counts, the holders, the next
 * choice of the pass); its removal reaches the disk with a batch, written when the batch is full,
 * when its time is up, and when the pass ends. An app killed before then sends those operations
 * again after its restart, with the same idempotency keys.
 */
export class SyncService {
  private readonly queue: SyncQueue;
  private readonly send: SendOperation;
  private readonly isOnline: () => boolean;
  private readonly listeners = new Set<SyncListener>();
  private readonly sentListeners = new Set<SentListener>();
  /**
   * Operations whose enqueue is still writing them to the device. No pass sends one before its
   * write has ended: one the device could not keep is shown as not saved, and must then never
   * reach the server.
   */
  private readonly storing = new Set<string>();
  private pass: Pass | null = null;
  private inFlight: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Removals of sent operations not yet written to disk, and the timer that writes them. */
  private unpersistedRemovals = 0;
  private removalTimer: ReturnType<typeof setTimeout> | null = null;
  private lastError: string | null = null;
  /** The pending operation the last pass stopped on with a refused sign-in, until a pass starts. */
  private heldId: string | null = null;
  /** Whether someone is signed in, as the sign-in state last told (see `setSignedIn`); untold, it sends. */
  private signedIn = true;
  private closed = false;
  /** The rest of the drainable operations found by the running pass's last full read of the outbox. */
  private plan: SyncOperation[] = [];
  private planIndex = 0;
  /** Ids that planned-out operations wait for: sending one of them makes the plan stale. */
  private planBlockers = new Set<string>();
  private planStale = true;
  private current: SyncSnapshot = SyncSnapshot.initial;

  constructor(options: SyncServiceOptions) {
    this.queue = options.queue;
    this.send = sendOverConnection(options.connection);
    this.isOnline = options.isOnline;
    this.refreshSnapshot();
  }

  get snapshot(): SyncSnapshot {
    return this.current;
  }

  /** Every operation in the outbox, oldest first. */
  get operations(): SyncOperation[] {
    return this.queue.all();
  }

  /** Calls the listener whenever the snapshot changes; returns the function that stops it. */
  subscribe(listener: SyncListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls the listener for every operation the server accepts, once it has left the outbox and
   * before the pass chooses the next one; returns the function that stops it.
   */
  onOperationSent(listener: SentListener): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /**
   * Stores the operation and starts sending; completes once the operation is stored, and rejects
   * when the device could not store it. Such an operation is never sent: it is shown as failed,
   * and only the user's retry puts it back in line.
   */
  async enqueue(operation: SyncOperation): Promise<void> {
    // The store holds the operation from here on, so it is counted and shown at once; a running
    // pass passes over it until its write has ended.
    this.storing.add(operation.id);
    const stored = this.queue.put(operation);
    this.planStale = true;
    this.refreshSnapshot();
    try {
      await stored;
    } catch (error) {
      this.unsaved(operation);
      throw error;
    } finally {
      // In one synchronous step: a running pass reads the outbox again before its next send, and
      // one that has ended lets this start a new one, so the stored operation is sent either way.
      this.storing.delete(operation.id);
      this.planStale = true;
      this.startDrain();
    }
  }

  /**
   * The outbox could not write the operation to the device, so a restart would lose it: it is
   * shown as failed with the reason, never as waiting.
   */
  private unsaved(operation: SyncOperation): void {
    const held = this.queue.byId(operation.id);
    if (!held || held.status !== SyncStatus.pending) return;
    this.persist(this.queue.put(held.copyWith({ status: SyncStatus.failed, lastError: UNSAVED_OPERATION_ERROR })));
    this.lastError = UNSAVED_OPERATION_ERROR;
    this.planStale = true;
    this.refreshSnapshot();
  }

  /**
   * Joins the running pass, or starts one when online and someone is signed in. Completes when
   * that pass ends, whether or not a given operation was sent; offline, signed out or closed it
   * completes at once.
   */
  drain(): Promise<void> {
    if (this.closed) return resolved();
    if (this.pass) return this.pass.done;
    if (!this.isOnline() || !this.signedIn) return resolved();
    const pass = newPass();
    this.pass = pass;
    this.heldId = null;
    this.planStale = true;
    void this.run(pass);
    return pass.done;
  }

  /**
   * Puts a failed or conflicting operation back in line with no attempts; an unknown id, or a
   * record that cannot be read, does nothing. A pass that runs sends it before it ends.
   */
  async retryOperation(id: string): Promise<void> {
    const operation = this.queue.byId(id);
    if (!operation || operation instanceof UnreadableOperation) return;
    const stored = this.queue.put(operation.copyWith({ status: SyncStatus.pending, attempts: 0, lastError: null }));
    this.pass?.tried.delete(id);
    if (this.heldId === id) this.heldId = null;
    this.planStale = true;
    this.refreshSnapshot();
    this.startDrain();
    await stored;
  }

  /** Removes the operation from the outbox; starts no pass. */
  async discardOperation(id: string): Promise<void> {
    const removed = this.queue.remove(id);
    if (this.heldId === id) this.heldId = null;
    this.planStale = true;
    this.refreshSnapshot();
    await removed;
  }

  /**
   * Whether the user may retry or discard the operation: one that failed or conflicts, or the
   * pending one that sending stopped on after a refused sign-in, while no pass runs. A record
   * that cannot be read may only be discarded.
   */
  canRetry(operation: SyncOperation): boolean {
    if (operation instanceof UnreadableOperation) return false;
    return operation.status !== SyncStatus.pending || this.isHeld(operation.id);
  }

  canDiscard(operation: SyncOperation): boolean {
    return operation.status !== SyncStatus.pending || this.isHeld(operation.id);
  }

  /** The operation waits after a refused sign-in and no pass runs to send it. */
  isHeld(id: string): boolean {
    return this.heldId === id && this.pass === null;
  }

  /**
   * Told by the sign-in state whether someone is signed in. While nobody is, nothing is sent: no
   * pass starts, and a running one stops before its next send, so every operation stays as it is
   * (no attempt counted, nothing marked). Being told of a sign-in starts no pass: the sign-in
   * starts one once it knows the outbox is the new user's.
   */
  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
  }

  onConnectivityRestored(): void {
    this.cancelRetry();
    this.startDrain();
  }

  /**
   * Forgets the signed-in user's sending (at sign-out, after the outbox has been emptied): the
   * request in flight is cancelled, the running pass is let go without touching the outbox again
   * (removals of operations it sent still go to disk), the retry timer and the last error are
   * cleared. The service stays usable for the next user.
   */
  reset(): void {
    const pass = this.pass;
    this.pass = null;
    this.inFlight?.abort();
    this.inFlight = null;
    this.cancelRetry();
    this.lastError = null;
    this.heldId = null;
    this.planStale = true;
    this.persistRemovals();
    if (pass) settle(pass);
    this.refreshSnapshot();
  }

  /** The container releases the service: no pass starts any more and the retry timer is cancelled. */
  close(): void {
    this.closed = true;
    this.cancelRetry();
    this.persistRemovals();
  }

  private startDrain(): void {
    this.drain().catch((error: unknown) => logFailure('sending pass failed', error));
  }

  private async run(pass: Pass): Promise<void> {
    const { tried } = pass;
    try {
      this.refreshSnapshot();
      for (;;) {
        if (this.pass !== pass) return settle(pass);
        // Choosing the next operation and ending the pass happen in one synchronous step.
        const next = this.isOnline() && this.signedIn ? this.nextOperation(tried) : null;
        if (!next) return this.endPass(pass);
        tried.add(next.id);
        if ((await this.sendOne(next, pass)) === 'stop') return this.endPass(pass);
      }
    } catch (error) {
      this.endPass(pass, error);
    }
  }

  /**
   * The oldest drainable operation not yet tried in this pass. A full read of the outbox orders
   * them all; until something changes the outbox, the next one of that order is taken after
   * checking its stored copy, so a pass reads the whole outbox about once rather than once per
   * send. A pass ends only on a full read that finds nothing.
   */
  private nextOperation(tried: ReadonlySet<string>): SyncOperation | null {
    while (!this.planStale && this.planIndex < this.plan.length) {
      const planned = this.plan[this.planIndex++]!;
      if (tried.has(planned.id) || this.storing.has(planned.id)) continue;
      const stored = this.queue.byId(planned.id);
      if (stored?.status === SyncStatus.pending && (stored.dependsOn === null || !this.queue.has(stored.dependsOn))) {
        return stored;
      }
    }
    const operations = this.queue.all();
    const drainable = drainableOf(operations).filter((o) => !tried.has(o.id) && !this.storing.has(o.id));
    const present = new Set(operations.map((o) => o.id));
    this.plan = drainable;
    this.planIndex = 1;
    this.planBlockers = new Set(operations.flatMap((o) => (o.dependsOn !== null && present.has(o.dependsOn) ? [o.dependsOn] : [])));
    this.planStale = false;
    return drainable[0] ?? null;
  }

  private endPass(pass: Pass, error?: unknown): void {
    this.persistRemovals();
    if (this.pass === pass) {
      this.pass = null;
      try {
        this.refreshSnapshot();
      } catch (refreshError) {
        error ??= refreshError;
      }
    }
    settle(pass, error);
  }

  private async sendOne(operation: SyncOperation, pass: Pass): Promise<Outcome> {
    const controller = new AbortController();
    this.inFlight = controller;
    let failure: unknown;
    let accepted = false;
    let reply: unknown;
    try {
      reply = await this.send(operation, controller.signal);
      accepted = true;
    } catch (error) {
      failure = error;
    } finally {
      if (this.inFlight === controller) this.inFlight = null;
    }
    // Reset while the request was out: whatever came back belongs to the user who has left.
    if (this.pass !== pass) return 'stop';

    if (accepted) {
      this.persist(this.queue.removeSent(operation.id));
      this.removalDeferred();
      if (this.planBlockers.has(operation.id)) this.planStale = true;
      this.lastError = null;
      for (const listener of [...this.sentListeners]) {
        try {
          listener(operation, reply);
        } catch (error) {
          logFailure('a listener of sent operations failed', error);
        }
      }
      return 'done';
    }

    const error = AppError.from(failure);
    const failed = operation.copyWith({ lastError: error.message });
    if (error.kind === 'ConflictError') {
      this.storeIfPresent(failed.copyWith({ status: SyncStatus.conflict }));
      return 'parked';
    }
    if (error.kind === 'AuthError') {
      // Left as it is in the outbox: waiting, with its earlier attempts; no timer. Nothing will
      // send it until something starts a pass, so the user may retry or discard it meanwhile.
      this.lastError = error.message;
      this.heldId = operation.id;
      return 'stop';
    }
    if (!error.isRetryable) {
      this.storeIfPresent(failed.copyWith({ status: SyncStatus.failed }));
      return 'parked';
    }
    const attempts = operation.attempts + 1;
    this.storeIfPresent(failed.copyWith({ attempts, status: attempts >= SYNC_MAX_ATTEMPTS ? SyncStatus.failed : SyncStatus.pending }));
    this.lastError = error.message;
    this.scheduleRetry(attempts);
    return 'stop';
  }

  /**
   * Stores the operation again only while the outbox still holds it: one discarded, or emptied
   * at sign-out, during a slow send must not come back to be sent later.
   */
  private storeIfPresent(operation: SyncOperation): void {
    if (this.queue.has(operation.id)) this.persist(this.queue.put(operation));
  }

  /** The change is in memory already; a failure to write it to disk is reported, not thrown. */
  private persist(write: Promise<void>): void {
    write.catch((error: unknown) => logFailure('outbox write failed', error));
  }

  /** Counts a removal left for the next batch; the batch is written when full or when its time is up. */
  private removalDeferred(): void {
    this.unpersistedRemovals += 1;
    if (this.unpersistedRemovals >= SYNC_REMOVAL_BATCH) this.persistRemovals();
    else this.removalTimer ??= setTimeout(() => this.persistRemovals(), SYNC_REMOVAL_BATCH_MS);
  }

  private persistRemovals(): void {
    if (this.removalTimer !== null) clearTimeout(this.removalTimer);
    this.removalTimer = null;
    if (this.unpersistedRemovals === 0) return;
    this.unpersistedRemovals = 0;
    try {
      this.queue.persistRemovals();
    } catch (error) {
      // The store has been closed: nothing of it is left to write.
      logFailure('outbox write failed', error);
    }
  }

  private scheduleRetry(attempts: number): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && this.isOnline()) this.startDrain();
    }, retryDelayMs(attempts));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private refreshSnapshot(): void {
    const counts = this.queue.counts();
    const held = this.heldId !== null && this.pass === null && this.queue.byId(this.heldId)?.status === SyncStatus.pending;
    const next = new SyncSnapshot(counts.pending, counts.conflicts, counts.failed, this.pass !== null, this.lastError, held ? 1 : 0);
    if (next.equals(this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      // A listener that changed the outbox has had the newer snapshot delivered already.
      if (this.current !== next) return;
      listener(next);
    }
  }
}
