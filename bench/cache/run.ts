// Reading the cached list of 1,000 trips the way the trip providers do (the box read plus
// Trip.fromJson for every record), against a raw IndexedDB read of the same JSON in the same run.
// Under Node the IndexedDB is fake-indexeddb; the app's modules are loaded through Vite, which
// resolves their imports and import.meta.env as the app's build does.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { appModuleLoader } from '../app_modules.ts';
import { pairedRounds, summarise } from '../paired.ts';

const TRIPS = 1000;
const ROUNDS = 40;
/**
 * Both reads run five times untimed first, so one-off costs such as compiling hot code stay out of
 * the pairs.
 */
const WARM_UP = 5;

/**
 * Created before the try block because the finally block closes it on success and failure alike.
 */
const vite = await appModuleLoader();

/**
 * Type-only imports are erased, so the modules themselves run only when loaded through Vite; these
 * types are put on what ssrLoadModule returns.
 */
type TripModule = typeof import('../../src/models/trip.ts');
type DatabaseModule = typeof import('../../src/core/storage/local_database.ts');
type BoxesModule = typeof import('../../src/core/storage/boxes.ts');
type KeysModule = typeof import('../../src/core/storage/cache_keys.ts');
type ProviderModule = typeof import('../../src/providers/trip_provider.ts');

try {
  const { Trip } = (await vite.ssrLoadModule('/src/models/trip.ts')) as TripModule;
  const { LocalDatabase, LOCAL_DATABASE_NAME, closeLocalDatabaseForTests } = (await vite.ssrLoadModule(
    '/src/core/storage/local_database.ts',
  )) as DatabaseModule;
  const { Box } = (await vite.ssrLoadModule('/src/core/storage/boxes.ts')) as BoxesModule;
  const { CacheKeys } = (await vite.ssrLoadModule('/src/core/storage/cache_keys.ts')) as KeysModule;
  const { readCachedTrips } = (await vite.ssrLoadModule('/src/providers/trip_provider.ts')) as ProviderModule;

  // Deliberately mixes wire shapes: wrapped ids, dates as wrapped milliseconds or text, numbers as
  // text, and a bracketed list as one string. Record 10 gets an id of 23 zeros and "a", and starts
  // ten days after record 0.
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
  // The wire shapes are read once here, outside the timing. What is stored is toJson's output, so
  // the timed reads parse that form and not serverRecord's.
  const cached = Array.from({ length: TRIPS }, (_, i) => Trip.fromJson(serverRecord(i)).toJson());

  // Store the list, then open the store afresh so the timed reads see what start-up would.
  await LocalDatabase.init();
  await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, cached);
  await closeLocalDatabaseForTests();
  await LocalDatabase.init();
  const bytes = JSON.stringify(cached).length;

  // The benchmark's own connection. Opening without a version takes the database as it stands, so
  // LocalDatabase.init has to create the stores first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(LOCAL_DATABASE_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
  // The baseline opens a transaction per read and stops at plain parsed objects. The stored value
  // is JSON text, so the parse belongs to this side's time too.
  const rawRead = () =>
    new Promise<unknown>((resolve, reject) => {
      const get = db.transaction(Box.tripsCache, 'readonly').objectStore(Box.tripsCache).get(CacheKeys.allTrips);
      get.onsuccess = () => resolve(JSON.parse(get.result as string));
      get.onerror = () => reject(get.error ?? new Error('read failed'));
    });

  // Awaiting accepts either a promise or a plain value, so one timer serves both the asynchronous
  // raw read and readCachedTrips, which returns its array directly.
  const timed = async (read: () => unknown): Promise<number> => {
    const started = performance.now();
    await read();
    return performance.now() - started;
  };

  // Guards the figures: an empty, short or reordered list would be quick to read but meaningless,
  // so the run stops before any timing.
  const check = readCachedTrips(CacheKeys.allTrips);
  if (check.length !== TRIPS || check[7]?.name !== 'Trip 7') throw new Error('the provider path read the wrong list');
  for (let i = 0; i < WARM_UP; i++) {
    await rawRead();
    readCachedTrips(CacheKeys.allTrips);
  }
  // The provider goes first and the raw read second, since summarise divides the first by the
  // second; swapping them would invert the ratio.
  const pairs = await pairedRounds(
    ROUNDS,
    () => timed(() => readCachedTrips(CacheKeys.allTrips)),
    () => timed(rawRead),
  );
  // The timings are already milliseconds, hence the identity function. The ratio need not equal
  // provider / raw: pairs 2/1, 9/3 and 4/4 have medians 4 and 3, yet their median ratio is 2.
  const { measured: provider, baseline: raw, ratio } = summarise(pairs, (ms) => ms);
  db.close();

  console.log(`cached trips: ${TRIPS} (${(bytes / 1024).toFixed(0)} KiB of JSON), ${ROUNDS} paired reads, medians`);
  console.log(`raw IndexedDB read + JSON.parse (baseline): ${raw.toFixed(2)} ms`);
  console.log(`provider path (box read + Trip.fromJson):   ${provider.toFixed(2)} ms`);
  console.log(`ratio provider / raw (median of the pairs' ratios): ${ratio.toFixed(2)}`);
} finally {
  await vite.close();
}
