// Reading the cached list of 1,000 trips as start-up does, from a real IndexedDB in Chromium: the
// store opened afresh (every box read into memory) and the trip provider's read of the list
// (Trip.fromJson for every record), against a raw read of the same bytes in the same page (a
// connection of its own, one get, JSON.parse). The database lives in a profile on disk, not in an
// incognito context's memory. Reads in pairs, the order alternating; the median of the pairs'
// ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { median, pairedRounds, summarise } from '../paired.ts';
import { serveStatic } from '../static_server.ts';
import type { AppRead, RawRead } from './page/main.ts';

const PAGE = join(import.meta.dirname, 'page');
const TRIPS = 1000;
const ROUNDS = Number(process.env['CACHE_ROUNDS'] ?? 81);
const WARM_UP = 5;
const AIM = 1.5;

interface Timing {
  readonly totalMs: number;
  /** The app's: the store's opening, and the provider's read from memory. */
  readonly openMs?: number;
  readonly readMs?: number;
  /** The raw read's: the connection and the get, and JSON.parse. */
  readonly getMs?: number;
  readonly parseMs?: number;
}

const out = mkdtempSync(join(tmpdir(), 'karvelo-cache-'));
try {
  const site = join(out, 'site');
  console.log('Building the benchmark page…');
  await build({ configFile: join(PAGE, 'vite.config.ts'), build: { outDir: site } });
  const served = await serveStatic(site);
  const context = await chromium.launchPersistentContext(join(out, 'profile'), {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(served.url);
    await page.waitForFunction(() => window.cacheBench !== undefined);
    const bytes = await page.evaluate((count) => window.cacheBench!.seed(count), TRIPS);
    const app = (): Promise<Timing> => page.evaluate((): Promise<AppRead> => window.cacheBench!.appRead());
    const raw = (): Promise<Timing> => page.evaluate((): Promise<RawRead> => window.cacheBench!.rawRead());
    for (let i = 0; i < WARM_UP; i++) {
      await app();
      await raw();
    }
    const pairs = await pairedRounds(ROUNDS, app, raw);
    const total = summarise(pairs, (t) => t.totalMs);
    const part = (pick: (t: Timing) => number | undefined) => summarise(pairs, (t) => pick(t) ?? 0);
    const open = part((t) => t.openMs);
    const read = part((t) => t.readMs);
    const get = part((t) => t.getMs);
    const parse = part((t) => t.parseMs);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `\ncached trips: ${TRIPS} (${(bytes / 1024).toFixed(0)} KiB of JSON) in Chromium's IndexedDB, ${ROUNDS} paired reads, medians`,
    );
    console.log(`  raw read (baseline)   ${ms(total.baseline)}: open and get ${ms(get.baseline)}, JSON.parse ${ms(parse.baseline)}`);
    console.log(
      `  app's start-up read   ${ms(total.measured)}: the store's opening ${ms(open.measured)}, the provider's read ${ms(read.measured)}`,
    );
    console.log(`  ratio app / raw (median of the pairs' ratios): ${total.ratio.toFixed(2)}×`);
    const readAlone = median(pairs.map((p) => (p.measured.readMs ?? 0) / p.baseline.totalMs));
    console.log(
      `  the provider's read alone / raw: ${readAlone.toFixed(2)}× (not like with like: it leaves out the app's own IndexedDB read)`,
    );
    console.log(`  aim: at most ${AIM}× the raw read: ${total.ratio <= AIM ? 'met' : 'NOT met'}`);
  } finally {
    await context.close();
    served.server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
