// @vitest-environment node
import axios, { create, isAxiosError, type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultKind } from '../../../e2e/servers/api/faults.ts';
import { ApiEndpoints } from '../../config/api_constants';
import { holdRequest } from '../../../testing/held_requests';
import { setUpLocalServer } from '../../../testing/local_server_kit';
import { ApiClient } from '../network/api_client';
import { Box } from '../storage/boxes';
import { closeLocalDatabaseForTests, LOCAL_DATABASE_NAME, LocalDatabase } from '../storage/local_database';
import { SyncMethod, SyncOperation, SyncStatus } from './sync_operation';
import { SyncQueue } from './sync_queue';
import {
  retryDelayMs,
  SYNC_REMOVAL_BATCH,
  SYNC_REMOVAL_BATCH_MS,
  SyncService,
  UNREADABLE_REPLY,
  UNSAVED_OPERATION_ERROR,
} from './sync_service';
import { SyncSnapshot } from './sync_snapshot';

/**
 * Requests go over HTTP to this server. Its log holds what arrived and its faults decide how
 * coming requests go wrong, so the tests count on an empty log and an empty outbox at their start.
 */
const local = setUpLocalServer();
/**
 * Each service reads this through a closure, so a change takes effect at its next check, but
 * nothing tells the service that it changed.
 */
let online: boolean;
let services: SyncService[];

beforeEach(() => {
  online = true;
  services = [];
});

// A pass or retry timer left over from one test could otherwise send into the next one.
afterEach(() => {
  for (const service of services) service.close();
  vi.useRealTimers();
});

/**
 * Axios takes a timeout of 0 as no limit, so a test that uses the default decides itself when a
 * hanging request ends.
 */
const connect = (timeout = 0): AxiosInstance => create({ baseURL: local.server.apiBaseUrl, timeout });

function createService(connection: AxiosInstance = connect(1000)): SyncService {
  const service = new SyncService({ queue: new SyncQueue(), connection, isOnline: () => online });
  services.push(service);
  return service;
}

/**
 * Each call makes a new id and so a new idempotency key. The trip is part of the path, which lets
 * a fault hit one operation and spare the others.
 */
const addItem = (name: string, tripId = 't1') =>
  SyncOperation.create('packing', SyncMethod.post, 'add', ApiEndpoints.packingAdd(tripId), {
    body: { item_name: name, category: 'misc', quantity: 1 },
  });

const addPath = (tripId: string) => ApiEndpoints.packingAdd(tripId);

/**
 * Asks the server through plain axios, not the service's connection, so that interceptors and held
 * requests of a test do not touch the check.
 */
async function packed(tripId = 't1'): Promise<string[]> {
  const reply = await axios.get<{ data: { item_name: string }[] }>(local.server.apiBaseUrl + ApiEndpoints.packingList(tripId));
  return reply.data.data.map((item) => item.item_name);
}

/**
 * Leaves out the reads made by `packed`. A send counts here even when it was refused or its answer
 * came too late, so the length shows attempts and not successes.
 */
const sends = () => local.server.log.filter((entry) => entry.method !== 'GET');

/** Queues the operation and gives it back. */
async function enqueued(service: SyncService, operation: SyncOperation): Promise<SyncOperation> {
  await service.enqueue(operation);
  return operation;
}

/** Queues operations while offline, so that no pass starts before the test says so. */
async function queueOffline(service: SyncService, operations: SyncOperation[]): Promise<void> {
  const wasOnline = online;
  online = false;
  for (const operation of operations) await service.enqueue(operation);
  // Setting the flag back starts no pass; the test still has to call `drain` or
  // `onConnectivityRestored`.
  online = wasOnline;
}

describe('sending', () => {
  it('applies 50 changes queued offline exactly once, in order, when the device comes online', async () => {
    const service = createService();
    const names = Array.from({ length: 50 }, (_, i) => `item ${i + 1}`);
    const operations = names.map((name) => addItem(name));
    online = false;
    for (const operation of operations) await service.enqueue(operation);
    // The arguments are the pending, conflict and failed counts, whether a pass is running, the
    // last error and, optionally, the number of held operations.
    expect(service.snapshot).toEqual(new SyncSnapshot(50, 0, 0, false, null));
    expect(local.server.log).toEqual([]);

    online = true;
    service.onConnectivityRestored();
    // Joins the pass that the line before started, so the checks run after its end.
    await service.drain();

    expect(await packed()).toEqual(names);
    // Comparing the whole list of keys shows order and count at once: a repeated send would add an
    // entry.
    expect(sends().map((e) => e.idempotencyKey)).toEqual(operations.map((o) => o.idem));
    expect(service.operations).toEqual([]);
    expect(service.snapshot).toEqual(SyncSnapshot.initial);
  });

  it('sends the method, path, query, body and idempotency key of each operation', async () => {
    const service = createService();
    // `create` takes no query, so `copyWith` adds one. The path already carries `day_id=d1`, and
    // the server has to receive both parameters.
    const put = SyncOperation.create('itinerary_day', SyncMethod.put, 'update', ApiEndpoints.itineraryUpdate('d1'), {
      body: { title: 'Day 1' },
    }).copyWith({ idem: 'key-put', query: { trip_id: 't1' } });
    const del = SyncOperation.create('itinerary_day', SyncMethod.delete, 'delete', ApiEndpoints.itineraryUpdate('d2'));
    await queueOffline(service, [put, del]);
    await service.drain();
    expect(sends().map(({ method, path, query, body, idempotencyKey }) => ({ method, path, query, body, idempotencyKey }))).toEqual([
      { method: 'PUT', path: '/itinerary', query: { day_id: 'd1', trip_id: 't1' }, body: { title: 'Day 1' }, idempotencyKey: 'key-put' },
      { method: 'DELETE', path: '/itinerary', query: { day_id: 'd2' }, body: null, idempotencyKey: del.id },
    ]);
  });

  it('lets concurrent drain() calls join one pass, and notifies only when a pass starts and ends', async () => {
    const service = createService();
    await queueOffline(service, [addItem('a'), addItem('b'), addItem('c')]);
    const seen: SyncSnapshot[] = [];
    service.subscribe((snapshot) => seen.push(snapshot));
    const first = service.drain();
    const second = service.drain();
    // Identity matters here: both callers get the same promise, so whoever awaits it waits for the
    // one pass.
    expect(second).toBe(first);
    await first;
    // Three sends give two notifications, one with all three still pending and one with none; the
    // sends in between are not announced.
    expect(seen).toEqual([new SyncSnapshot(3, 0, 0, true, null), new SyncSnapshot(0, 0, 0, false, null)]);
  });

  it('tells of each accepted operation with its reply before the next is chosen, which then goes out as stored', async () => {
    const service = createService();
    // A second queue works on the same outbox, because a queue keeps no list of its own and reads
    // the box each time.
    const queue = new SyncQueue();
    const [a, b] = [addItem('a'), addItem('b')];
    await queueOffline(service, [a, b]);
    const replies: unknown[] = [];
    service.onOperationSent((operation, reply) => {
      replies.push([operation.id, (reply as { data: { item_name: string } }).data.item_name]);
      // Replaces b while a's reply is being reported. A pass working from a list made at its start
      // would send the old name. Once b has left the outbox `byId` gives null, so b's own report
      // puts nothing back.
      const waiting = queue.byId(b.id);
      if (waiting) void queue.put(waiting.copyWith({ body: { item_name: 'b, renamed' } }));
    });
    await service.drain();
    expect(replies).toEqual([
      [a.id, 'a'],
      [b.id, 'b, renamed'],
    ]);
    expect(await packed()).toEqual(['a', 'b, renamed']);
  });

  it('counts a change the server accepted with a body that is not JSON as sent, once, and tells its reply was unreadable', async () => {
    // The API client's own connection, which reads a reply labelled JSON as JSON or not at all.
    const guest = {
      authService: { refreshAccessToken: () => Promise.resolve(false), getAccessToken: () => Promise.resolve(null) },
      secureStorage: { getTokenExpiry: () => Promise.resolve(null) },
    };
    const service = createService(new ApiClient(guest, { baseUrl: local.server.apiBaseUrl, random: () => 0 }).connection);
    const [a, b] = [addItem('a', 't2'), addItem('b')];
    await queueOffline(service, [a, b]);
    // The server applies the change and answers 201, but the body cannot be parsed. Treating that
    // as a failure would send an accepted change again.
    local.server.faults.add({ type: 'garbledReply' }, 1, { pathPrefix: addPath('t2') });
    const replies: [string, string][] = [];
    service.onOperationSent((operation, reply) => replies.push([operation.id, reply === UNREADABLE_REPLY ? 'unreadable' : 'read']));

    await service.drain();
    expect(replies).toEqual([
      [a.id, 'unreadable'],
      [b.id, 'read'],
    ]);
    // One entry per operation shows that a was not repeated after its unreadable reply.
    expect(sends().map((e) => [e.idempotencyKey, e.status])).toEqual([
      [a.idem, 201],
      [b.idem, 201],
    ]);
    expect(service.operations).toEqual([]);
    expect(service.snapshot).toEqual(SyncSnapshot.initial);
    expect([await packed('t2'), await packed()]).toEqual([['a'], ['b']]);
  });

  it('sends nothing when created over a store that holds operations', async () => {
    // Stores the operation past the service, as if an earlier run had left it there.
    await new SyncQueue().put(addItem('left over'));
    const service = createService();
    expect(service.snapshot.pending).toBe(1);
    // Gives a pass that started by mistake the time to reach the server; checking at once would
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(local.server.log).toEqual([]);
  });
});

describe('failures', () => {
  it('parks a conflict and sends the rest in the same pass', async () => {
    const service = createService();
    // The fault hits one request to t2's path, so the requests before and after it go through.
    local.server.faults.add({ type: 'status', status: 409 }, 1, { pathPrefix: addPath('t2') });
    const [a, b, c] = [addItem('a', 't1'), addItem('b', 't2'), addItem('c', 't3')];
    await queueOffline(service, [a, b, c]);
    await service.drain();
    expect([await packed('t1'), await packed('t2'), await packed('t3')]).toEqual([['a'], [], ['c']]);
    // A conflict leaves the attempt count at 0 and keeps the server's message on the operation,
    // where the user can see the reason.
    expect(service.operations).toMatchObject([{ id: b.id, status: SyncStatus.conflict, attempts: 0, lastError: 'Injected 409' }]);
    expect(service.snapshot).toEqual(new SyncSnapshot(0, 1, 0, false, null));
  });

  it.each([404, 422])('marks an operation answered %i failed at once and goes on', async (status) => {
    const service = createService();
    // Without a path filter the fault takes the first request, which is a's, as the oldest
    // operation goes first.
    local.server.faults.add({ type: 'status', status }, 1);
    const [a, b] = [addItem('a'), addItem('b')];
    await queueOffline(service, [a, b]);
    await service.drain();
    expect(await packed()).toEqual(['b']);
    // These answers would not change on a repeat, so the operation fails without using up
    // attempts, and b still goes out in the same pass.
    expect(service.operations).toMatchObject([{ id: a.id, status: SyncStatus.failed, attempts: 0 }]);
    expect(service.snapshot.failed).toBe(1);
  });

  it.each([401, 403])('stops at a refused sign-in (%i), leaves the operation waiting, and resumes later', async (status) => {
    // Fakes just the two timer functions, so that a retry timer can be counted below while the
    // network runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = createService(connect());
    local.server.faults.add({ type: 'status', status }, 1);
    const [a, b] = [addItem('a'), addItem('b')];
    await queueOffline(service, [a, b]);
    await service.drain();
    expect(sends()).toHaveLength(1);
    // The refusal concerns the sign-in and not the change, so a carries neither an attempt nor an
    // error; the message appears in the snapshot alone.
    expect(service.operations).toMatchObject([
      { id: a.id, status: SyncStatus.pending, attempts: 0, lastError: null },
      { id: b.id, status: SyncStatus.pending },
    ]);
    expect(service.snapshot).toEqual(new SyncSnapshot(2, 0, 0, false, `Injected ${status}`, 1));
    // The user may retry a, which the refusal holds back, but not b, which merely waits behind it.
    expect(service.operations.map((o) => service.canRetry(o))).toEqual([true, false]);
    // No retry is scheduled, as waiting would not renew the sign-in. The next pass has to be asked
    // for.
    expect(vi.getTimerCount()).toBe(0);

    await service.drain();
    expect(await packed()).toEqual(['a', 'b']);
    expect(service.snapshot).toEqual(SyncSnapshot.initial);
  });

  it('retries after 500 ms doubled per attempt up to 30 s, and the eighth failure marks the operation failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = createService(connect());
    // Eight faults cover the first pass and the seven retries in the loop below, so a never gets
    // through.
    local.server.faults.add({ type: 'status', status: 503 }, 8, { pathPrefix: addPath('t1') });
    const [a, b] = [addItem('a', 't1'), addItem('b', 't2')];
    await queueOffline(service, [a, b]);
    await service.drain();

    // The delay after n attempts is 500 ms times 2^(n-1). The seventh would be 32,000 ms and is
    // cut to 30,000.
    const delays = [500, 1000, 2000, 4000, 8000, 16000, 30000];
    for (const [i, delay] of delays.entries()) {
      expect(service.operations[0]).toMatchObject({ id: a.id, attempts: i + 1, status: SyncStatus.pending });
      // One millisecond short of the delay no pass may run, and the next millisecond must start
      // it. `drain` then joins that pass to wait for its end.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(service.snapshot.draining).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.snapshot.draining).toBe(true);
      await service.drain();
    }
    // b has no attempts even now: a temporary failure ends the pass, so a change is not overtaken
    // by a later one until it is marked failed.
    expect(service.operations).toMatchObject([
      { id: a.id, attempts: 8, status: SyncStatus.failed, lastError: 'Something went wrong on our end. Please try again shortly.' },
      { id: b.id, attempts: 0, status: SyncStatus.pending },
    ]);
    expect(service.snapshot).toMatchObject({ pending: 1, failed: 1, lastError: expect.any(String) as string });

    // The timer set by the eighth failure serves the operations still pending.
    await vi.advanceTimersByTimeAsync(30_000);
    await service.drain();
    expect(await packed('t2')).toEqual(['b']);
    // A successful send clears the last error, while the failed operation stays counted.
    expect(service.snapshot).toEqual(new SyncSnapshot(0, 0, 1, false, null));
  });

  // Zero attempts wait as long as one. Six give 500 × 32 = 16,000 ms, and from seven on the cap
  // holds, so a count of 40 does not produce an enormous delay.
  it.each<[number, number]>([
    [0, 500],
    [1, 500],
    [2, 1000],
    [6, 16_000],
    [7, 30_000],
    [40, 30_000],
  ])('waits, after %i attempts, %i ms', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay);
  });

  it('loses nothing to a burst of 503s and time-outs', async () => {
    // With `shouldAdvanceTime` the faked clock also moves along with real time, so waiting on the
    // network does not stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const service = createService(connect(200));
    // The five faults are used up one per request, too few to bring any operation to its eighth
    // failure.
    local.server.faults.add({ type: 'status', status: 503 }, 2);
    local.server.faults.add({ type: 'timeout' }, 2);
    local.server.faults.add({ type: 'status', status: 503 }, 1);
    const names = ['a', 'b', 'c', 'd'];
    await queueOffline(
      service,
      names.map((name) => addItem(name)),
    );
    service.onConnectivityRestored();
    // The limit of 20 rounds makes an outbox that does not empty fail the checks below instead of
    // looping forever.
    for (let i = 0; i < 20 && service.operations.length > 0; i++) {
      await vi.waitFor(() => expect(service.snapshot.draining).toBe(false), { timeout: 3000 });
      // Jumps to the next timer, so the test need not sit through the growing retry delays.
      if (service.operations.length > 0) await vi.advanceTimersToNextTimerAsync();
    }
    expect(await packed()).toEqual(names);
    // Four successful sends plus one for each of the five faults: nine in all.
    expect(sends()).toHaveLength(names.length + 5);
  });
});

describe('retry and discard', () => {
  it('puts a failed operation back in line with no attempts and sends it', async () => {
    const service = createService();
    local.server.faults.add({ type: 'status', status: 404 }, 1);
    const a = addItem('a');
    await service.enqueue(a);
    await service.drain();
    expect(service.operations).toMatchObject([{ status: SyncStatus.failed }]);

    // Offline, no pass can take the operation away before its reset state is checked.
    online = false;
    await service.retryOperation(a.id);
    expect(service.operations).toMatchObject([{ status: SyncStatus.pending, attempts: 0, lastError: null }]);
    online = true;
    await service.drain();
    expect(await packed()).toEqual(['a']);
  });

  it('ignores a retry of an unknown operation', async () => {
    const service = createService();
    const seen: SyncSnapshot[] = [];
    service.subscribe((s) => seen.push(s));
    await service.retryOperation('op_unknown_000000');
    // No notification at all: an id that is not in the outbox must change nothing that subscribers
    // can see.
    expect(seen).toEqual([]);
  });

  it('discards offline and lowers the pending count', async () => {
    const service = createService();
    const [a, b] = [addItem('a'), addItem('b')];
    await queueOffline(service, [a, b]);
    await service.discardOperation(a.id);
    expect(service.snapshot.pending).toBe(1);
    expect(service.operations.map((o) => o.id)).toEqual([b.id]);
  });

  // Each row gives the fault, the client's time limit in milliseconds and the change. In the last
  // row the empty item name is what the server refuses, after the delay has left time to discard.
  it.each<[string, FaultKind, number, SyncOperation]>([
    ['is accepted', { type: 'delay', ms: 150 }, 1000, addItem('a')],
    ['times out', { type: 'timeout' }, 200, addItem('a')],
    ['is refused', { type: 'delay', ms: 150 }, 1000, addItem('')],
  ])('leaves the outbox empty when an operation is discarded while its send %s', async (_name, fault, timeout, operation) => {
    local.server.faults.add(fault, 1);
    const service = createService(connect(timeout));
    await service.enqueue(operation);
    // Waits until the request has reached the server, so that the discard falls between the send
    // and its answer.
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    await service.discardOperation(operation.id);
    await service.drain();
    // Whatever the answer, recording it must not write the operation back, neither as failed nor
    // with another attempt.
    expect(service.operations).toEqual([]);
    // Looks into the box itself, past anything the service may remember.
    expect(new SyncQueue().all()).toEqual([]);
    expect(service.snapshot.pending + service.snapshot.failed).toBe(0);
  });
});

describe('retry during a pass and after a refused sign-in', () => {
  it('sends in the running pass an operation retried after it failed earlier in that pass', async () => {
    // The fault hits the first send to t1 and is then used up, so the same operation can succeed
    // later in the pass.
    local.server.faults.add({ type: 'status', status: 404 }, 1, { pathPrefix: addPath('t1') });
    const connection = connect(1000);
    const bSend = holdRequest(connection, 'POST', addPath('t2'));
    const service = createService(connection);
    const [a, b] = [addItem('a', 't1'), addItem('b', 't2')];
    await queueOffline(service, [a, b]);
    const pass = service.drain();
    // a has failed, and the pass is sending b, whose request waits until the test lets it go.
    await bSend.reached;
    // The one request logged is a's; b's is held back on the client and has not reached the
    // server.
    expect(sends()).toHaveLength(1);
    expect(service.snapshot.draining).toBe(true);

    await service.retryOperation(a.id);
    bSend.release();
    // No second `drain` is called, so a can have gone out only because the running pass looked at
    // the outbox again after b.
    await pass;

    expect([await packed('t1'), await packed('t2')]).toEqual([['a'], ['b']]);
    expect(service.operations).toEqual([]);
    expect(service.snapshot).toEqual(SyncSnapshot.initial);
  });

  it.each<[string, (service: SyncService, id: string) => Promise<void>, string[]]>([
    ['retried, is sent', (service, id) => service.retryOperation(id), ['a']],
    ['discarded, is gone', (service, id) => service.discardOperation(id), []],
  ])('offers the operation held by a 403 to the user, and %s', async (_name, act, applied) => {
    local.server.faults.add({ type: 'status', status: 403 }, 1);
    const service = createService();
    const a = addItem('a');
    await queueOffline(service, [a]);
    await service.drain();
    expect(service.snapshot).toMatchObject({ pending: 1, draining: false, held: 1 });
    // A pending operation normally offers no retry; being held by the refusal is what allows it
    // here.
    expect(service.canRetry(service.operations[0]!)).toBe(true);

    await act(service, a.id);
    // Joins the pass that the retry may have started, or runs one of its own, so that both rows
    // end in a settled state.
    await service.drain();
    expect(await packed()).toEqual(applied);
    expect(service.snapshot).toMatchObject({ pending: 0, failed: 0, held: 0, draining: false });
  });
});

describe('a damaged outbox', () => {
  it('shows a record it cannot read as failed, never sends or retries it, and discards it', async () => {
    // Reading a damaged record prints a warning in development, which is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written straight to the box, because the absolute address makes `fromJson` throw. The queue
    // then stands an UnreadableOperation in its place.
    await LocalDatabase.cache(Box.outbox, 'op_bad', { id: 'op_bad', path: 'https://elsewhere.example/x' });
    const service = createService();
    const a = addItem('a');
    await service.enqueue(a);
    await service.drain();
    expect(await packed()).toEqual(['a']);
    expect(service.snapshot).toMatchObject({ pending: 0, failed: 1 });
    const [bad] = service.operations;
    expect(bad).toMatchObject({ id: 'op_bad', status: SyncStatus.failed });
    expect([service.canRetry(bad!), service.canDiscard(bad!)]).toEqual([false, true]);

    await service.retryOperation('op_bad');
    await service.drain();
    // The one send is a's, so neither the pass nor the retry sent the damaged record.
    expect(sends()).toHaveLength(1);
    await service.discardOperation('op_bad');
    expect(service.operations).toEqual([]);
    expect(service.snapshot).toEqual(SyncSnapshot.initial);
  });

  it('sends once, and removes, an operation stored under a key other than its id', async () => {
    const a = addItem('a');
    // The copy's box key differs from the id inside it. On reading, the key becomes the
    // operation's id, while its idempotency key stays the stored one.
    await LocalDatabase.cache(Box.outbox, 'copied_key', a.toJson());
    const service = createService();
    await service.drain();
    // A second pass shows that the first removed the record under its box key. Removing it under
    // a's own id would miss it, and it would go out again here.
    await service.enqueue(addItem('b'));
    await service.drain();
    expect(await packed()).toEqual(['a', 'b']);
    expect(sends().map((e) => e.idempotencyKey)[0]).toBe(a.idem);
    expect(sends()).toHaveLength(2);
    expect(service.operations).toEqual([]);
  });

  it('shows a change it could not write to the device as failed, with the reason, never as waiting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Reopens the store with a database that cannot be opened: `init` still completes, but nothing
    // can reach the disk afterwards.
    await closeLocalDatabaseForTests();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('the disk is gone', 'UnknownError');
    });
    await LocalDatabase.init();
    const service = createService();
    online = false;

    // The caller gets the original storage error, so the screen that queued the change can tell
    // that it was not saved.
    await expect(service.enqueue(addItem('a'))).rejects.toMatchObject({ name: 'UnknownError' });

    // Counted as failed and not as pending, since a waiting change would promise a later send that
    // a restart would lose.
    expect(service.snapshot).toEqual(new SyncSnapshot(0, 0, 1, false, UNSAVED_OPERATION_ERROR));
    expect(service.operations).toMatchObject([{ status: SyncStatus.failed, lastError: UNSAVED_OPERATION_ERROR }]);
  });
});

describe('a change queued while a pass is sending', () => {
  interface Case {
    /**
     * Whether the write to the device is rejected; the copy in memory is made in either case.
     */
    readonly writeFails: boolean;
    /** What the server would do with the change. */
    readonly fault?: FaultKind;
  }

  interface Outcome {
    /** How the enqueue ended: "stored", or its failure's message. */
    readonly enqueue: string;
    /** The statuses the server answered the change's sends with. */
    readonly sent: readonly (number | null)[];
    /**
     * What is left in the outbox after a last pass, reduced to what the user is shown.
     */
    readonly outbox: readonly { readonly status: SyncStatus; readonly lastError: string | null }[];
    readonly snapshot: SyncSnapshot;
  }

  // Both failing rows share this outcome: as no request goes out, it makes no difference how the
  // server would have answered.
  const notSaved: Outcome = {
    enqueue: 'QuotaExceededError',
    sent: [],
    outbox: [{ status: SyncStatus.failed, lastError: UNSAVED_OPERATION_ERROR }],
    snapshot: new SyncSnapshot(0, 0, 1, false, UNSAVED_OPERATION_ERROR),
  };

  it.each<[string, Case, Outcome]>([
    // What the user is told, that it was not saved, is what happens.
    ['is never sent when the device cannot store it, though the server would accept it', { writeFails: true }, notSaved],
    [
      'is never sent when the device cannot store it, though its send would time out',
      { writeFails: true, fault: { type: 'timeout' } },
      notSaved,
    ],
    [
      'is sent once when the device stores it',
      { writeFails: false },
      { enqueue: 'stored', sent: [201], outbox: [], snapshot: SyncSnapshot.initial },
    ],
  ])('%s', async (_name, { writeFails, fault }, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const connection = connect(200);
    const service = createService(connection);
    const late = addItem('late', 't2');
    if (fault) local.server.faults.add(fault, 1, { pathPrefix: addPath('t2') });
    // Gives the pass something to send, so that it is still running when the late change is
    // queued. It has to come before the mock below, which the storing of this operation would use
    // up.
    await queueOffline(service, [addItem('first')]);

    // The store takes the change into memory at once; its write to the device ends when the
    // change goes out, or else once the pass has ended.
    let endWrite!: () => void;
    const written = new Promise<void>((resolve, reject) => {
      endWrite = () => (writeFails ? reject(new Error('QuotaExceededError')) : resolve());
    });
    // Binds the real method before it is replaced, so that the mock can still put the change into
    // memory.
    const cache = LocalDatabase.cache.bind(LocalDatabase);
    // Replaces one call, the storing of the late change. Memory gets the value at once, but the
    // caller waits on `written`, which the test settles.
    vi.spyOn(LocalDatabase, 'cache').mockImplementationOnce((box, key, value) => {
      void cache(box, key, value);
      return written;
    });
    // Ends the write at the moment the change goes out. A service that sent before the write was
    // confirmed would thus have the failure arrive after the send, and `sent` would no longer be
    // empty.
    connection.interceptors.request.use((config) => {
      if (config.headers['Idempotency-Key'] === late.idem) endWrite();
      return config;
    });

    online = true;
    // Nothing is awaited between starting the pass and queueing, so the change arrives while the
    // pass is running.
    const pass = service.drain();
    // Turns both endings into text, which also handles the rejection right away instead of leaving
    // it unhandled while the pass is awaited.
    const queued = service.enqueue(late).then(
      () => 'stored',
      (error: unknown) => (error as Error).message,
    );
    await pass;
    // Settles the write if the change did not go out during the pass; otherwise `queued` would
    // wait forever. If it is already settled, a second call has no effect.
    endWrite();
    const enqueue = await queued;
    // One more pass, which would send a change wrongly left as pending.
    await service.drain();

    expect({
      enqueue,
      sent: sends().flatMap((e) => (e.idempotencyKey === late.idem ? [e.status] : [])),
      outbox: service.operations.map((o) => ({ status: o.status, lastError: o.lastError })),
      snapshot: service.snapshot,
    }).toEqual(expected);
    expect(await packed('t1')).toEqual(['first']);
  });
});

describe('restart and sign-out', () => {
  it('resumes after a restart with the same idempotency keys, and the server applies none twice', async () => {
    // The first send reaches the server but its answer comes too late for the client.
    local.server.faults.add({ type: 'delay', ms: 300 }, 1);
    // The client gives up after 100 ms and the server answers after 300, so the change is applied
    // although the client counts a failed attempt.
    const first = createService(connect(100));
    const operations = [addItem('a', 't1'), addItem('b', 't2'), addItem('c', 't3')];
    await queueOffline(first, operations);
    await first.drain();
    expect(first.operations[0]).toMatchObject({ attempts: 1, status: SyncStatus.pending });
    first.close();
    // Waits for the server to apply the change, so that the send after the restart is certain to
    // be a repeat.
    await vi.waitFor(async () => expect(await packed('t1')).toEqual(['a']));

    // Closing and opening the store again makes the second service work from what the disk holds,
    // not from memory.
    await closeLocalDatabaseForTests();
    await LocalDatabase.init();
    const second = createService(connect(1000));
    expect(second.snapshot.pending).toBe(3);
    const before = sends().length;
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Creating a service over stored operations sends nothing by itself, also after a restart.
    expect(sends()).toHaveLength(before);

    await second.drain();
    expect([await packed('t1'), await packed('t2'), await packed('t3')]).toEqual([['a'], ['b'], ['c']]);
    const replayed = sends().filter((e) => e.idempotencyKey === operations[0]!.idem);
    // The same key arrives twice and the server recognizes the second as a repeat, so t1 still
    // holds a single item.
    expect(replayed.map((e) => e.replayed)).toEqual([false, true]);
    expect(second.operations).toEqual([]);
  });

  it('at sign-out cancels the send in flight, forgets the pass, and sends the next user’s change at once', async () => {
    local.server.faults.add({ type: 'timeout' }, 1);
    // Like the API client's connection, this one sends a timed-out request once more.
    const connection = connect(200);
    connection.interceptors.response.use(undefined, async (error: unknown) => {
      // A cancelled request carries another error code than a timed-out one, so it is passed on
      // here and not repeated.
      if (!isAxiosError(error) || error.code !== 'ECONNABORTED' || !error.config) throw error;
      return connection.request({ ...error.config, timeout: 1000 });
    });
    const service = createService(connection);
    const old = addItem('old');
    await service.enqueue(old);
    const pass = service.drain();
    await vi.waitFor(() => expect(sends()).toHaveLength(1));

    // The store is emptied before the service is reset, so when the service looks again there is
    // nothing left of the previous user.
    await LocalDatabase.clearAll();
    service.reset();
    // The promise of the abandoned pass still has to settle, or its callers would hang at
    // sign-out.
    await pass;
    expect(service.snapshot).toEqual(SyncSnapshot.initial);

    await service.enqueue(addItem('new'));
    await service.drain();
    // Longer than the connection's limit of 200 ms: had the old send lived on, it would have timed
    // out and been repeated by now, adding a second entry with the old key.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await packed()).toEqual(['new']);
    expect(sends().filter((e) => e.idempotencyKey === old.idem)).toHaveLength(1);
    expect(service.operations).toEqual([]);
  });
});

describe('removals of sent operations on disk', () => {
  /** The outbox's keys as they are on disk, read past the store. */
  async function keysOnDisk(): Promise<string[]> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database comes up in its current one, so no upgrade is
      // started.
      const request = indexedDB.open(LOCAL_DATABASE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the database did not open'));
    });
    try {
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction(Box.outbox, 'readonly').objectStore(Box.outbox).getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('the keys could not be read'));
      });
      // IndexedDB gives keys in ascending order. The ids start with their creation time in base
      // 36, at equal length, so this is creation order too.
      return keys.map(String);
    } finally {
      // A connection left open would hold up a later deletion or upgrade of the database.
      db.close();
    }
  }

  it('writes a removal to disk once the batch time is up, while the next send still waits for its answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    local.server.faults.add({ type: 'timeout' }, 1, { pathPrefix: addPath('t2') });
    // Without a time limit b's send hangs until the test ends it, so the pass cannot finish and
    // write the removal early.
    const service = createService(connect());
    const [a, b] = [addItem('a', 't1'), addItem('b', 't2')];
    await queueOffline(service, [a, b]);
    const aSent = new Promise<void>((resolve) => service.onOperationSent(() => resolve()));
    const pass = service.drain();
    await aSent;
    // Readers no longer see a, although the disk still holds it until the batch time is up.
    expect(service.operations.map((o) => o.id)).toEqual([b.id]);

    await vi.advanceTimersByTimeAsync(SYNC_REMOVAL_BATCH_MS - 1);
    expect(await keysOnDisk()).toEqual([a.id, b.id]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await keysOnDisk()).toEqual([b.id]);

    // Cancels b's hanging send; without this the pass would never end.
    service.reset();
    await pass;
  });

  it('after the app is killed between two batches, sends again only the batch not yet on disk, with the same keys', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Batches here are bounded by their count alone: on a busy machine fifty sends outlast the
    // time bound, which would write a smaller batch first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two full batches and ten more. One of the ten is accounted for by the failed operation,
    // which leaves nine that are not sent before the kill.
    const names = Array.from({ length: 2 * SYNC_REMOVAL_BATCH + 10 }, (_, i) => `item ${i}`);
    // One that failed earlier stays on disk between the sent ones.
    const operations = names.map((name, i) => {
      const operation = addItem(name);
      return i === 7 ? operation.copyWith({ status: SyncStatus.failed, lastError: 'Not found' }) : operation;
    });
    // Built by hand instead of with `createService`, because the test has to replace a method on
    // this very queue.
    const queue = new SyncQueue();
    const first = new SyncService({ queue, connection: connect(1000), isOnline: () => online });
    services.push(first);
    await queueOffline(first, operations);
    const sent: string[] = [];
    first.onOperationSent((operation) => sent.push(operation.idem));

    // Killed as it hands its second batch of removals to the store: that batch never reaches the
    // disk, and nothing more is sent.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const persistRemovals = queue.persistRemovals.bind(queue);
    let batches = 0;
    vi.spyOn(queue, 'persistRemovals').mockImplementation(() => {
      batches += 1;
      if (batches === 1) return persistRemovals();
      // Going offline stops the pass before its next send, and the throwing transactions keep
      // later writes, including any made while closing, off the disk.
      online = false;
      transaction.mockImplementation(() => {
        throw new DOMException('the app was killed', 'InvalidStateError');
      });
    });
    await first.drain();
    first.close();
    await closeLocalDatabaseForTests();
    // Restored only after the store is closed, so closing cannot save the second batch, and before
    // `init`, which needs working transactions.
    transaction.mockRestore();

    expect(sent).toHaveLength(2 * SYNC_REMOVAL_BATCH);
    const resent = sent.slice(SYNC_REMOVAL_BATCH);
    // The disk lacks just the first batch. It still holds the second, although that was sent,
    // along with the failed operation and the nine unsent ones.
    const onDisk = operations.filter((o) => !sent.slice(0, SYNC_REMOVAL_BATCH).includes(o.idem));
    await LocalDatabase.init();
    online = true;
    const second = createService();
    expect(second.operations.map((o) => [o.idem, o.status])).toEqual(
      onDisk.map((o) => [o.idem, o === operations[7] ? SyncStatus.failed : SyncStatus.pending]),
    );
    expect(second.snapshot).toMatchObject({ pending: onDisk.length - 1, failed: 1 });

    const before = sends().length;
    await second.drain();
    const unsent = onDisk.filter((o) => o !== operations[7] && !resent.includes(o.idem));
    // The second batch goes first, being older, and the server knows its keys. The nine others are
    // new to it.
    expect(
      sends()
        .slice(before)
        .map((e) => [e.idempotencyKey, e.replayed]),
    ).toEqual([...resent.map((key) => [key, true]), ...unsent.map((o) => [o.idem, false])]);
    // Despite the repeats each item is on the list once, in its original order, except the one
    // that had failed before.
    expect(await packed()).toEqual(names.filter((_, i) => i !== 7));
    expect(second.operations.map((o) => o.idem)).toEqual([operations[7]!.idem]);
    expect(second.snapshot).toEqual(new SyncSnapshot(0, 0, 1, false, null));
  });
});

describe('while nobody is signed in', () => {
  interface Case {
    /** What happened while someone was still signed in. */
    readonly before?: (service: SyncService) => Promise<void>;
    /** What would start a pass; gives the changes it queued. */
    readonly start: (service: SyncService) => Promise<SyncOperation[]>;
  }

  // Leaves a retry timer 500 ms away, an attempt on the operation and an error in the snapshot.
  // The timers must be faked before the pass that sets this one.
  const failedOnce = async (service: SyncService): Promise<void> => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    local.server.faults.add({ type: 'status', status: 503 }, 1);
    await service.drain();
  };

  // Each row is another way to start a pass. Rows that queue nothing give an empty list, so the
  // checks below can treat them alike.
  it.each<[string, Case]>([
    ['a change is queued online', { start: async (service) => [await enqueued(service, addItem('b'))] }],
    ['a pass is asked for', { start: async (service) => (await service.drain(), []) }],
    ['the device comes back online', { start: (service) => (service.onConnectivityRestored(), Promise.resolve([])) }],
    ['the retry timer fires', { before: failedOnce, start: async () => (await vi.advanceTimersByTimeAsync(500), []) }],
  ])('sends and marks nothing when %s; signed in again, each change goes once with its key', async (_name, { before, start }) => {
    const service = createService(connect());
    const a = addItem('a');
    await queueOffline(service, [a]);
    await before?.(service);
    const sentBefore = sends().length;
    // Taken before the sign-out, so that any change to status, attempts or error made while signed
    // out shows up as a difference.
    const stored = service.operations.map((o) => o.toJson());
    const snapshot = service.snapshot;

    // The device stays online throughout, so the absent sign-in alone is what holds back the
    // sends.
    service.setSignedIn(false);
    const queued = await start(service);
    expect(service.snapshot.draining).toBe(false);
    expect(sends()).toHaveLength(sentBefore);
    expect(service.operations.map((o) => o.toJson())).toEqual([...stored, ...queued.map((o) => o.toJson())]);
    // The count grows by the changes queued meanwhile, and the last error stays as it was: being
    // signed out is not reported as a failure.
    expect(service.snapshot).toEqual(new SyncSnapshot(snapshot.pending + queued.length, 0, 0, false, snapshot.lastError));

    // Told of the sign-in, it starts nothing itself: the sign-in asks for the pass.
    service.setSignedIn(true);
    expect(service.snapshot.draining).toBe(false);
    await service.drain();
    // In the retry row a has been answered with 503 before, so the sends up to that point are cut
    // off; what follows is one accepted send per change.
    expect(
      sends()
        .slice(sentBefore)
        .map((e) => [e.idempotencyKey, e.status]),
    ).toEqual([a, ...queued].map((o) => [o.idem, 201]));
    expect(service.operations).toEqual([]);
  });

  it('lets the send under way end and stops the pass before the next one', async () => {
    const service = createService();
    const [a, b] = [addItem('a'), addItem('b')];
    await queueOffline(service, [a, b]);
    // Signs out inside the report of a's success, which is the moment before the pass picks b.
    service.onOperationSent(() => service.setSignedIn(false));
    await service.drain();
    expect(await packed()).toEqual(['a']);
    // b is exactly as it was stored: stopping for the sign-out costs it no attempt and leaves no
    // error.
    expect(service.operations.map((o) => o.toJson())).toEqual([b.toJson()]);
    expect(service.snapshot).toEqual(new SyncSnapshot(1, 0, 0, false, null));
  });
});

describe('a change queued while a pass ends', () => {
  // Decides when `queueLate` is called, relative to the end of the pass that sends the first
  // change.
  type Hook = (service: SyncService, connection: AxiosInstance, queueLate: () => void) => void;

  /** Queues the change a given number of microtasks after the last answer arrives. */
  const afterAnswer =
    (microtasks: number): Hook =>
    (_service, connection, queueLate) => {
      // Each microtask queues the next until n reaches 0. With n = 0 the change is queued at once,
      // inside the interceptor.
      const later = (n: number): void => (n === 0 ? queueLate() : queueMicrotask(() => later(n - 1)));
      const id = connection.interceptors.response.use((reply) => {
        // Removed at the first answer; otherwise the answer to the late change would queue that
        // change a second time.
        connection.interceptors.response.eject(id);
        later(microtasks);
        return reply;
      });
    };

  it.each<[string, Hook]>([
    ...Array.from({ length: 16 }, (_, n): [string, Hook] => [`${n} microtasks after the last answer`, afterAnswer(n)]),
    [
      'as the pass announces its end',
      (service, _connection, queueLate) => {
        // Skips the snapshot that opens the pass and acts on the first with no pass running. It
        // unsubscribes before queueing, so that a notification caused by the queueing cannot call
        // it again.
        const stop = service.subscribe((snapshot) => {
          if (snapshot.draining) return;
          stop();
          queueLate();
        });
      },
    ],
    ['once the pass has ended', (service, _connection, queueLate) => void service.drain().then(queueLate)],
  ])('is sent: %s', async (_name, hook) => {
    const connection = connect(1000);
    const service = createService(connection);
    const late = addItem('late');
    const queued: Promise<void>[] = [];
    await queueOffline(service, [addItem('first')]);
    // Installed after the first change is queued, so that nothing announced by that queueing can
    // set it off early.
    hook(service, connection, () => {
      queued.push(service.enqueue(late));
    });
    await service.drain();
    // In some rows the change is queued only after the pass has ended, so its promise has to exist
    // before it can be awaited.
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    await Promise.all(queued);
    // Nothing but the change itself may start the pass that sends it: once it is stored, it has
    // been sent or a pass runs that sends it, which the test then joins.
    expect(service.operations.length === 0 || service.snapshot.draining).toBe(true);
    // Joins a pass that is still running, or finds nothing left to send.
    await service.drain();
    expect(await packed()).toEqual(['first', 'late']);
    expect(service.operations).toEqual([]);
    expect(service.snapshot).toEqual(SyncSnapshot.initial);
  });
});
