// One 20 MB file sent through UploadService (the API client's connection with its interceptors
// and phase time limits, which re-arm on each progress event) against a plain fetch POST of the
// same multipart body to the test API server on 127.0.0.1, in the same run.
import { performance } from 'node:perf_hooks';
import { startApiServer } from '../../e2e/servers/api/server.ts';
import { appModuleLoader } from '../app_modules.ts';

const SIZE = 20 * 1024 * 1024;
/**
 * An odd count gives a true middle value: with 7 rounds the median is the fourth smallest.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/**
 * Only printed beside the result; a higher ratio does not fail the run.
 */
const TARGET_RATIO = 1.2;

type ClientModule = typeof import('../../src/core/network/api_client.ts');
type ServiceModule = typeof import('../../src/core/upload/upload_service.ts');

const vite = await appModuleLoader();
const server = await startApiServer();

try {
  const { ApiClient } = (await vite.ssrLoadModule('/src/core/network/api_client.ts')) as ClientModule;
  const { UploadService } = (await vite.ssrLoadModule('/src/core/upload/upload_service.ts')) as ServiceModule;

  // A session with no token and no expiry, whose refresh reports false, so the client has no token
  // to send, just as the plain POST sends none.
  const guest = {
    authService: { refreshAccessToken: () => Promise.resolve(false), getAccessToken: () => Promise.resolve(null) },
    secureStorage: { getTokenExpiry: () => Promise.resolve(null) },
  };
  const service = new UploadService(new ApiClient(guest, { baseUrl: server.apiBaseUrl }));
  // 31 is odd, so each run of 256 bytes holds every value once instead of one repeated byte; for i
  // = 9, 279 & 0xff gives 23.
  const bytes = new Uint8Array(SIZE).map((_, i) => (i * 31) & 0xff);
  const file = { name: 'bench/receipts/large.bin', data: new Blob([bytes], { type: 'application/octet-stream' }) };

  const timed = async (send: () => Promise<void>): Promise<number> => {
    // The reset is awaited before the clock is read, so its cost stays out of the figure.
    server.reset();
    const start = performance.now();
    await send();
    return performance.now() - start;
  };
  // Counts over the whole run, the warm-up upload included: 7 rounds report on 8 uploads.
  let reports = 0;
  const viaService = () =>
    timed(async () => {
      const stored = await service.upload('expense_receipt', file, { fields: { trip_id: 't1' }, onProgress: () => reports++ });
      if (!stored.fileId) throw new Error('the upload stored nothing');
    });
  const viaFetch = () =>
    timed(async () => {
      const body = new FormData();
      body.append('trip_id', 't1');
      body.append('context', 'expense_receipt');
      body.append('file', file.data, 'large.bin');
      const reply = await fetch(`${server.apiBaseUrl}/storage?action=upload`, { method: 'POST', body });
      if (reply.status !== 201) throw new Error(`plain fetch answered ${reply.status}`);
      // Reading the answer to its end keeps the whole exchange inside the timed span.
      await reply.arrayBuffer();
    });

  // One unrecorded send each way, so first-use costs such as module setup and connecting stay out
  // of the medians.
  await viaFetch();
  await viaService();
  const plain: number[] = [];
  const uploaded: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so neither side always runs on a warmer process.
    if (round % 2 === 0) {
      plain.push(await viaFetch());
      uploaded.push(await viaService());
    } else {
      uploaded.push(await viaService());
      plain.push(await viaFetch());
    }
  }
  // Sorts a copy with a numeric comparison, since the default sort would put 100 before 20. For an
  // even count it takes the upper of the two middle values.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const p = median(plain);
  const u = median(uploaded);
  console.log(`upload: one 20 MB file, median of ${ROUNDS} rounds (aim: ratio ≤ ${TARGET_RATIO})`);
  console.log(`  plain fetch POST ${p.toFixed(1)} ms, UploadService ${u.toFixed(1)} ms, ratio ${(u / p).toFixed(2)} (${reports} progress reports)`);
} finally {
  await server.close();
  await vite.close();
}
