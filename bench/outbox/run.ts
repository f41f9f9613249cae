// Draining 1,000 queued outbox operations against the test API server on 127.0.0.1, against 1,000
// plain sequential axios POSTs of the same bodies in the same run. Under Node the IndexedDB is
// fake-indexeddb; the app's modules are loaded through Vite, which resolves their imports and
// import.meta.env as the app's build does.
import 'fake-indexeddb/auto';
import { create, type AxiosInstance } from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { performance } from 'node:perf_hooks';
import { startApiServer } from '../../e2e/servers/api/server.ts';
import { appModuleLoader } from '../app_modules.ts';
import { pairedRounds, summarise } from '../paired.ts';

const OPERATIONS = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);
const WARM_UP = 500;
const TARGET_RATIO = 1.2;

type OperationModule = typeof import('../../src/core/sync/sync_operation.ts');
type QueueModule = typeof import('../../src/core/sync/sync_queue.ts');
type ServiceModule = typeof import('../../src/core/sync/sync_service.ts');
type DatabaseModule = typeof import('../../src/core/storage/local_database.ts');
type EndpointsModule = typeof import('../../src/config/api_constants.ts');

const vite = await appModuleLoader();
// Nothing here reloads a module, and the file watcher's crawl of the project (and its events while
// others edit files) would run on this thread between the timed requests.
await vite.watcher.close();
const server = await startApiServer();

try {
  const { SyncOperation, SyncMethod } = (await vite.ssrLoadModule('/src/core/sync/sync_operation.ts')) as OperationModule;
  const { SyncQueue } = (await vite.ssrLoadModule('/src/core/sync/sync_queue.ts')) as QueueModule;
  const { SyncService } = (await vite.ssrLoadModule('/src/core/sync/sync_service.ts')) as ServiceModule;
  const { LocalDatabase, closeLocalDatabaseForTests } = (await vite.ssrLoadModule('/src/core/storage/local_database.ts')) as DatabaseModule;
  const { ApiEndpoints } = (await vite.ssrLoadModule('/src/config/api_constants.ts')) as EndpointsModule;

  const path = ApiEndpoints.packingAdd('bench_trip');
  const bodies = (n: number) => Array.from({ length: n }, (_, i) => ({ item_name: `Item ${i}`, category: 'misc', quantity: 1 }));
  const connection = (): AxiosInstance => create({ baseURL: server.apiBaseUrl });

  interface Timing {
    readonly wall: number;
    /** CPU time of the whole process, client and server, which shared machines disturb less. */
    readonly cpu: number;
  }
  const startTiming = () => ({ wall: performance.now(), cpu: process.cpuUsage() });
  const stopTiming = (start: ReturnType<typeof startTiming>): Timing => {
    const cpu = process.cpuUsage(start.cpu);
    return { wall: performance.now() - start.wall, cpu: (cpu.user + cpu.system) / 1000 };
  };

  const plainLoop = async (n: number): Promise<Timing> => {
    server.reset();
    const http = connection();
    const items = bodies(n);
    const start = startTiming();
    for (const [i, body] of items.entries()) {
      await http.post(path, body, { headers: { 'Idempotency-Key': `plain_${i}` } });
    }
    return stopTiming(start);
  };

  const outbox = async (n: number): Promise<Timing> => {
    server.reset();
    await closeLocalDatabaseForTests();
    globalThis.indexedDB = new IDBFactory();
    await LocalDatabase.init();
    // Stored as a run of the app offline would leave them; the service sends nothing until asked.
    const queue = new SyncQueue();
    for (const body of bodies(n)) await queue.put(SyncOperation.create('packing', SyncMethod.post, 'add', path, { body }));
    const service = new SyncService({ queue, connection: connection(), isOnline: () => true });
    const start = startTiming();
    await service.drain();
    const left = service.operations.length;
    // Until the outbox's removals are on disk too.
    await closeLocalDatabaseForTests();
    const elapsed = stopTiming(start);
    const applied = server.log.filter((e) => e.status === 201).length;
    service.close();
    if (left !== 0 || applied !== n) throw new Error(`outbox left ${left} operations, server applied ${applied}`);
    return elapsed;
  };

  await plainLoop(WARM_UP);
  await outbox(WARM_UP);

  const pairs = await pairedRounds(
    ROUNDS,
    () => outbox(OPERATIONS),
    () => plainLoop(OPERATIONS),
  );

  const report = (what: keyof Timing) => {
    const { measured, baseline, ratio } = summarise(pairs, (t) => t[what]);
    const label = what === 'wall' ? 'elapsed ' : 'CPU time';
    const figures = `plain axios POSTs ${baseline.toFixed(1)} ms, outbox drain ${measured.toFixed(1)} ms`;
    console.log(`  ${label}  ${figures}, ratio ${ratio.toFixed(2)}`);
  };
  console.log(
    `outbox: drain ${OPERATIONS} queued operations, ${ROUNDS} paired rounds; ratio = median of the rounds' ratios (aim: elapsed ratio ≤ ${TARGET_RATIO})`,
  );
  report('wall');
  report('cpu');
  const { ratio } = summarise(pairs, (t) => t.wall);
  console.log(`  aim: elapsed at most ${TARGET_RATIO}× the plain POSTs: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
} finally {
  await closeStore();
  await server.close();
  await vite.close();
}

async function closeStore(): Promise<void> {
  // Nothing to do when the modules never loaded; otherwise let pending writes finish.
  try {
    const { closeLocalDatabaseForTests } = (await vite.ssrLoadModule('/src/core/storage/local_database.ts')) as DatabaseModule;
    await closeLocalDatabaseForTests();
  } catch {
    // The run has already failed and says why.
  }
}
