// @vitest-environment node
import type { Store } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { ItineraryDay } from '../models/itinerary_day';
import { ItineraryMessages, itineraryProvider, JOB_POLL_INTERVAL_MS, type ItineraryNotifier } from './itinerary_provider';
import { settledState, whenReported } from '../../testing/holder_kit';
import { goOffline, goOnline, KUDREMUKH, outboxSent, requests, settle, setUpOfflineApp } from '../../testing/offline_test_kit';
import { syncServiceProvider } from './sync_provider';

/**
 * The two days the test server starts with for this trip, in display order: "Arrival and base
 * camp" is day 1 and "Summit trek" is day 2. The counts, titles and next numbers expected below
 * rest on them.
 */
const DAY_1 = '65c0d1a2b3c4d5e6f7a80001';
const DAY_2 = '65c0d1a2b3c4d5e6f7a80002';
const LIST = '/itinerary';

const app = setUpOfflineApp();

/**
 * The default container is looked up at the moment of the call, so after a restart these helpers
 * read whatever container `app.store` then holds. A holder kept in a local variable would not
 * follow that change.
 */
const holder = (s: Store = app.store): ItineraryNotifier => s.get(itineraryProvider(KUDREMUKH).notifier);
/**
 * A list that is still loading or has failed also reads as empty here, so an empty result alone
 * does not prove that the server sent no days.
 */
const days = (s: Store = app.store) => holder(s).state.value ?? [];
const titles = (s: Store = app.store) => days(s).map((d) => d.title);
const outbox = (s: Store = app.store) => s.get(syncServiceProvider).operations;
/**
 * Parsed back into models so the stored list can be compared with the holder's. The stored order
 * is kept as it is, which lets a test notice a list cached in the wrong order.
 */
const cachedDays = () => LocalDatabase.getList(Box.tripsCache, CacheKeys.itinerary(KUDREMUKH)).map((json) => ItineraryDay.fromJson(json));
const listReads = () => requests(app.server, 'GET', LIST).filter((r) => r.query['trip_id'] === KUDREMUKH);

/** Reads the list through a fresh container and waits for it to load. */
async function loaded(s: Store = app.store): Promise<ItineraryDay[]> {
  // The first read of the state starts the load.
  await settledState(holder(s));
  // A failed load ends here with an empty list and no exception. Tests of failures therefore await
  // this and then look at the error in the holder's state.
  return days(s);
}

/**
 * Zero for both numbers falls under the rule of `addDay` that a value below 1 becomes the next
 * number, so a day made without fields is numbered by the holder.
 */
function newDay(title: string, fields: Partial<{ dayNumber: number; sortOrder: number }> = {}): ItineraryDay {
  return ItineraryDay.fromJson({ title, day_number: fields.dayNumber ?? 0, sort_order: fields.sortOrder ?? 0 });
}

/**
 * Asks the server with a plain fetch, past the holder, its cache and the outbox, so waiting
 * changes do not show up in the answer and the order is the server's own.
 */
async function serverTitles(): Promise<string[]> {
  const reply = await fetch(`${app.server.apiBaseUrl}${LIST}?trip_id=${KUDREMUKH}`);
  const body = (await reply.json()) as { data: { title: string }[] };
  return body.data.map((d) => d.title);
}

afterEach(() => {
  // `follow` restores real timers at its end, but an exception inside it would skip that step and
  // leave the next test with a clock that does not move.
  vi.useRealTimers();
});

describe('reading', () => {
  it('loads from the server with nothing cached, in display order, and caches the list', async () => {
    // An empty cache reads as null rather than as an empty list, so the first read of the state
    // has nothing to show and reports loading.
    expect(holder().state.isLoading).toBe(true);
    const list = await loaded();
    expect(list.map((d) => [d.id, d.dayNumber])).toEqual([
      [DAY_1, 1],
      [DAY_2, 2],
    ]);
    expect(cachedDays()).toEqual(list);
  });

  it('shows the cached days at once and replaces them with the server copy in the background', async () => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.itinerary(KUDREMUKH), [newDay('Cached', { dayNumber: 1 }).toJson()]);
    // No await stands between the first read of the state and this check, so the value can have
    // come from the cache but not from a reply.
    expect(holder().state).toMatchObject({ isLoading: false, hasValue: true });
    expect(titles()).toEqual(['Cached']);
    // The server's copy replaces the cached one once the background read has ended.
    await whenReported(holder(), () => titles().length === 2);
    expect(titles()).toEqual(['Arrival and base camp', 'Summit trek']);
  });

  it('offline with a cached list, shows it without asking the server', async () => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.itinerary(KUDREMUKH), [newDay('Cached', { dayNumber: 1 }).toJson()]);
    goOffline();
    expect(titles()).toEqual(['Cached']);
    // Gives a background read time to go out if one had been started. Without the pause, the count
    // of zero below would hold even for a holder that asks the server.
    await settle(20);
    expect(holder().state.hasError).toBe(false);
    expect(listReads()).toHaveLength(0);
  });

  // A non-object among an item list makes the whole reply unreadable, unlike a non-object among
  // the days, which is skipped. Both the cached and the uncached outcome are checked for each kind
  // of failure.
  it.each([
    ['a server error', { type: 'status', status: 500 } as const, 'ServerError'],
    ['success false', { type: 'status', status: 200, body: { success: false } } as const, 'UnknownError'],
    ['data that is no list', { type: 'status', status: 200, body: { success: true, data: {} } } as const, 'UnknownError'],
    [
      'a day whose items hold a non-object',
      { type: 'status', status: 200, body: { success: true, data: [{ title: 'x', items: [1] }] } } as const,
      'UnknownError',
    ],
  ])('on %s, shows the cached list, else the error', async (_, fault, kind) => {
    // The fault is used up by one request, which is why it is added again before the refresh. The
    // first failure meets an empty cache and surfaces as an error, the second finds a cached day
    // to fall back on.
    app.server.faults.add(fault, 1, { pathPrefix: LIST });
    await loaded();
    expect(holder().state.error?.kind).toBe(kind);

    await LocalDatabase.cache(Box.tripsCache, CacheKeys.itinerary(KUDREMUKH), [newDay('Cached', { dayNumber: 1 }).toJson()]);
    app.server.faults.add(fault, 1, { pathPrefix: LIST });
    await holder().refresh();
    expect(holder().state).toMatchObject({ isLoading: false, hasError: false });
    expect(titles()).toEqual(['Cached']);
  });

  it('skips list elements that are not objects and reads null data as no days', async () => {
    app.server.faults.add({ type: 'status', status: 200, body: { success: true, data: [7, { title: 'Only' }] } }, 1);
    expect((await loaded()).map((d) => d.title)).toEqual(['Only']);
    app.server.faults.add({ type: 'status', status: 200, body: { success: true, data: null } }, 1);
    await holder().refresh();
    expect(days()).toEqual([]);
    // The empty list is written over the earlier one-day list. If it were not, the next failed
    // read would bring back a day the server no longer has.
    expect(cachedDays()).toEqual([]);
  });

  it('keeps the list it fetched when the cache cannot store it', async () => {
    // Rejects one cache write, the one that follows the fetch. The days are already in hand by
    // then, so a full store must cost the offline copy and not the list on screen.
    vi.spyOn(LocalDatabase, 'cache').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await loaded()).toHaveLength(2);
    expect(holder().state.hasError).toBe(false);
  });

  it('keeps the previous list readable while refreshing', async () => {
    await loaded();
    // Holds the reply back for 50 ms so that the refresh is still open when the checks that follow
    // run, before it is awaited.
    app.server.faults.add({ type: 'delay', ms: 50 }, 1, { pathPrefix: LIST });
    const refreshing = holder().refresh();
    expect(holder().state).toMatchObject({ isLoading: true, hasValue: true });
    expect(days()).toHaveLength(2);
    await refreshing;
    expect(holder().state.isLoading).toBe(false);
  });
});

describe('writes', () => {
  it('a day added offline shows at once, survives a restart and reaches the server once', async () => {
    await loaded();
    goOffline();
    await holder().addDay(newDay('Rest day'));
    const added = days().at(-1)!;
    expect(added.id).toMatch(/^local_op_[0-9a-z]+_[0-9a-z]{6,7}$/);
    // The highest day number in the list is 2, so the new day gets 2 + 1 = 3, and the same number
    // serves as its sort order.
    expect([added.dayNumber, added.sortOrder]).toEqual([3, 3]);
    // The cached list stays the server's copy: what waits is in the outbox, applied over it.
    expect(cachedDays().map((d) => d.id)).toEqual([DAY_1, DAY_2]);
    // The trip id in the query is what ties the create to this list: the itinerary view reads it
    // from the path of a POST to find whose days the operation changes.
    expect(outbox().map((o) => [o.entity, o.op, o.method, o.path])).toEqual([
      ['itinerary_day', 'create', 'POST', `/itinerary?trip_id=${KUDREMUKH}`],
    ]);
    // The body was built before the day had a provisional id and still equals the wire form of the
    // day shown, so the local id is not part of what the server receives.
    expect(outbox()[0]!.body).toEqual(added.toWire());

    await app.restart();
    // The third title cannot come from the cache, which holds two days. It is the waiting create
    // applied again over the cached list in the new container.
    expect(titles()).toEqual(['Arrival and base camp', 'Summit trek', 'Rest day']);
    expect(outbox()).toHaveLength(1);

    goOnline();
    await outboxSent(app.store);
    expect(outbox()).toEqual([]);
    expect(requests(app.server, 'POST', LIST)).toHaveLength(1);
    expect(await serverTitles()).toEqual(['Arrival and base camp', 'Summit trek', 'Rest day']);
  });

  // The next number is one above the highest, not one above the count: days 1, 2 and 5 give 6,
  // where counting would give 4. An empty list has no highest number and starts at 1.
  it.each([
    ['an empty list', [], 1],
    ['days numbered 1, 2 and 5', [1, 2, 5], 6],
  ])('numbers a day added to %s as %j', async (_, numbers, expected) => {
    const data = numbers.map((n) => ({ _id: `d${n}`, title: `Day ${n}`, day_number: n, sort_order: n }));
    app.server.faults.add({ type: 'status', status: 200, body: { success: true, data } }, 1, { pathPrefix: LIST });
    await loaded();
    goOffline();
    await holder().addDay(newDay('New'));
    const added = days().find((d) => d.title === 'New')!;
    expect([added.dayNumber, added.sortOrder]).toEqual([expected, expected]);
  });

  it('deletes a day and leaves the others their numbers', async () => {
    await loaded();
    goOffline();
    await holder().addDay(newDay('Third'));
    // This is "Summit trek", day 2. Removing it leaves 1 and 3 with a gap, since closing the gap
    // would mean further writes for days the user did not touch.
    await holder().deleteDay(days()[1]!);
    expect(days().map((d) => d.dayNumber)).toEqual([1, 3]);
    expect(outbox().map((o) => [o.op, o.method, o.path])).toEqual([
      ['create', 'POST', `/itinerary?trip_id=${KUDREMUKH}`],
      ['delete', 'DELETE', `/itinerary?day_id=${DAY_2}`],
    ]);
  });

  it('reorders offline; online the server ends in that order', async () => {
    const [first, second] = await loaded();
    goOffline();
    await holder().reorder([second!, first!]);
    // Position decides both numbers: the first id in the order gets 1 and the second gets 2, as
    // day number and as sort order. Changing the day number alone would not move a day, because
    // sort order is compared first.
    expect(days().map((d) => [d.id, d.dayNumber, d.sortOrder])).toEqual([
      [DAY_2, 1, 1],
      [DAY_1, 2, 2],
    ]);
    expect(outbox()[0]!.body).toEqual({ order: [DAY_2, DAY_1] });

    goOnline();
    await outboxSent(app.store);
    // A change sent from the outbox later is not followed by a read of the list, so without this
    // refresh the check below would see the locally applied order instead of the server's.
    await holder().refresh();
    expect(days().map((d) => [d.id, d.dayNumber])).toEqual([
      [DAY_2, 1],
      [DAY_1, 2],
    ]);
  });

  it('online, waits for the send and then reads the list exactly once', async () => {
    await loaded();
    // Taken after the load, so the differences below count just the reads caused by the writes.
    const readsBefore = listReads().length;
    await holder().updateDay(ItineraryDay.fromJson({ ...days()[0]!.toJson(), title: 'Arrival, renamed' }));
    expect(requests(app.server, 'PUT', LIST).map((r) => r.query['day_id'])).toEqual([DAY_1]);
    expect(listReads()).toHaveLength(readsBefore + 1);
    expect(outbox()).toEqual([]);
    expect(titles()[0]).toBe('Arrival, renamed');

    await holder().addDay(newDay('Online day'));
    expect(listReads()).toHaveLength(readsBefore + 2);
    // The re-read brought the server's id.
    expect(days().every((d) => !d.id.startsWith('local_'))).toBe(true);
  });
});

describe('a day created on the device, before its create is sent', () => {
  it('folds an edit into the waiting create and a delete removes it, so nothing names a local id', async () => {
    await loaded();
    goOffline();
    await holder().addDay(newDay('Draft'));
    await holder().addDay(newDay('Dropped'));
    const [draft, dropped] = days().slice(2);
    // The create has not been sent, so the edit replaces its body and adds no operation of its
    // own. An update queued under the local id would name a day the server does not know.
    await holder().updateDay(ItineraryDay.fromJson({ ...draft!.toJson(), title: 'Edited draft' }));
    // Folding a delete into a waiting create removes the create altogether, since the server never
    // heard of the day and has nothing to delete.
    await holder().deleteDay(dropped!);

    expect(titles()).toEqual(['Arrival and base camp', 'Summit trek', 'Edited draft']);
    expect(outbox().map((o) => [o.op, o.body?.['title']])).toEqual([['create', 'Edited draft']]);

    goOnline();
    await outboxSent(app.store);
    expect(
      app.server.log.filter((r) => r.method !== 'GET').map((r) => [r.method, r.status, r.body && (r.body as { title?: string }).title]),
    ).toEqual([['POST', 201, 'Edited draft']]);
    expect(app.server.log.some((r) => JSON.stringify(r.query).includes('local_'))).toBe(false);
  });

  it('uses the server id once the create has been sent, in the state, edits and waiting reorders', async () => {
    const [first, second] = await loaded();
    goOffline();
    await holder().addDay(newDay('Late day'));
    const local = days()[2]!;
    await holder().reorder([local, first!, second!]);
    // The local id may stand in a stored reorder while its create is waiting ahead of it. When
    // that create is sent, its reply supplies the server id that replaces it in this body.
    expect(outbox()[1]!.body).toEqual({ order: [local.id, DAY_1, DAY_2] });

    goOnline();
    await outboxSent(app.store);
    const [reorder] = requests(app.server, 'POST', LIST, 'reorder');
    expect(reorder?.status).toBe(200);
    const serverId = (reorder!.body as { order: string[] }).order[0]!;
    expect(serverId).toMatch(/^[0-9a-f]{24}$/);
    // Sent later, not re-read: the provisional id was swapped for the server's in place.
    expect(days()[0]!.id).toBe(serverId);
    expect(cachedDays()[0]!.id).toBe(serverId);

    // A screen still holding the day with its provisional id edits it.
    await holder().updateDay(ItineraryDay.fromJson({ ...days()[0]!.toJson(), id: local.id, title: 'Late day, renamed' }));
    // The holder remembers which server id the provisional one became and resolves it before
    // choosing the path, so a stale day object still edits the right day.
    expect(requests(app.server, 'PUT', LIST).map((r) => [r.query['day_id'], r.status])).toEqual([[serverId, 200]]);
    expect(await serverTitles()).toEqual(['Late day, renamed', 'Arrival and base camp', 'Summit trek']);
  });
  it('sends nothing for a day whose create the user discarded, and leaves it out of a reorder', async () => {
    const [first, second] = await loaded();
    goOffline();
    await holder().addDay(newDay('Discarded'));
    const local = days()[2]!;
    // From here the local id is neither waiting nor matched to a server id. An edit under it has
    // no create to fold into and no address to be sent to.
    await app.store.get(syncServiceProvider).discardOperation(outbox()[0]!.id);
    await holder().updateDay(ItineraryDay.fromJson({ ...local.toJson(), title: 'Still here' }));
    await holder().reorder([local, second!, first!]);
    // The reorder was given three days, but its order is filtered when stored: a provisional id
    // without a waiting create is dropped, which leaves the two server ids in their new order.
    expect(outbox().map((o) => [o.op, o.body])).toEqual([['reorder', { order: [DAY_2, DAY_1] }]]);

    goOnline();
    await outboxSent(app.store);
    expect(app.server.log.filter((r) => r.method !== 'GET').map((r) => [r.action, r.status])).toEqual([['reorder', 200]]);
  });
});

describe('blank days from the trip dates', () => {
  it('asks the server, then reads the list again', async () => {
    await loaded();
    expect(await holder().autoGenerate()).toBeNull();
    expect(days().map((d) => d.dayNumber)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['success false', { type: 'status', status: 200, body: { success: false } } as const, 'Something went wrong. Please try again.'],
    ['a 404, with the server text', { type: 'status', status: 404 } as const, 'Injected 404'],
  ])('on %s, returns the message', async (_, fault, message) => {
    await loaded();
    // Restricting the fault to POST aims it at the generator's request and leaves reads of the
    // list alone.
    app.server.faults.add(fault, 1, { method: 'POST' });
    expect(await holder().autoGenerate()).toBe(message);
  });

  it('sends one Idempotency-Key for the action on every retry', async () => {
    await loaded();
    app.server.faults.add({ type: 'status', status: 503 }, 1, { method: 'POST' });
    expect(await holder().autoGenerate()).toBeNull();
    const posts = app.server.log.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.status)).toEqual([503, 200]);
    expect(posts[0]!.idempotencyKey).toEqual(expect.any(String));
    // The key is chosen once around the whole send, outside the client's retries. A fresh key on
    // the second attempt would let the server apply one press twice.
    expect(posts[1]!.idempotencyKey).toBe(posts[0]!.idempotencyKey);
  });

  it('offline, returns its message without a request', async () => {
    goOffline();
    expect(await holder().autoGenerate()).toBe(ItineraryMessages.offlineGenerate);
    expect(await holder().aiGenerate('', () => undefined)).toBe(ItineraryMessages.offlineAi);
    expect(app.server.log.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('the drafting job', () => {
  const polls = () => requests(app.server, 'GET', LIST, 'ai_job_status');

  /** Lets real I/O (the local server's replies) run until `done`, or for a while. */
  async function realIo(done: () => boolean): Promise<void> {
    // Yields up to 300 turns of the event loop. Called with a condition that stays false, it runs
    // all of them and serves as a fixed pause for replies to arrive.
    for (let i = 0; i < 300 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Runs the job with fake timers: each 2 s wait is skipped once the previous reply is in. */
  async function follow(instruction: string): Promise<{ result: string | null; steps: string[] }> {
    await loaded();
    // `setImmediate` stays real, because `realIo` depends on it to let the local server answer
    // while the polling clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const steps: string[] = [];
    // Undefined means still running. Null cannot be used for that, as it is the result of a job
    // that succeeded.
    let result: string | null | undefined;
    const running = holder()
      .aiGenerate(instruction, (step) => steps.push(step))
      .then((r) => (result = r));
    const finished = () => result !== undefined;
    // Lets the reply to the start request arrive and the first wait be set. Advancing the clock
    // earlier would pass over no timer.
    await realIo(() => false);
    while (!finished()) {
      const polled = steps.length;
      // One interval fires one wait and so causes one poll. The step count taken just before tells
      // when that poll's reply has been handled.
      await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS);
      await realIo(() => finished() || steps.length > polled);
      // After a step is reported the job still has to set its next wait or finish by reading the
      // list again, and this pause gives it room for either.
      await realIo(() => false);
    }
    await running;
    vi.useRealTimers();
    return { result: result ?? null, steps };
  }

  it('reports every step and reads the list again when the job is done', async () => {
    // The added 1 stands for the load that `follow` does before it starts the job. Starting from 0
    // reads, this is 1, and the read after the job makes 2.
    const readsBefore = listReads().length + 1;
    const { result, steps } = await follow('Slow mornings');
    expect(result).toBeNull();
    expect(steps).toEqual(['Working…', 'Drafting days…', 'Done']);
    expect(requests(app.server, 'POST', LIST, 'ai_generate_async')[0]?.body).toEqual({
      instruction: 'Slow mornings',
      replace: true,
    });
    expect(listReads().length).toBe(readsBefore + 1);
    expect(titles()).toEqual(['Drafted day 1', 'Drafted day 2', 'Drafted day 3', 'Drafted day 4']);
  });

  // The second row covers a failed job that gives no error text, where the general failure message
  // is returned in its place.
  it.each([
    ['fail: Planner unavailable', 'Planner unavailable'],
    ['fail:', ItineraryMessages.aiFailed],
  ])('a job that fails (%j) returns %j', async (instruction, message) => {
    expect((await follow(instruction)).result).toBe(message);
    expect(polls()).toHaveLength(2);
  });

  // At 2 s a poll, 120 polls would take 240 s of real waiting. The fake clock skips that, but the
  // requests themselves are real, hence the longer limit.
  it('stops following after 120 polls', { timeout: 30_000 }, async () => {
    const { result, steps } = await follow('never');
    expect(result).toBe(ItineraryMessages.aiTooLong);
    expect(polls()).toHaveLength(120);
    expect(steps).toHaveLength(120);
  });

  it('ends at the first poll that fails', async () => {
    await loaded();
    // Set after the list has loaded, so that the load inside `follow` finds the days already there
    // and the fault is left for the first poll. GET keeps it away from the request that starts the
    // job.
    app.server.faults.add({ type: 'status', status: 500 }, 1, { pathPrefix: LIST, method: 'GET' });
    expect((await follow('never')).result).toBe('Something went wrong on our end. Please try again shortly.');
    expect(polls()).toHaveLength(1);
  });

  it('without a job id, returns the unrecognised-failure message and never polls', async () => {
    // The reply counts as a success but has no `job_id`, which reads as an empty id and ends the
    // action before the polling loop.
    app.server.faults.add({ type: 'status', status: 202, body: { success: true, data: {} } }, 1, { method: 'POST' });
    expect((await follow('x')).result).toBe('Something went wrong. Please try again.');
    expect(polls()).toHaveLength(0);
  });
});

describe('reset', () => {
  it('forgets the list and loads it again on the next read', async () => {
    await loaded();
    // Sign-out empties the boxes, then resets the holders.
    await LocalDatabase.clear(Box.tripsCache);
    // The cache has to be empty before the reset. With days still cached, the next read of the
    // state would show them at once, and the loading check below would fail.
    holder().reset();
    expect(holder().state.isLoading).toBe(true);
    expect(await loaded()).toHaveLength(2);
  });
});
