// One 20 MB file sent through UploadService (the API client's connection with its interceptors
// and phase time limits, which re-arm on each progress event) against a plain fetch POST of the
// same multipart body to the test API server on 127.0.0.1, in the same run. Rounds in pairs, the
// order alternating; the figure is the median of the pairs' ratios.
import { performance } from 'node:perf_hooks';
import { startApiServer } from '../../e2e/servers/api/server.ts';
import { appModuleLoader } from '../app_modules.ts';
import { pairedRounds, summarise } from '../paired.ts';

const SIZE = 20 * 1024 * 1024;
/**
 * Only an unset variable falls through to the next source, because ?? passes over undefined but
 * not an empty string.
 */
const ROUNDS = Number(process.env['UPLOAD_ROUNDS'] ?? process.env['BENCH_ROUNDS'] ?? 31);
const TARGET_RATIO = 1.2;

type ClientModule = typeof import('../../src/core/network/api_client.ts');
type ServiceModule = typeof import('../../src/core/upload/upload_service.ts');

const vite = await appModuleLoader();
const server = await startApiServer();

try {
  const { ApiClient } = (await vite.ssrLoadModule('/src/core/network/api_client.ts')) as ClientModule;
  const { UploadService } = (await vite.ssrLoadModule('/src/core/upload/upload_service.ts')) as ServiceModule;

  // A session that is signed out: no token, no expiry to read, and a refresh that reports failure.
  const guest = {
    authService: { refreshAccessToken: () => Promise.resolve(false), getAccessToken: () => Promise.resolve(null) },
    secureStorage: { getTokenExpiry: () => Promise.resolve(null) },
  };
  const service = new UploadService(new ApiClient(guest, { baseUrl: server.apiBaseUrl }));
  // The low byte of index × 31, so index 1 gives 31 and index 9 gives 279 & 255 = 23. The pattern
  // repeats after 256 bytes.
  const bytes = new Uint8Array(SIZE).map((_, i) => (i * 31) & 0xff);
  const file = { name: 'bench/receipts/large.bin', data: new Blob([bytes], { type: 'application/octet-stream' }) };

  // The reset stays outside the clock. Whatever `send` does is timed, so both sides pay for
  // building their request.
  const timed = async (send: () => Promise<void>): Promise<number> => {
    server.reset();
    const start = performance.now();
    await send();
    return performance.now() - start;
  };
  let reports = 0;
  let uploads = 0;
  const viaService = () =>
    timed(async () => {
      // Counted in the warm-up too, as the progress reports are, so dividing one by the other
      // stays a true mean.
      uploads++;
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
      // Reading the reply to its end keeps the round open until the whole answer has arrived.
      await reply.arrayBuffer();
    });

  // One untimed send each way, so first-use costs such as connecting stay out of the pairs.
  await viaFetch();
  await viaService();
  const pairs = await pairedRounds(ROUNDS, viaService, viaFetch);
  const { measured, baseline, ratio } = summarise(pairs, (ms) => ms);
  console.log(`upload: one 20 MB file, ${ROUNDS} paired rounds, medians (aim: ratio ≤ ${TARGET_RATIO})`);
  console.log(
    `  plain fetch POST ${baseline.toFixed(1)} ms, UploadService ${measured.toFixed(1)} ms (${Math.round(reports / uploads)} progress reports an upload)`,
  );
  console.log(`  ratio UploadService / plain fetch (median of the pairs' ratios): ${ratio.toFixed(2)}×`);
  // Missing the aim changes the printed word only; the run still ends normally.
  console.log(`  aim: at most ${TARGET_RATIO}× the plain fetch POST: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
} finally {
  // Runs after a failed round as well, so neither server outlives the benchmark.
  await server.close();
  await vite.close();
}
