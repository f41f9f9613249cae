/*
 * Exercises the local store against an in-memory IndexedDB. An outer hook puts in a new, empty
 * factory before each test, then most groups open the store with `init` in a hook of their own.
 * Results are looked at from three sides: reads through `LocalDatabase` show what memory holds,
 * the raw helpers open their own connection to see or plant what is on disk, and `restart` closes
 * and reopens the store so that later reads must come from disk. `Leg` stands for the frozen
 * record classes whose instances the store can keep as they are.
 */
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allBoxes, Box, type BoxName } from './boxes';
import { CacheKeys } from './cache_keys';
import {
  closeLocalDatabaseForTests,
  type FrozenRecord,
  isJsonMap,
  LOCAL_DATABASE_NAME,
  LOCAL_DATABASE_VERSION,
  LocalDatabase,
  StoredValueError,
  type JsonValue,
  type StoredMap,
} from './local_database';

/**
 * Must be called in the same turn that made the request, since an event fired before the handlers
 * are set is lost. It resolves on the request's success, which comes before its transaction has
 * committed.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

/** Opens the database as it is on disk, or creates it at `version` holding only `stores`. */
function rawDatabase(create?: { version: number; stores: readonly BoxName[] }): Promise<IDBDatabase> {
  // Opening without a version takes the database at whatever version it has, so no upgrade runs
  // and the stores stay as they were.
  if (!create) return settle(indexedDB.open(LOCAL_DATABASE_NAME));
  const request = indexedDB.open(LOCAL_DATABASE_NAME, create.version);
  // Stores can only be created during an upgrade. They get no key path, so each write has to pass
  // its key beside the value.
  request.onupgradeneeded = () => {
    for (const box of create.stores) request.result.createObjectStore(box);
  };
  return settle(request);
}

/** One request on a box's store, outside LocalDatabase. */
async function onDisk<T>(box: BoxName, run: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await rawDatabase();
  try {
    return await settle(run(db.transaction(box, 'readwrite').objectStore(box)));
  } finally {
    // `close` lets a running transaction finish first, so a write just made is not lost. A
    // connection left open would hold up any later version upgrade.
    db.close();
  }
}
const rawGet = (box: BoxName, key: string) => onDisk(box, (s) => s.get(key));
/**
 * The value is written just as given, and the key may be any IndexedDB key, so a test can plant
 * entries such as an object instead of JSON text, or a number as key.
 */
const rawSet = (box: BoxName, key: IDBValidKey, value: unknown) => onDisk(box, (s) => s.put(value, key));
const rawEntries = async (box: BoxName) => {
  const keys = await onDisk(box, (s) => s.getAllKeys());
  const values = await onDisk(box, (s) => s.getAll());
  // Both requests answer in ascending key order, so the same index is the same entry as long as
  // nothing writes between them.
  return keys.map((key, i) => [key, values[i]]);
};

/** Reopens the store from what is on disk, as a restart of the app would. */
async function restart(): Promise<void> {
  await closeLocalDatabaseForTests();
  await LocalDatabase.init();
}

/**
 * Runs a test with the process in another time zone. Tests that use it must await or return its
 * promise, or the zone is put back while they are still running.
 */
async function inZone(zone: string, run: () => Promise<void>): Promise<void> {
  const zoneBefore = process.env.TZ;
  process.env.TZ = zone;
  try {
    await run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  }
}

/** A frozen record, as the store keeps lists of them; its JSON form is `{ id, stops, tags }`. */
class Leg {
  readonly stops: readonly string[];
  readonly tags: readonly string[];

  constructor(
    readonly id: string,
    stops: readonly string[],
    tags: readonly string[] = [],
  ) {
    // The lists are copied before they are frozen, so the caller's arrays stay changeable and
    // later edits to them do not reach the record.
    this.stops = Object.freeze([...stops]);
    this.tags = Object.freeze([...tags]);
    // Has to be the last step: once the record is frozen, assigning a field throws.
    Object.freeze(this);
  }

  static fromJson(json: StoredMap): Leg {
    return new Leg(json['id'] as string, json['stops'] as string[], json['tags'] as string[]);
  }

  /**
   * The key order counts, because a test compares the text on disk exactly. JSON.stringify looks
   * for `toJSON`, not this spelling, so the method runs only where it is called by name.
   */
  toJson() {
    return { id: this.id, stops: [...this.stops], tags: [...this.tags] };
  }
}

const isLeg = (record: FrozenRecord): record is Leg => record instanceof Leg;
const readLeg = (json: StoredMap) => Leg.fromJson(json);
/**
 * Passes both halves that `getRecords` needs: a guard that tells whether the kept records can be
 * handed out as they are, and a reader that builds them from the JSON form when they cannot.
 */
const readLegs = (box: BoxName, key: string) => LocalDatabase.getRecords(box, key, isLeg, readLeg);

beforeEach(() => {
  // Outer hooks run before those of a group, so the `init` calls further down already open this
  // empty factory.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(async () => {
  vi.useRealTimers();
  await closeLocalDatabaseForTests();
});

describe('before init', () => {
  // The rows hold functions, so each call happens inside its own test. Reads are synchronous and
  // must throw directly, while the writes in the next table must give back a rejected promise.
  it.each<[string, () => unknown]>([
    ['get', () => LocalDatabase.get(Box.userCache, CacheKeys.profile)],
    ['getList', () => LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips)],
    ['entries', () => LocalDatabase.entries(Box.outbox)],
  ])('%s throws', (_name, read) => {
    expect(read).toThrow(/not initialised/);
  });

  it.each<[string, () => Promise<void>]>([
    ['cache', () => LocalDatabase.cache(Box.userCache, CacheKeys.profile, {})],
    ['remove', () => LocalDatabase.remove(Box.outbox, 'op_1')],
    ['clearAll', () => LocalDatabase.clearAll()],
    ['queueSync', () => LocalDatabase.queueSync({ id: 'n1' })],
  ])('%s rejects', async (_name, write) => {
    // `write()` is called outside any wrapper: if it threw instead of returning a rejected
    // promise, the test would fail.
    await expect(write()).rejects.toThrow(/not initialised/);
  });
});

describe('reads', () => {
  beforeEach(() => LocalDatabase.init());

  // A stored null reads like a missing key: `get` gives undefined and `getList` an empty list. In
  // the second column undefined means that nothing is written at all.
  it.each<[string, unknown, JsonValue | undefined, unknown[]]>([
    ['never written', undefined, undefined, []],
    ['stored null', null, undefined, []],
    ['a list of maps', [{ id: 't1', tags: ['a'] }, {}], [{ id: 't1', tags: ['a'] }, {}], [{ id: 't1', tags: ['a'] }, {}]],
    ['an empty list', [], [], []],
  ])('%s: get and getList', async (_case, stored, got, list) => {
    if (stored !== undefined) await LocalDatabase.cache(Box.tripsCache, 'k', stored);
    expect(LocalDatabase.get(Box.tripsCache, 'k')).toEqual(got);
    expect(LocalDatabase.getList(Box.tripsCache, 'k')).toEqual(list);
  });

  // `getList` promises a list of maps. One wrong item fails the whole read: `[{ id: 't1' }, 3]` is
  // not cut down to its first item.
  it.each<[string, unknown]>([
    ['a map', { id: 't1' }],
    ['text', 'all'],
    ['a list holding a number', [{ id: 't1' }, 3]],
    ['a list holding null', [null]],
    ['a list holding a list', [[{ id: 't1' }]]],
  ])('getList fails on %s', async (_case, stored) => {
    await LocalDatabase.cache(Box.tripsCache, 'k', stored);
    // The write before this succeeded, so the shape is checked on reading, not on storing.
    expect(() => LocalDatabase.getList(Box.tripsCache, 'k')).toThrow(StoredValueError);
  });

  it('get checks the expected type when given a guard', async () => {
    await LocalDatabase.cache(Box.userCache, CacheKeys.profile, { name: 'Ana' });
    await LocalDatabase.cache(Box.userCache, 'broken', ['not', 'a', 'map']);
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile, isJsonMap)).toEqual({ name: 'Ana' });
    // A missing key is not a type error: it gives undefined even when a guard is passed.
    expect(LocalDatabase.get(Box.userCache, 'absent', isJsonMap)).toBeUndefined();
    expect(() => LocalDatabase.get(Box.userCache, 'broken', isJsonMap)).toThrow(StoredValueError);
  });
});

describe('writes', () => {
  beforeEach(() => LocalDatabase.init());

  it('are visible in memory before their promise settles, and on disk once it has', async () => {
    let settled = false;
    const written = LocalDatabase.cache(Box.outbox, 'op_1', { kind: 'add' }).then(() => {
      settled = true;
    });
    // Nothing has been awaited since the write was called, so this entry can only come from
    // memory.
    expect(LocalDatabase.entries(Box.outbox)).toEqual([['op_1', { kind: 'add' }]]);
    const removed = LocalDatabase.remove(Box.outbox, 'op_1');
    expect(LocalDatabase.values(Box.outbox)).toEqual([]);
    expect(settled).toBe(false);
    await Promise.all([written, removed]);
    expect(await rawGet(Box.outbox, 'op_1')).toBeUndefined();
  });

  it.each<[string, (objects: IDBObjectStore, value: unknown, key: IDBValidKey) => IDBRequest<IDBValidKey>]>([
    [
      'at once',
      () => {
        throw new DOMException('refused', 'DataError');
      },
    ],
    // Adding a key that exists fails on its own request, after the transaction has started.
    ['while its transaction runs', (objects, value, key) => objects.add(value, key)],
  ])('that fail %s reject alone, and the rest of their batch lands', async (_case, failingPut) => {
    // Written before `put` is replaced, so that the key exists on disk and adding it again breaks
    // the unique key rule.
    await LocalDatabase.cache(Box.tripsCache, 'bad', 0);
    // The other keys are new, so adding them is what putting them would do.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      // Calling `this.put` here would run this same mock again, hence `add`. The mock is a plain
      // function because `this` has to be the object store that the call was made on.
      return key === 'bad' ? failingPut(this, value, key) : this.add(value, key);
    });
    // The three calls are made without waiting between them, so they go out together. A failed
    // request normally aborts its whole transaction, which would take `a` and `c` down with `bad`;
    // this checks that they still land.
    const results = await Promise.allSettled([
      LocalDatabase.cache(Box.tripsCache, 'a', 1),
      LocalDatabase.cache(Box.tripsCache, 'bad', 2),
      LocalDatabase.cache(Box.tripsCache, 'c', 3),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    vi.restoreAllMocks();
    await restart();
    // Read back from disk: the refused 2 has left the earlier 0 under `bad`, with 1 and 3 stored
    // around it.
    expect(LocalDatabase.entries(Box.tripsCache)).toEqual([
      ['a', 1],
      ['bad', 0],
      ['c', 3],
    ]);
  });

  it('to one key land on disk in call order', async () => {
    const key = CacheKeys.trip('t1');
    const writes = [
      LocalDatabase.cache(Box.tripsCache, key, { v: 1 }),
      LocalDatabase.remove(Box.tripsCache, key),
      LocalDatabase.cache(Box.tripsCache, key, { v: 2 }),
      LocalDatabase.cache(Box.tripsCache, 'other', 1),
    ];
    // A second wave while the first is being written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // In call order the key goes 1, removed, 2, then 3, and `other` is added and removed. Were the
    // waves to land the other way round, the disk would end with `{ v: 2 }` and `other` still
    // there.
    writes.push(LocalDatabase.cache(Box.tripsCache, key, { v: 3 }), LocalDatabase.remove(Box.tripsCache, 'other'));
    await Promise.all(writes);
    await restart();
    expect(LocalDatabase.entries(Box.tripsCache)).toEqual([[key, { v: 3 }]]);
  });

  it('keep no link to the value passed in', async () => {
    const trips = [{ id: 't1', stops: ['a'] }];
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, trips);
    // The edits reach an inner list, a map and the outer list, so a shallow copy would be caught.
    // They must also not throw: `cache` leaves the caller's value unfrozen.
    trips[0]!.stops.push('changed by caller');
    trips[0]!.id = 'changed by caller';
    trips.push({ id: 't2', stops: [] });
    expect(LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips)).toEqual([{ id: 't1', stops: ['a'] }]);
  });

  // JSON.stringify gives no text for undefined or a function, and throws on a big integer or a
  // cycle. All four must end as a TypeError before memory is touched.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a big integer', 1n],
    [
      'a cycle',
      (() => {
        const m: Record<string, unknown> = {};
        m.self = m;
        return m;
      })(),
    ],
  ])('refuse %s and keep the earlier value', async (_case, value) => {
    await LocalDatabase.cache(Box.userCache, CacheKeys.profile, { name: 'Ana' });
    await expect(LocalDatabase.cache(Box.userCache, CacheKeys.profile, value)).rejects.toThrow(TypeError);
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile)).toEqual({ name: 'Ana' });
  });
});

describe('a value read', () => {
  beforeEach(() => LocalDatabase.init());

  // Each edit a caller might make to what it read, written as untyped code would write it.
  type Edit = (read: { list: any; value: any; entry: any }) => void;
  // Modules run in strict mode, where changing a frozen object or list throws a TypeError instead
  // of being ignored. The last row empties a list through its length, which takes no method call.
  const edits: [string, Edit][] = [
    ['a map of the list', ({ list }) => (list[0].id = 'changed')],
    ['a new key', ({ list }) => (list[0].added = true)],
    ['a deleted key', ({ list }) => delete list[0].id],
    ['a push onto the list', ({ list }) => list.push({ id: 'pushed' })],
    ['a splice of the list', ({ list }) => list.splice(0, 1)],
    ['a sort of the list', ({ list }) => list.sort()],
    ['a list inside a map', ({ value }) => value[0].stops.push('changed')],
    ['an empty list inside a map', ({ value }) => value[0].tags.push('changed')],
    ['a value listed by entries', ({ entry }) => (entry.length = 0)],
  ];

  // Also the JSON form of the two `Leg` records written below, so both ways of storing can be
  // compared with it. The empty lists matter because the frozen copies share one empty list: a
  // change to it would show up in other values.
  const stored = [
    { id: 't1', stops: ['a'], tags: [] },
    { id: 't2', stops: [], tags: [] },
  ];
  const writes: [string, () => Promise<void>][] = [
    ['a value', () => LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, stored)],
    ['records', () => LocalDatabase.cacheRecords(Box.tripsCache, CacheKeys.allTrips, [new Leg('t1', ['a']), new Leg('t2', [])])],
  ];

  // Pairs each of the nine edits with both writes, 18 cases in all, and every case runs its edit
  // once on memory and once after a restart.
  it.each(edits.flatMap(([edit, run]) => writes.map(([write, cache]) => [`${edit}, stored as ${write}`, run, cache] as const)))(
    'cannot be changed: %s throws and the store keeps its value',
    async (_case, edit, write) => {
      await write();
      // Read from memory after a write, and again as start-up reads it from disk.
      for (const fresh of [false, true]) {
        if (fresh) await restart();
        const read = {
          list: LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips),
          value: LocalDatabase.get(Box.tripsCache, CacheKeys.allTrips),
          entry: LocalDatabase.entries(Box.tripsCache)[0]![1],
        };
        expect(() => edit(read)).toThrow(TypeError);
        // Catches an edit that changed something before it threw.
        expect(LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips)).toEqual(stored);
      }
    },
  );
});

describe('a list of frozen records', () => {
  beforeEach(() => LocalDatabase.init());

  // Shared by all tests of the group, which works because the records are frozen. The second has
  // no stops or tags, so empty lists are covered too.
  const legs = [new Leg('t1', ['a', 'b'], ['x']), new Leg('t2', [])];

  it('is written to disk as a value of their JSON forms is, and read back as the same records', async () => {
    await LocalDatabase.cache(
      Box.tripsCache,
      'as_value',
      legs.map((leg) => leg.toJson()),
    );
    await LocalDatabase.cacheRecords(Box.tripsCache, CacheKeys.allTrips, legs);
    // Two objects read from disk apart would never be identical, so `toBe` holds only if both
    // entries are the same text, with the same key order.
    expect(await rawGet(Box.tripsCache, CacheKeys.allTrips)).toBe(await rawGet(Box.tripsCache, 'as_value'));

    const read = readLegs(Box.tripsCache, CacheKeys.allTrips);
    expect(read).toHaveLength(2);
    // Identity, not equality: the records come back as the very instances that were passed in,
    // with no new ones built from JSON.
    read.forEach((leg, i) => expect(leg).toBe(legs[i]));
    // The list handed out is the caller's own.
    read.reverse().push(new Leg('t3', []));
    expect(readLegs(Box.tripsCache, CacheKeys.allTrips)).toEqual(legs);
    expect(LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips)).toEqual(LocalDatabase.getList(Box.tripsCache, 'as_value'));
  });

  // No record has the id `none`, so this guard turns down every kept record and forces the way
  // through the JSON form.
  const isOther = (record: FrozenRecord): record is Leg => record instanceof Leg && record.id === 'none';
  it.each<[string, () => Leg[] | Promise<Leg[]>, readonly Leg[]]>([
    ['a value of their JSON forms', () => readLegs(Box.tripsCache, 'as_value'), legs],
    ['records of another kind', () => LocalDatabase.getRecords(Box.tripsCache, CacheKeys.allTrips, isOther, readLeg), legs],
    ['the records after a restart', async () => (await restart(), readLegs(Box.tripsCache, CacheKeys.allTrips)), legs],
    ['nothing stored', () => readLegs(Box.tripsCache, 'missing'), []],
  ])('reads %s from the JSON form', async (_case, read, expected) => {
    await LocalDatabase.cache(
      Box.tripsCache,
      'as_value',
      legs.map((leg) => leg.toJson()),
    );
    await LocalDatabase.cacheRecords(Box.tripsCache, CacheKeys.allTrips, legs);
    const got = await read();
    expect(got).toEqual(expected);
    // `includes` compares by identity, so an empty result means that every record returned was
    // newly built by the reader.
    expect(got.filter((leg) => legs.includes(leg))).toEqual([]);
  });

  it('are listed by key without being made into JSON', async () => {
    await LocalDatabase.cacheRecords(Box.tripsCache, CacheKeys.allTrips, legs);
    await LocalDatabase.cache(Box.tripsCache, 'other', { id: 'x' });
    // Set up after the writes, which need the JSON form for the disk, so that only calls made by
    // `keys` are counted.
    const toJson = vi.spyOn(Leg.prototype, 'toJson');
    expect(LocalDatabase.keys(Box.tripsCache)).toEqual([CacheKeys.allTrips, 'other']);
    expect(toJson).not.toHaveBeenCalled();
    toJson.mockRestore();
  });

  it('freezes the records all the way down, and refuses one that holds itself, keeping what the key held', async () => {
    // The test keeps its own reference to `day`, so the edits below go through the caller's
    // objects and show that those were frozen in place, not copied.
    const day = { date: { year: 2027 }, stops: [{ name: 'Kaza' }] };
    const record = { days: [day], toJson: () => ({ days: [day] }) };
    await LocalDatabase.cacheRecords(Box.tripsCache, 'days', [record]);
    for (const edit of [() => day.stops.push({ name: 'Manali' }), () => (day.date.year = 2028), () => (day.stops[0]!.name = '')])
      expect(edit).toThrow(TypeError);
    expect(LocalDatabase.getList(Box.tripsCache, 'days')).toEqual([{ days: [{ date: { year: 2027 }, stops: [{ name: 'Kaza' }] }] }]);

    await LocalDatabase.cacheRecords(Box.tripsCache, CacheKeys.allTrips, legs);
    // Its JSON form is a plain `{}` and would be written without trouble, so the refusal has to
    // come from walking the record itself.
    const selfish: { self?: unknown; toJson: () => unknown } = { toJson: () => ({}) };
    selfish.self = selfish;
    // A good record comes first in the list: the whole write is refused, not just the item that
    // holds itself.
    await expect(LocalDatabase.cacheRecords(Box.tripsCache, CacheKeys.allTrips, [legs[0]!, selfish])).rejects.toThrow(TypeError);
    expect(readLegs(Box.tripsCache, CacheKeys.allTrips)).toEqual(legs);
    await restart();
    expect(readLegs(Box.tripsCache, CacheKeys.allTrips)).toEqual(legs);
  });
});

describe('restart and sign-out', () => {
  beforeEach(() => LocalDatabase.init());

  it('keeps every box across a restart', async () => {
    // Each value names its own box, so entries that came back in the wrong box would be noticed.
    await Promise.all(allBoxes.map((box) => LocalDatabase.cache(box, 'k', { box })));
    await restart();
    for (const box of allBoxes) expect(LocalDatabase.get(box, 'k')).toEqual({ box });
  });

  it('clearAll empties every box but app_settings, in memory at once and on disk', async () => {
    await Promise.all(allBoxes.map((box) => LocalDatabase.cache(box, 'k', 1)));
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, [{ id: 't1' }]);
    await LocalDatabase.queueSync({ id: 'n1' });

    // Not awaited yet: the first `expectCleared` shows that memory is emptied by the call itself,
    // the second, after the restart, that the disk is too.
    const cleared = LocalDatabase.clearAll();
    const expectCleared = () => {
      for (const box of allBoxes.filter((b) => b !== Box.appSettings)) expect(LocalDatabase.entries(box)).toEqual([]);
      expect(LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips)).toEqual([]);
      // The settings box has to survive, as it also holds the key that names whose data is stored.
      expect(LocalDatabase.get(Box.appSettings, 'k')).toBe(1);
    };
    expectCleared();
    await cleared;
    await restart();
    expectCleared();
  });
});

describe('queueSync', () => {
  beforeEach(() => LocalDatabase.init());

  it('appends copies of the entries in call order, each stamped with its own time', () =>
    inZone('UTC', async () => {
      // Only the clock is faked. IndexedDB's events still need real timers, and the awaits below
      // would hang without them.
      vi.useFakeTimers({ toFake: ['Date'] });
      // A `queued_at` brought by the caller is replaced by the store's own stamp.
      const first = { id: 'n1', queued_at: 'overwritten' };
      vi.setSystemTime(new Date('2026-12-21T10:15:30.123Z'));
      const one = LocalDatabase.queueSync(first);
      vi.setSystemTime(new Date('2026-12-21T10:15:31.000Z'));
      const two = LocalDatabase.queueSync({ id: 'n2' });
      // Changed while the write is still pending: the entry must have been copied during the call,
      // so `n1` is what lands.
      first.id = 'changed';
      await Promise.all([one, two]);
      await restart();
      expect(LocalDatabase.getList(Box.syncQueue, CacheKeys.syncQueue)).toEqual([
        { id: 'n1', queued_at: '2026-12-21T10:15:30.123+00:00' },
        { id: 'n2', queued_at: '2026-12-21T10:15:31.000+00:00' },
      ]);
    }));

  // The offset is added to the UTC time: 04:45:30.123 with +05:30 gives 10:15:30.123, and with
  // -08:00 it falls on the day before. The last row has a negative half-hour offset, where
  // rounding -150 minutes down to whole hours would give -03, and milliseconds that need padding
  // to 007.
  it.each([
    ['Asia/Kolkata', '2026-12-21T04:45:30.123Z', '2026-12-21T10:15:30.123+05:30'],
    ['America/Los_Angeles', '2026-12-21T04:45:30.123Z', '2026-12-20T20:45:30.123-08:00'],
    ['America/St_Johns', '2026-07-01T00:00:00.007Z', '2026-06-30T21:30:00.007-02:30'],
  ])('stamps local time with the offset in %s', (zone, now, stamped) =>
    inZone(zone, async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      await LocalDatabase.queueSync({ id: 'n1' });
      expect(LocalDatabase.getList(Box.syncQueue, CacheKeys.syncQueue)).toEqual([{ id: 'n1', queued_at: stamped }]);
    }),
  );
});

describe('unreadable data', () => {
  it('is skipped, reported by box and key, and left on disk until replaced', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Creates all stores at the store's own version, so `init` finds nothing to upgrade and meets
    // the planted entries as they are.
    (await rawDatabase({ version: LOCAL_DATABASE_VERSION, stores: allBoxes })).close();
    await rawSet(Box.tripsCache, CacheKeys.allTrips, JSON.stringify([{ id: 't1' }]));
    // Text cut off in the middle fails to parse; the next entry fails because it is an object, not
    // text.
    await rawSet(Box.tripsCache, CacheKeys.trip('t1'), '{"id": "secret-value');
    await rawSet(Box.outbox, 'op_1', { stored: 'as an object' });

    await LocalDatabase.init();

    expect(LocalDatabase.unreadable()).toEqual([
      { box: Box.tripsCache, key: CacheKeys.trip('t1') },
      { box: Box.outbox, key: 'op_1' },
    ]);
    // One warning covers all unreadable entries together.
    expect(warn).toHaveBeenCalledTimes(1);
    const message = String(warn.mock.calls[0]![0]);
    expect(message).toMatch(/^\[Storage\] .*trips_cache\/trip_t1.*outbox\/op_1/);
    // The log may name the box and key but never the content, which can be a user's data.
    expect(message).not.toContain('secret-value');

    // The readable entries and boxes work as usual.
    expect(LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips)).toEqual([{ id: 't1' }]);
    expect(LocalDatabase.get(Box.tripsCache, CacheKeys.trip('t1'))).toBeUndefined();
    expect(LocalDatabase.entries(Box.outbox)).toEqual([]);
    expect(await rawGet(Box.tripsCache, CacheKeys.trip('t1'))).toBe('{"id": "secret-value');

    // A write to the key replaces the entry on disk.
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.trip('t1'), { id: 't1' });
    // Writing a key also takes it off the list of unreadable entries; the other one stays.
    expect(LocalDatabase.unreadable()).toEqual([{ box: Box.outbox, key: 'op_1' }]);

    // Sign-out clears what could not be read too.
    await LocalDatabase.clearAll();
    // Looks at the disk directly, since `entries` leaves out what could not be read and was empty
    // even before the clearing.
    expect(await rawEntries(Box.outbox)).toEqual([]);
    expect(LocalDatabase.unreadable()).toEqual([]);

    await restart();
    expect(LocalDatabase.get(Box.tripsCache, CacheKeys.trip('t1'))).toBeUndefined();
    expect(LocalDatabase.unreadable()).toEqual([]);
  });
});

// Where the browser reads a store's keys and values in one request, and where it reads them apart.
describe.each<[string, boolean]>([
  ['in one request per box', true],
  ['as keys and values apart', false],
])('start-up reads every box %s', (_form, records) => {
  beforeEach(() => {
    // The first form leaves the fake as it is; the second takes the one-request method away to
    // force the other path.
    if (records) return;
    const prototype = FakeObjectStore.prototype as { getAllRecords?: unknown };
    const getAllRecords = prototype.getAllRecords;
    delete prototype.getAllRecords;
    // A function returned from `beforeEach` runs as its clean-up. The prototype is shared by the
    // whole file, so the method has to be put back.
    return () => {
      prototype.getAllRecords = getAllRecords;
    };
  });

  it('with each value under its own key, and the unreadable entries reported', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const getAll = vi.spyOn(FakeObjectStore.prototype, 'getAll');
    (await rawDatabase({ version: LOCAL_DATABASE_VERSION, stores: allBoxes })).close();
    await rawSet(Box.tripsCache, 'b', JSON.stringify({ id: 'b' }));
    await rawSet(Box.tripsCache, 'a', JSON.stringify([1, 'a']));
    await rawSet(Box.tripsCache, 'c', 'not JSON');
    // Keys are expected to be text. This value parses, yet the entry is reported because of its
    // key, given as the text `7`; numbers sort before text in IndexedDB, so it comes ahead of `c`.
    await rawSet(Box.tripsCache, 7, JSON.stringify('a number key'));
    await rawSet(Box.outbox, 'op_1', JSON.stringify({ id: 'op_1' }));
    getAll.mockClear();

    await LocalDatabase.init();

    // Proves which path ran: no `getAll` call when keys and values come in one request, otherwise
    // one call per box.
    expect(getAll).toHaveBeenCalledTimes(records ? 0 : allBoxes.length);
    expect(LocalDatabase.entries(Box.tripsCache)).toEqual([
      ['a', [1, 'a']],
      ['b', { id: 'b' }],
    ]);
    expect(LocalDatabase.entries(Box.outbox)).toEqual([['op_1', { id: 'op_1' }]]);
    expect(LocalDatabase.unreadable()).toEqual([
      { box: Box.tripsCache, key: '7' },
      { box: Box.tripsCache, key: 'c' },
    ]);
  });
});

describe('a damaged database', () => {
  it.each<[string, number]>([
    ['at this version', LOCAL_DATABASE_VERSION],
    ['left by a newer version', LOCAL_DATABASE_VERSION + 3],
  ])('with a box store missing %s has the store created and keeps every entry', async (_case, version) => {
    // Every store but the outbox's exists, as if its creation had been lost.
    const stores = allBoxes.filter((box) => box !== Box.outbox);
    (await rawDatabase({ version, stores })).close();
    await rawSet(Box.tripsCache, CacheKeys.allTrips, JSON.stringify([{ id: 't1' }]));

    await LocalDatabase.init();

    expect(LocalDatabase.unreadable()).toEqual([]);
    expect(LocalDatabase.getList(Box.tripsCache, CacheKeys.allTrips)).toEqual([{ id: 't1' }]);
    // The new store must take writes too, and the restart after this must open the database at its
    // raised version.
    await LocalDatabase.cache(Box.outbox, 'op_1', { id: 'op_1' });
    await restart();
    expect(LocalDatabase.get(Box.outbox, 'op_1')).toEqual({ id: 'op_1' });
    const db = await rawDatabase();
    // A store can only be added by a version upgrade, so the version on disk goes up by one from
    // where it was, even when it was already ahead of the store's own.
    expect(db.version).toBe(version + 1);
    db.close();
  });

  it('left by a newer version opens as it is, with its entries, and takes writes', async () => {
    // IndexedDB refuses to open a database at a version lower than the one on disk, so the store
    // has to accept the newer version when all its boxes are there.
    (await rawDatabase({ version: LOCAL_DATABASE_VERSION + 1, stores: allBoxes })).close();
    await rawSet(Box.userCache, CacheKeys.profile, JSON.stringify({ id: 'u1' }));

    await LocalDatabase.init();

    expect(LocalDatabase.unreadable()).toEqual([]);
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile)).toEqual({ id: 'u1' });
    await LocalDatabase.cache(Box.outbox, 'op_1', { id: 'op_1' });
    await restart();
    expect(LocalDatabase.get(Box.outbox, 'op_1')).toEqual({ id: 'op_1' });
  });
});

describe('a database that cannot be opened', () => {
  it('opens every box empty and unreadable, and every write rejects', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Throws from the call itself rather than through an error event. The spy sits on this test's
    // factory, which the next test replaces.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('the disk is gone', 'UnknownError');
    });

    await LocalDatabase.init();

    // An entry without a key means that the whole box could not be read.
    expect(LocalDatabase.unreadable()).toEqual(allBoxes.map((box) => ({ box })));
    // Unlike before `init`, reading does not throw: the app can run on empty boxes.
    expect(LocalDatabase.entries(Box.appSettings)).toEqual([]);
    // The caller gets the error that stopped the database from opening.
    await expect(LocalDatabase.cache(Box.userCache, CacheKeys.profile, {})).rejects.toMatchObject({ name: 'UnknownError' });
    // The value still stays in memory although its write was rejected, unlike a value that has no
    // JSON form, which never replaces the earlier one.
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile)).toEqual({});
  });
});
