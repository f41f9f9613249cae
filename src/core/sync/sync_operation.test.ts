/*
 * Checks how an outbox operation is built, written as JSON and read back. The reading tests lay a
 * few keys over one minimal record and compare the result of `fromJson`, which fills in absent
 * values but throws on values of the wrong type. The writing tests go the other way, through
 * `create` and `toJson`, and feed the output to `fromJson` to show that nothing changes on the
 * way. Times are the delicate part, so many tests fix the clock, and one group also fixes the time
 * zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../../../testing/time_zones';
import type { JsonMap } from '../storage/local_database';
import { SyncMethod, SyncOperation, SyncOperationReadError, SyncStatus, timeOfId } from './sync_operation';

// A clock left frozen would also set the creation times and ids of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The smallest record that reads: `fromJson` requires just these two keys, so each row below can
 * lay its own on top.
 */
const base: JsonMap = { id: 'op_1', path: '/packing?action=toggle&item_id=i1' };

describe('reading the stored form', () => {
  it('fills every default of a record holding only its id and path', () => {
    // Without `created_at` the operation takes the current time, which can be compared exactly
    // only while the clock stands still. Month 2 is March.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 30) });
    const op = SyncOperation.fromJson(base);
    expect(op).toMatchObject({
      id: 'op_1',
      entity: 'unknown',
      op: 'update',
      method: SyncMethod.post,
      path: base['path'],
      query: null,
      body: null,
      idem: 'op_1',
      attempts: 0,
      status: SyncStatus.pending,
      lastError: null,
      dependsOn: null,
    });
    expect(op.createdAt).toEqual(new Date(2026, 2, 10, 9, 30));
  });

  // Known methods match in any case and others become POST, while a status must match exactly or
  // it becomes pending. Null counts as absent, and 2.9 attempts are cut to 2, not rounded to 3.
  it.each<[string, JsonMap, Partial<SyncOperation>]>([
    ['"delete" in lower case', { method: 'delete' }, { method: SyncMethod.delete }],
    ['"Put" in mixed case', { method: 'Put' }, { method: SyncMethod.put }],
    ['"PATCH"', { method: 'PATCH' }, { method: SyncMethod.post }],
    ['status "done"', { status: 'done' }, { status: SyncStatus.pending }],
    ['status "conflict"', { status: 'conflict' }, { status: SyncStatus.conflict }],
    ['status "Failed" (names are exact)', { status: 'Failed' }, { status: SyncStatus.pending }],
    ['a fractional attempt count', { attempts: 2.9 }, { attempts: 2 }],
    ['null values', { entity: null, idem: null, attempts: null, last_error: null }, { entity: 'unknown', idem: 'op_1', attempts: 0 }],
    ['an idempotency key of its own', { idem: 'key-7' }, { idem: 'key-7' }],
    ['a body and a query', { body: { a: 1 }, query: { b: 'x' } }, { body: { a: 1 }, query: { b: 'x' } }],
    ['local time without a zone', { created_at: '2026-03-10T09:30:15.250' }, { createdAt: new Date(2026, 2, 10, 9, 30, 15, 250) }],
    ['a bare day, as local midnight', { created_at: '2026-03-10' }, { createdAt: new Date(2026, 2, 10) }],
    ['a time in UTC', { created_at: '2026-03-10T09:30:00Z' }, { createdAt: new Date(Date.UTC(2026, 2, 10, 9, 30)) }],
  ])('%s', (_name, extra, expected) => {
    expect(SyncOperation.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  // A day or hour that does not exist must not roll over, as the Date constructor does when it
  // turns 30 February 2026 into 2 March.
  it.each(['yesterday', '2026-02-30T10:00:00', '2026-02-30T10:00:00.000', '2026-03-10T25:00:00.000', ''])(
    'reads the unparsable time %j as now',
    (text) => {
      vi.useFakeTimers({ now: new Date(2026, 0, 1, 12) });
      expect(SyncOperation.fromJson({ ...base, created_at: text }).createdAt).toEqual(new Date(2026, 0, 1, 12));
    },
  );

  // A wrong type throws instead of taking the default: a numeric `created_at` fails here, although
  // unparsable text in the same key reads as now.
  it.each<[string, JsonMap]>([
    ['no id', { path: '/p' }],
    ['no path', { id: 'op_1' }],
    ['a numeric id', { id: 7, path: '/p' }],
    ['a numeric entity', { ...base, entity: 3 }],
    ['a method that is not text', { ...base, method: true }],
    ['attempts as text', { ...base, attempts: '2' }],
    ['a body that is a list', { ...base, body: [1] }],
    ['a query that is text', { ...base, query: 'a=1' }],
    ['a numeric time', { ...base, created_at: 1700000000 }],
    ['a status that is not text', { ...base, status: 1 }],
    ['a numeric dependency', { ...base, depends_on: 5 }],
    ['an absolute address as path', { ...base, path: 'https://elsewhere.example/expenses' }],
    ['a path without its leading slash', { ...base, path: 'expenses?action=create_expense' }],
    ['a host-relative path', { ...base, path: '//elsewhere.example/expenses' }],
    ['a host-relative path with a backslash', { ...base, path: '/\\elsewhere.example/expenses' }],
  ])('fails on %s', (_name, json) => {
    expect(() => SyncOperation.fromJson(json)).toThrow(SyncOperationReadError);
  });
});

describe('the stored form', () => {
  it('writes every key, in order, and reads back the same operation', () => {
    const op = SyncOperation.create('expense', SyncMethod.post, 'create', '/expenses?action=create_expense', {
      body: { amount: 12.5, title: 'Tea' },
    });
    const json = op.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'entity',
      'op',
      'method',
      'path',
      'query',
      'body',
      'idem',
      'created_at',
      'attempts',
      'status',
      'last_error',
      'depends_on',
    ]);
    expect(json).toMatchObject({ method: 'POST', status: 'pending', attempts: 0, query: null, last_error: null });
    expect(json['created_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Going through JSON text shows that no value depends on staying an object in memory. The
    // times can be equal because `create` cuts the creation time to whole milliseconds.
    expect(SyncOperation.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap)).toEqual(op);
  });

  it('keeps the local wall-clock time whatever the zone', () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 1, 23, 45, 10, 5) });
    expect(SyncOperation.create('packing', SyncMethod.post, 'toggle', '/p').toJson()['created_at']).toBe('2026-07-01T23:45:10.005');
  });
});

describe('the stored form across a clock change', () => {
  useTimeZone('America/Los_Angeles');

  // Clocks there go back at 09:00Z on 2 November 2025, so 08:30Z and 09:30Z both show 01:30, and
  // text without an offset could not tell them apart. On 9 March 10:30Z shows 03:30, just past the
  // skipped hour.
  it.each([
    ['the first 01:30 of the night the clocks go back', '2025-11-02T08:30:00Z'],
    ['the second 01:30, an hour later', '2025-11-02T09:30:00Z'],
    ['the hour after the clocks go forward', '2025-03-09T10:30:00Z'],
  ])('keeps the instant of %s', (_name, instant) => {
    vi.useFakeTimers({ now: new Date(instant) });
    const op = SyncOperation.create('packing', SyncMethod.post, 'toggle', '/p');
    expect(SyncOperation.fromJson(op.toJson()).createdAt.toISOString()).toBe(new Date(instant).toISOString());
  });
});

describe('a new operation', () => {
  it('is pending, unsent, and keyed by its own id', () => {
    const op = SyncOperation.create('itinerary_day', SyncMethod.delete, 'delete', '/itinerary?day_id=d1');
    expect(op).toMatchObject({ idem: op.id, attempts: 0, status: 'pending', body: null, query: null, dependsOn: null });
  });

  it('has an id of "op_", the base-36 time in microseconds and a random part of 6 or 7 characters', () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2026, 0, 1)) });
    const ids = Array.from({ length: 200 }, () => SyncOperation.newId());
    // The random part is a 32-bit number, at most 4,294,967,295. That lies between 36^6
    // (2,176,782,336) and 36^7, hence at most 7 digits; shorter values are padded to 6.
    for (const id of ids) expect(id).toMatch(/^op_[0-9a-z]+_[0-9a-z]{6,7}$/);
    expect(Math.floor(timeOfId(ids[0]!) / 1000)).toBe(Date.UTC(2026, 0, 1));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gets a later time than the one made before it, even within one millisecond', () => {
    // The first id takes 1,750,000,000,000,000 microseconds and the second one more, as the clock
    // has not moved.
    vi.useFakeTimers({ now: 1_750_000_000_000 });
    const [a, b] = [SyncOperation.newId(), SyncOperation.newId()];
    expect(timeOfId(b)).toBeGreaterThan(timeOfId(a));
  });
});

describe('label', () => {
  // The entity keeps its underscore, and an empty `op` leaves just the space before the entity.
  it.each([
    ['configure', 'settlement', 'Configure settlement'],
    ['create', 'expense', 'Create expense'],
    ['submit', 'form_response', 'Submit form_response'],
    ['', 'packing', ' packing'],
  ])('op %j of %j reads %j', (op, entity, label) => {
    expect(SyncOperation.fromJson({ ...base, op, entity }).label).toBe(label);
  });
});
