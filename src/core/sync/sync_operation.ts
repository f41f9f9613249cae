// One change waiting in the outbox: which request to send, with which body, and how its sending
// has gone so far.
import { DateValue } from '../../models/date_value';
import type { RecordFields } from '../../models/record_fields';
import { isJsonMap, type JsonMap, type StoredValue } from '../storage/local_database';

export const SyncMethod = { post: 'POST', put: 'PUT', delete: 'DELETE' } as const;
export type SyncMethod = (typeof SyncMethod)[keyof typeof SyncMethod];

export const SyncStatus = { pending: 'pending', failed: 'failed', conflict: 'conflict' } as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/** A stored outbox record that cannot be read as an operation. Names the key, never the value. */
export class SyncOperationReadError extends TypeError {
  constructor(key: string, expected: string) {
    super(`[Sync] outbox record: "${key}" is not ${expected}`);
    this.name = 'SyncOperationReadError';
  }
}

export type SyncOperationFields = RecordFields<SyncOperation, 'label'>;

let lastMicros = 0;

/**
 * The current time in microseconds since 1970. The clock gives milliseconds; ids made within one
 * millisecond take the next microseconds, so ids made in sequence do not share a time.
 */
function nowMicros(): number {
  const micros = Date.now() * 1000;
  lastMicros = micros <= lastMicros && lastMicros - micros < 1000 ? lastMicros + 1 : micros;
  return lastMicros;
}

function randomPart(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return value.toString(36).padStart(6, '0');
}

function idAt(micros: number): string {
  return `op_${micros.toString(36)}_${randomPart()}`;
}

/** The base-36 time of an id made by `newId`, or NaN for an id of another form. */
export function timeOfId(id: string): number {
  const match = /^op_([0-9a-z]+)_[0-9a-z]+$/.exec(id);
  return match ? parseInt(match[1]!, 36) : NaN;
}

/** Stored time text as an instant: without a zone it is local time (a bare day is local midnight). */
function parseStoredTime(text: string): Date | null {
  return DateValue.parseIso(text.trim())?.toDate() ?? null;
}

function readText(json: JsonMap, key: string, fallback: string): string;
function readText(json: JsonMap, key: string, fallback: null): string | null;
function readText(json: JsonMap, key: string, fallback: string | null): string | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new SyncOperationReadError(key, 'text');
  return value;
}

function requireText(json: JsonMap, key: string): string {
  const value = readText(json, key, null);
  if (value === null) throw new SyncOperationReadError(key, 'present');
  return value;
}

/**
 * A path on the API: one starting with "/" and naming no host. An absolute address, or one
 * starting with "//" (or "/\\", which browsers read alike), would send the request and its
 * bearer token to another server.
 */
function readPath(json: JsonMap): string {
  const path = requireText(json, 'path');
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) {
    throw new SyncOperationReadError('path', 'a path on the API');
  }
  return path;
}

function readObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new SyncOperationReadError(key, 'a JSON object');
  return value;
}

function readMethod(text: string): SyncMethod {
  const upper = text.toUpperCase();
  return upper === SyncMethod.put ? SyncMethod.put : upper === SyncMethod.delete ? SyncMethod.delete : SyncMethod.post;
}

function readStatus(text: string): SyncStatus {
  return text === SyncStatus.failed || text === SyncStatus.conflict ? text : SyncStatus.pending;
}

function readAttempts(json: JsonMap): number {
  const value = json['attempts'];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new SyncOperationReadError('attempts', 'a number');
  return Math.trunc(value);
}

export class SyncOperation {
  readonly id: string;
  readonly entity: string;
  readonly op: string;
  readonly method: SyncMethod;
  readonly path: string;
  readonly query: JsonMap | null;
  readonly body: JsonMap | null;
  readonly idem: string;
  readonly createdAt: Date;
  readonly attempts: number;
  readonly status: SyncStatus;
  readonly lastError: string | null;
  readonly dependsOn: string | null;

  constructor(fields: SyncOperationFields) {
    this.id = fields.id;
    this.entity = fields.entity;
    this.op = fields.op;
    this.method = fields.method;
    this.path = fields.path;
    this.query = fields.query;
    this.body = fields.body;
    this.idem = fields.idem;
    this.createdAt = fields.createdAt;
    this.attempts = fields.attempts;
    this.status = fields.status;
    this.lastError = fields.lastError;
    this.dependsOn = fields.dependsOn;
  }

  /** A new pending operation, created now, whose idempotency key is its id. */
  static create(entity: string, method: SyncMethod, op: string, path: string, options: { body?: JsonMap | null } = {}): SyncOperation {
    const micros = nowMicros();
    const id = idAt(micros);
    return new SyncOperation({
      id,
      entity,
      op,
      method,
      path,
      query: null,
      body: options.body ?? null,
      idem: id,
      createdAt: new Date(Math.floor(micros / 1000)),
      attempts: 0,
      status: SyncStatus.pending,
      lastError: null,
      dependsOn: null,
    });
  }

  /** "op_", the time in microseconds in base 36, "_", and a random base-36 part of 6 or 7 characters. */
  static newId(): string {
    return idAt(nowMicros());
  }

  /** Reads the stored form; throws SyncOperationReadError when a value has the wrong type. */
  static fromJson(json: JsonMap): SyncOperation {
    const id = requireText(json, 'id');
    const createdAt = readText(json, 'created_at', null);
    return new SyncOperation({
      id,
      entity: readText(json, 'entity', 'unknown'),
      op: readText(json, 'op', 'update'),
      method: readMethod(readText(json, 'method', SyncMethod.post)),
      path: readPath(json),
      query: readObject(json, 'query'),
      body: readObject(json, 'body'),
      idem: readText(json, 'idem', id),
      createdAt: (createdAt === null ? null : parseStoredTime(createdAt)) ?? new Date(),
      attempts: readAttempts(json),
      status: readStatus(readText(json, 'status', SyncStatus.pending)),
      lastError: readText(json, 'last_error', null),
      dependsOn: readText(json, 'depends_on', null),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      entity: this.entity,
      op: this.op,
      method: this.method,
      path: this.path,
      query: this.query,
      body: this.body,
      idem: this.idem,
      // Local wall-clock time without a zone, e.g. 2026-12-21T10:15:30.123; with its offset only
      // for the second reading of an hour the clock shows twice.
      created_at: DateValue.fromDate(this.createdAt).toCacheIsoString(),
      attempts: this.attempts,
      status: this.status,
      last_error: this.lastError,
      depends_on: this.dependsOn,
    };
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<SyncOperationFields>): SyncOperation {
    return new SyncOperation({
      id: changes.id ?? this.id,
      entity: changes.entity ?? this.entity,
      op: changes.op ?? this.op,
      method: changes.method ?? this.method,
      path: changes.path ?? this.path,
      query: changes.query !== undefined ? changes.query : this.query,
      body: changes.body !== undefined ? changes.body : this.body,
      idem: changes.idem ?? this.idem,
      createdAt: changes.createdAt ?? this.createdAt,
      attempts: changes.attempts ?? this.attempts,
      status: changes.status ?? this.status,
      lastError: changes.lastError !== undefined ? changes.lastError : this.lastError,
      dependsOn: changes.dependsOn !== undefined ? changes.dependsOn : this.dependsOn,
    });
  }

  /** What the change is, for people: "Create expense", "Submit form_response". */
  get label(): string {
    return `${this.op.charAt(0).toUpperCase()}${this.op.slice(1)} ${this.entity}`;
  }
}

/** Why an unreadable record is shown as failed. */
export const UNREADABLE_OPERATION_ERROR = 'This change could not be read on this device';

/**
 * Stands for a stored outbox record that does not read as an operation: shown as failed so the
 * user can discard it, and never sent or retried. Its id is the record's key in the box.
 */
export class UnreadableOperation extends SyncOperation {
  constructor(key: string, stored: StoredValue | undefined) {
    const text = (name: string, fallback: string): string => {
      const value = isJsonMap(stored) ? stored[name] : undefined;
      return typeof value === 'string' ? value : fallback;
    };
    const createdAt = parseStoredTime(text('created_at', ''));
    super({
      id: key,
      entity: text('entity', 'unknown'),
      op: text('op', 'update'),
      method: SyncMethod.post,
      path: '/',
      query: null,
      body: null,
      idem: key,
      createdAt: createdAt ?? new Date(0),
      attempts: 0,
      status: SyncStatus.failed,
      lastError: UNREADABLE_OPERATION_ERROR,
      dependsOn: null,
    });
  }
}
