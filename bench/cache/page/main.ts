// The cache benchmark's page. It stores a list of trips in the app's own IndexedDB database, then
// reads it back two ways on request, each from the database on disk: as the app starts up (the
// store opened afresh, every box read, then the trip provider's read of the list with
// Trip.fromJson for every record) and raw (a connection of its own, one get of the same key and
// JSON.parse of the same text).
import { Box } from '../../../src/core/storage/boxes';
import { CacheKeys } from '../../../src/core/storage/cache_keys';
import { closeLocalDatabaseForTests, LOCAL_DATABASE_NAME, LocalDatabase } from '../../../src/core/storage/local_database';
import { Trip } from '../../../src/models/trip';
import { readCachedTrips } from '../../../src/providers/trip_provider';

export interface AppRead {
  /** From the start of the store's opening to the trips in hand. */
  readonly totalMs: number;
  /** The store's opening: every box read into memory. */
  readonly openMs: number;
  /** The provider's read of the list from memory, Trip.fromJson included. */
  readonly readMs: number;
}

export interface RawRead {
  /** From the start of the connection's opening to the parsed list in hand. */
  readonly totalMs: number;
  /** The opening and the get. */
  readonly getMs: number;
  readonly parseMs: number;
}

export interface CacheBench {
  /** Stores `count` trips and closes the store; the stored text's length. */
  seed(count: number): Promise<number>;
  appRead(): Promise<AppRead>;
  rawRead(): Promise<RawRead>;
}

declare global {
  interface Window {
    cacheBench?: CacheBench;
  }
}

const serverRecord = (i: number) => ({
  _id: { $oid: i.toString(16).padStart(24, '0') },
  name: `Trip ${i}`,
  destination_city: 'Manali',
  destination_region: 'Himachal Pradesh',
  destination_country: 'India',
  tagline: 'Pine forests, river camps and a high pass.',
  start_date: { $date: { $numberLong: String(1_800_000_000_000 + i * 86_400_000) } },
  end_date: '2027-07-13T18:30:00.000Z',
  trip_status: i % 3 === 0 ? 'ongoing' : 'upcoming',
  visibility: 'public',
  max_participants: '24',
  participant_count: 18,
  spots_available: 6,
  difficulty: 'moderate',
  is_featured: i % 10 === 0 ? 1 : 0,
  organizer_id: 4021,
  cover_image: `https://images.example.test/trips/${i}.jpg`,
  tags: ['trek', 'himalaya', 'camping'],
  green_score: '7',
  created_at: '2027-01-05T09:15:00+05:30',
  highlights: '[Hampta pass, Chandratal camp, Sissu waterfall]',
  registration_open: 1,
  registration_deadline: '2027-06-30',
  total_km: '42.5',
  carbon_kg_estimate: 61.2,
  itinerary_days:
    i % 2 === 0
      ? [1, 2, 3].map((d) => ({
          _id: { $oid: `d${i}_${d}` },
          trip_id: String(i),
          day_number: d,
          date: `2027-07-1${d}`,
          title: `Day ${d}`,
          items: [1, 2, 3].map((n) => ({ id: `item_${i}${d}${n}`, title: 'Walk', type: 'activity', cost_estimate: '450' })),
        }))
      : [],
});

function request<T>(read: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    read.onsuccess = () => resolve(read.result);
    read.onerror = () => reject(read.error ?? new Error('the request failed'));
  });
}

let expected = 0;

window.cacheBench = {
  async seed(count) {
    expected = count;
    const cached = Array.from({ length: count }, (_, i) => Trip.fromJson(serverRecord(i)).toJson());
    await LocalDatabase.init();
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, cached);
    await closeLocalDatabaseForTests();
    return JSON.stringify(cached).length;
  },

  async appRead() {
    await closeLocalDatabaseForTests();
    const started = performance.now();
    await LocalDatabase.init();
    const opened = performance.now();
    const trips = readCachedTrips(CacheKeys.allTrips);
    const done = performance.now();
    if (trips.length !== expected || trips[7]?.name !== 'Trip 7') throw new Error('the provider path read the wrong list');
    return { totalMs: done - started, openMs: opened - started, readMs: done - opened };
  },

  async rawRead() {
    const started = performance.now();
    const db = await request(indexedDB.open(LOCAL_DATABASE_NAME));
    const stored = await request(db.transaction(Box.tripsCache, 'readonly').objectStore(Box.tripsCache).get(CacheKeys.allTrips));
    const got = performance.now();
    // The store keeps text; a structured value would come parsed already.
    const list = typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored;
    const done = performance.now();
    db.close();
    if (!Array.isArray(list) || list.length !== expected) throw new Error('the raw read read the wrong list');
    return { totalMs: done - started, getMs: got - started, parseMs: done - got };
  },
};
