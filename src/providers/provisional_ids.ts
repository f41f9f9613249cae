// Records created on the device carry the id "local_" + the id of their create in the outbox,
// until the outbox has sent that create. The server cannot know such an id, so a later edit or delete
// must never be sent with it: while the create still waits in the outbox the change is folded
// into it (an edit rewrites its body, a delete removes it and nothing is sent); once the create
// has been sent, the id from the server's reply is used. Showing the record under the server's id
// is the holders' own concern: they take the reply to every operation the outbox sends.
import type { JsonMap } from '../core/storage/local_database';
import { SyncOperation } from '../core/sync/sync_operation';
import type { SyncQueue } from '../core/sync/sync_queue';
import type { SyncService } from '../core/sync/sync_service';

export const PROVISIONAL_PREFIX = 'local_';

/** The id a record gets while its create, `operation`, has not reached the server. */
export function provisionalIdFor(operation: SyncOperation): string {
  return PROVISIONAL_PREFIX + operation.id;
}

export function isProvisional(id: string): boolean {
  return id.startsWith(PROVISIONAL_PREFIX);
}

/** The id of the outbox create behind a provisional id. */
function createIdOf(localId: string): string {
  return localId.slice(PROVISIONAL_PREFIX.length);
}

/** True while the create behind a provisional id has not left the outbox. */
export function isWaitingCreate(queue: SyncQueue, localId: string): boolean {
  return queue.byId(createIdOf(localId))?.op === 'create';
}

/** The same operation with another body; its id, idempotency key and place in line are kept. */
export function withBody(operation: SyncOperation, body: JsonMap): SyncOperation {
  return SyncOperation.fromJson({ ...operation.toJson(), body });
}

/**
 * Waits until no sending pass runs (the create might be on its way), then, in one synchronous
 * step that no pass can interleave with, gives the waiting create to `revise`: its result replaces
 * the create, or null removes it. True when the create was still waiting; false when it has left
 * the outbox (sent, or discarded by the user).
 */
export async function reviseWaitingCreate(
  sync: SyncService,
  queue: SyncQueue,
  localId: string,
  revise: (create: SyncOperation) => SyncOperation | null,
): Promise<boolean> {
  while (sync.snapshot.draining) {
    await sync.drain().catch(() => undefined);
    // A closed service answers at once while its last pass still ends: let that pass run.
    if (sync.snapshot.draining) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const create = queue.byId(createIdOf(localId));
  if (!create || create.op !== 'create') return false;
  const revised = revise(create);
  await (revised ? queue.put(revised) : sync.discardOperation(create.id));
  return true;
}

/** A create the outbox has sent, with the id the server gave the new record. */
export interface ResolvedCreate {
  readonly operation: SyncOperation;
  readonly localId: string;
  readonly serverId: string;
}

interface Follower {
  readonly readServerId: (reply: unknown) => string | null;
  readonly onResolved: (resolved: ResolvedCreate) => void;
}

/**
 * The server ids learned from the replies to sent creates, for one sync service. Followers run
 * inside the pass, before the next operation is sent, so they can rewrite waiting operations that
 * still name the provisional id.
 */
export class ServerIds {
  static readonly #bySync = new WeakMap<SyncService, ServerIds>();

  readonly #ids = new Map<string, string>();
  readonly #followers = new Map<string, Follower>();

  private constructor(sync: SyncService) {
    sync.onOperationSent((operation, reply) => this.#learn(operation, reply));
  }

  static of(sync: SyncService): ServerIds {
    let ids = ServerIds.#bySync.get(sync);
    if (!ids) {
      ids = new ServerIds(sync);
      ServerIds.#bySync.set(sync, ids);
    }
    return ids;
  }

  /** Follows the creates of one entity; a second call for the same entity replaces the first. */
  follow(entity: string, follower: Follower): void {
    this.#followers.set(entity, follower);
  }

  /** The server's id for a provisional id, once its create has been sent; else the id unchanged. */
  resolve(id: string): string {
    return this.#ids.get(id) ?? id;
  }

  #learn(operation: SyncOperation, reply: unknown): void {
    const follower = operation.op === 'create' ? this.#followers.get(operation.entity) : undefined;
    if (!follower) return;
    const serverId = follower.readServerId(reply);
    if (!serverId) return;
    const localId = provisionalIdFor(operation);
    this.#ids.set(localId, serverId);
    follower.onResolved({ operation, localId, serverId });
  }
}

/** What the shared provisional-id logic needs to know of one entity. */
export interface ProvisionalEntity {
  /** The outbox entity of the creates, e.g. "expense". */
  readonly entity: string;
  /** The new record's id in the reply to its create; null when the reply has none. */
  readServerId(reply: unknown): string | null;
  /** The key (a trip id) of the holder that shows the record a create made; null when unknown. */
  holderKeyOf(create: SyncOperation): string | null;
  /** Rewrites whatever else waits and names the provisional id (a reorder's list). */
  rewriteWaiting?(key: string, localId: string, serverId: string): void;
}

/** How a change to a record is sent, for each place its create may be in. */
export interface ProvisionalChange {
  /** The waiting create, revised to carry the change (an edit's body), or null to drop it (a delete). */
  readonly fold: (create: SyncOperation) => SyncOperation | null;
  /** The operation that carries the change for a record the server knows, under its id. */
  readonly send: (serverId: string) => SyncOperation;
}

/**
 * The provisional ids of one entity in one container: an edit or delete of a record whose create
 * still waits is folded into that create; once the create has been sent, the server's id is used,
 * also by the operations still waiting that name the record.
 */
export class ProvisionalCreates {
  readonly #sync: SyncService;
  readonly #queue: SyncQueue;
  readonly #ids: ServerIds;
  readonly #log: (what: string, error: unknown) => void;

  constructor(sync: SyncService, queue: SyncQueue, entity: ProvisionalEntity, log: (what: string, error: unknown) => void) {
    this.#sync = sync;
    this.#queue = queue;
    this.#ids = ServerIds.of(sync);
    this.#log = log;
    this.#ids.follow(entity.entity, {
      readServerId: (reply) => entity.readServerId(reply),
      onResolved: ({ operation, localId, serverId }) => {
        const key = entity.holderKeyOf(operation);
        if (key !== null) entity.rewriteWaiting?.(key, localId, serverId);
      },
    });
  }

  /** The server's id for a provisional id whose create has been sent; else the id unchanged. */
  resolve(id: string): string {
    return this.#ids.resolve(id);
  }

  /** True while the create behind `id` is still waiting in the outbox. */
  isWaiting(id: string): boolean {
    return isProvisional(id) && isWaitingCreate(this.#queue, id);
  }

  /**
   * Sends a change to the record `id` (as the screen gave it): folded into its waiting create, or
   * queued under the server's id. A record whose create left the outbox without a server id
   * (discarded by the user) is unknown to the server, so nothing is sent.
   */
  async queueChange(id: string, change: ProvisionalChange): Promise<void> {
    if (isProvisional(id) && (await reviseWaitingCreate(this.#sync, this.#queue, id, change.fold))) return;
    const serverId = this.resolve(id);
    if (isProvisional(serverId)) {
      this.#log(`nothing sent for ${serverId}`, new Error('its create is no longer in the outbox'));
      return;
    }
    await this.#sync.enqueue(change.send(serverId));
  }
}
