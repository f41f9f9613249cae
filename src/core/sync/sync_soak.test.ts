// @vitest-environment node
// 200 outbox operations against the test API server under mixed faults (503 bursts, time-outs,
// lost replies, 409, 404, 422, 401, 403), with the app ending in the middle of passes and
// starting again over the store on disk. Every operation must end applied exactly once, or
// failed or in conflict (then applied at most once); none may be lost or applied twice.
import axios, { create, type AxiosInstance } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import type { FaultKind } from '../../../e2e/servers/api/faults.ts';
import { ApiEndpoints } from '../../config/api_constants';
import { setUpLocalServer } from '../../../testing/local_server_kit';
import { closeLocalDatabaseForTests, LocalDatabase } from '../storage/local_database';
import { SyncMethod, SyncOperation, SyncStatus } from './sync_operation';
import { SyncQueue } from './sync_queue';
import { SyncService } from './sync_service';

const OPERATIONS = 200;
const TRIPS = 10;
const CLIENT_TIMEOUT_MS = 60;

const local = setUpLocalServer();

/** A small seeded generator, so a failing run can be run again as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type FaultName = '503 burst' | 'time-out' | 'lost reply' | '409' | '404' | '422' | '401' | '403';

const FAULTS: readonly [FaultName, FaultKind, number][] = [
  ['503 burst', { type: 'status', status: 503 }, 3],
  ['time-out', { type: 'timeout' }, 1],
  // The server applies the change but answers after the client has given up.
  ['lost reply', { type: 'delay', ms: CLIENT_TIMEOUT_MS * 3 }, 1],
  ['409', { type: 'status', status: 409 }, 1],
  ['404', { type: 'status', status: 404 }, 1],
  ['422', { type: 'status', status: 422 }, 1],
  ['401', { type: 'status', status: 401 }, 1],
  ['403', { type: 'status', status: 403 }, 1],
];

const tripOf = (i: number) => `soak_trip_${i % TRIPS}`;

async function appliedNames(): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (let t = 0; t < TRIPS; t++) {
    const reply = await axios.get<{ data: { item_name: string }[] }>(local.server.apiBaseUrl + ApiEndpoints.packingList(tripOf(t)));
    for (const { item_name: name } of reply.data.data) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

const sendsSoFar = () => local.server.log.filter((entry) => entry.method === 'POST').length;

/** Resolves once the server has seen `count` sends, or the pass has ended. */
async function sentOrEnded(count: number, pass: Promise<void>): Promise<void> {
  const watch = { ended: false };
  void pass.finally(() => (watch.ended = true)).catch(() => undefined);
  while (!watch.ended && sendsSoFar() < count) await new Promise((resolve) => setTimeout(resolve, 2));
}

describe('the outbox under mixed faults and restarts', () => {
  it('applies every operation exactly once or ends it failed or in conflict', { timeout: 60_000 }, async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const next = random(22);
    const connect = (): AxiosInstance => create({ baseURL: local.server.apiBaseUrl, timeout: CLIENT_TIMEOUT_MS });
    let online = false;
    let service = new SyncService({ queue: new SyncQueue(), connection: connect(), isOnline: () => online });

    const names = Array.from({ length: OPERATIONS }, (_, i) => `soak item ${i}`);
    const operations = names.map((name, i) =>
      SyncOperation.create('packing', SyncMethod.post, 'add', ApiEndpoints.packingAdd(tripOf(i)), {
        body: { item_name: name, category: 'misc', quantity: 1 },
      }),
    );
    for (const operation of operations) await service.enqueue(operation);
    online = true;

    const injected = new Map<FaultName, number>();
    let restarts = 0;
    let rounds = 0;
    while (service.operations.some((o) => o.status === SyncStatus.pending)) {
      rounds += 1;
      expect(rounds).toBeLessThan(400);
      // A few faults for the next sends of this round, in a random order.
      for (let f = 0; f < 3; f++) {
        const [name, fault, count] = FAULTS[Math.floor(next() * FAULTS.length)]!;
        local.server.faults.add(fault, count, { method: 'POST' });
        injected.set(name, (injected.get(name) ?? 0) + 1);
      }
      const before = sendsSoFar();
      const pass = service.drain();
      if (next() < 0.3) {
        // The app ends after a few sends of this pass and starts again over the store on disk.
        const after = 1 + Math.floor(next() * 6);
        await sentOrEnded(before + after, pass);
        service.reset();
        service.close();
        await pass.catch(() => undefined);
        await closeLocalDatabaseForTests();
        await LocalDatabase.init();
        service = new SyncService({ queue: new SyncQueue(), connection: connect(), isOnline: () => online });
        restarts += 1;
      } else {
        await pass;
      }
      local.server.faults.clear();
    }
    service.close();
    // Replies held back by the server land before the count.
    await new Promise((resolve) => setTimeout(resolve, CLIENT_TIMEOUT_MS * 4));

    const applied = await appliedNames();
    const left = new Map(service.operations.map((o) => [o.idem, o.status]));
    let appliedOnce = 0;
    let failed = 0;
    let conflicts = 0;
    const lost: string[] = [];
    const twice: string[] = [];
    operations.forEach((operation, i) => {
      const times = applied.get(names[i]!) ?? 0;
      const status = left.get(operation.idem);
      if (times > 1) twice.push(names[i]!);
      if (status === SyncStatus.failed) failed += 1;
      else if (status === SyncStatus.conflict) conflicts += 1;
      else if (status === undefined && times === 1) appliedOnce += 1;
      else lost.push(names[i]!);
    });
    const replayed = local.server.log.filter((entry) => entry.replayed).length;
    const faults = [...injected].map(([name, n]) => `${name} ${n}`).join(', ');
    process.stdout.write(
      `[Soak] ${OPERATIONS} operations: ${appliedOnce} applied once, ${failed} failed, ${conflicts} in conflict, ` +
        `${lost.length} lost, ${twice.length} applied twice; ${sendsSoFar()} sends (${replayed} answered as repeats), ` +
        `${rounds} passes, ${restarts} restarts; faults: ${faults}\n`,
    );

    expect(lost).toEqual([]);
    expect(twice).toEqual([]);
    expect(appliedOnce + failed + conflicts).toBe(OPERATIONS);
    expect(restarts).toBeGreaterThan(0);
  });
});
