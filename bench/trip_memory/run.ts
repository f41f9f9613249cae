// Memory per trip: the JavaScript heap of the Trips tab holding 500, 2,000 and 8,000 trips from
// the test API server, beside a plain page of the same trips (their names in a <ul>, read by the
// same record reader). The heap is read after a garbage collection, once the list shows and the
// app's copy of it has reached IndexedDB. Two figures per size: the heap less the same page with
// none of the trips, over the number of trips (which carries one-off costs, such as the code
// compiled once the list is long, spread over the trips), and the marginal cost, the slope of the
// heap over the three sizes (least squares), which is what one more trip costs. Heap sizes do not
// drift with the machine's load as times do, so the aim is in bytes; the ratio to the plain page
// is printed beside it. Each figure is the median of the rounds.
//
// TRIP_MEMORY_BREAKDOWN=1 also takes heap snapshots of an unminified build of the tab at 2,000
// trips and at none, and prints what the difference is made of (bytes per trip by kind of object).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { startApiServer, type ApiServer } from '../../e2e/servers/api/server.ts';
import { median } from '../paired.ts';
import { serveStatic } from '../static_server.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const BASELINE = join(ROOT, 'bench', 'trips_list', 'baseline');
const SIZES = [500, 2000, 8000];
const ROUNDS = Number(process.env['TRIP_MEMORY_ROUNDS'] ?? 3);
const BREAKDOWN = process.env['TRIP_MEMORY_BREAKDOWN'] === '1';
const BREAKDOWN_SIZE = 2000;
const AIM_BYTES = 0.6 * 1024;

interface Subject {
  /** The page's address for a server holding `count` generated trips. */
  url(count: number): string;
  open(page: Page): Promise<void>;
}

/** The app has written its list when IndexedDB holds it: read in the page, outside the app. */
async function tripsCached(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const request = indexedDB.open('karvelo_local');
        request.onerror = () => done(false);
        request.onsuccess = () => {
          const db = request.result;
          try {
            const get = db.transaction('trips_cache').objectStore('trips_cache').count('all_trips');
            get.onsuccess = () => {
              db.close();
              done(get.result === 1);
            };
            get.onerror = () => {
              db.close();
              done(false);
            };
          } catch {
            db.close();
            done(false);
          }
        };
      }),
    null,
    { polling: 250, timeout: 120_000 },
  );
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  // Twice: the first collection can leave objects that only become unreachable after it.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function opened<T>(browser: Browser, subject: Subject, count: number, read: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(subject.url(count));
    await subject.open(page);
    await collectGarbage(cdp);
    return await read(page, cdp);
  } finally {
    await context.close();
  }
}

async function heapBytes(browser: Browser, subject: Subject, count: number): Promise<number> {
  return opened(browser, subject, count, async (_page, cdp) => (await cdp.send('Runtime.getHeapUsage')).usedSize);
}

/** Self sizes summed by kind of object ("Trip", "DateValue", "(string)", …) in one heap snapshot. */
async function snapshotSizes(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const sizes = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const size = snapshot.nodes[i + sizeAt]!;
    let kind: string;
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      const text = snapshot.strings[snapshot.nodes[i + nameAt]!]!;
      kind = size >= 64 * 1024 ? `(string of ${text.slice(0, 12)}…, over 64 KB)` : '(string)';
    } else if (type === 'object' || type === 'closure' || type === 'regexp') {
      // Contexts are named with their node's id, which differs from one snapshot to the next.
      kind = snapshot.strings[snapshot.nodes[i + nameAt]!]!.replace(/ @\d+$/, '');
    } else {
      kind = `(${type})`;
    }
    sizes.set(kind, (sizes.get(kind) ?? 0) + size);
  }
  return sizes;
}

/** The slope of the least-squares line through the points: bytes per trip. */
function slope(points: readonly (readonly [number, number])[]): number {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const sxy = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const sxx = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return sxy / sxx;
}

async function breakdown(browser: Browser, subject: Subject): Promise<void> {
  const take = (count: number) => opened(browser, subject, count, (_page, cdp) => snapshotSizes(cdp));
  const full = await take(BREAKDOWN_SIZE);
  const none = await take(0);
  const rows = [...full]
    .map(([kind, bytes]) => [kind, (bytes - (none.get(kind) ?? 0)) / BREAKDOWN_SIZE] as const)
    .filter(([, perTrip]) => Math.abs(perTrip) >= 4)
    .sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, perTrip]) => sum + perTrip, 0);
  console.log(`\n  the tab's heap snapshot at ${BREAKDOWN_SIZE} trips less at none, bytes per trip (total ${total.toFixed(0)}):`);
  for (const [kind, perTrip] of rows.slice(0, 16)) console.log(`    ${perTrip.toFixed(0).padStart(6)}  ${kind}`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const out = mkdtempSync(join(tmpdir(), 'karvelo-trip-memory-'));
const servers = new Map<number, ApiServer>();
const statics: { close(): void }[] = [];
try {
  for (const count of [0, ...SIZES]) servers.set(count, await startApiServer({ generatedTrips: count }));
  const appDir = join(out, 'app');
  const baselineDir = join(out, 'baseline');
  console.log('Building the app and the plain page…');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({ configFile: join(BASELINE, 'vite.config.ts'), build: { outDir: baselineDir } });
  const readableDir = join(out, 'readable');
  if (BREAKDOWN) await build({ root: ROOT, logLevel: 'warn', build: { outDir: readableDir, emptyOutDir: true, minify: false } });
  const shippedEnv = readFileSync(join(appDir, 'app.env'), 'utf8');
  // One static server per API server: the app reads its API's address from its configuration file.
  const serveApp = async (dir: string) => {
    const urls = new Map<number, string>();
    for (const [count, api] of servers) {
      const env = shippedEnv.replace(/^API_BASE_URL=.*$/m, `API_BASE_URL=${api.apiBaseUrl}`);
      const served = await serveStatic(dir, { env });
      statics.push(served.server);
      urls.set(count, served.url);
    }
    return urls;
  };
  const appUrls = await serveApp(appDir);
  const readableUrls = BREAKDOWN ? await serveApp(readableDir) : appUrls;
  const plainSite = await serveStatic(baselineDir);
  statics.push(plainSite.server);

  const openTab = async (page: Page) => {
    await page.locator('.login-screen__guest').click({ timeout: 120_000 });
    await page.locator('.shell-bar__item', { hasText: 'Trips' }).click({ timeout: 120_000 });
    await page.locator('.trips-tab--shown .sectioned-trip-list__trip').first().waitFor({ timeout: 120_000 });
    await tripsCached(page);
  };
  const tab: Subject = { url: (count) => appUrls.get(count)!, open: openTab };
  const readableTab: Subject = { url: (count) => readableUrls.get(count)!, open: openTab };
  const plain: Subject = {
    url: (count) => `${plainSite.url}?api=${encodeURIComponent(servers.get(count)!.apiBaseUrl)}`,
    async open(page) {
      await page.locator('.baseline-trip').first().waitFor({ timeout: 120_000 });
    },
  };

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Every round reads each page at every size, the two pages alternating first.
    type Heaps = Map<number, number>;
    const rounds: { tab: Heaps; plain: Heaps }[] = [];
    const heaps = async (subject: Subject): Promise<Heaps> => {
      const read: Heaps = new Map();
      for (const count of [0, ...SIZES]) read.set(count, await heapBytes(browser, subject, count));
      return read;
    };
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        const plainHeaps = await heaps(plain);
        rounds.push({ plain: plainHeaps, tab: await heaps(tab) });
      } else {
        const tabHeaps = await heaps(tab);
        rounds.push({ tab: tabHeaps, plain: await heaps(plain) });
      }
    }
    const perTrip = (read: Heaps, count: number) => (read.get(count)! - read.get(0)!) / count;
    const marginal = (read: Heaps) => slope(SIZES.map((count) => [count, read.get(count)!] as const));
    console.log(`\nMemory per trip, Chromium 412×915, JS heap after a garbage collection, median of ${ROUNDS} rounds`);
    const row = (label: string, tabText: string, plainText: string, ratio?: number) =>
      console.log(
        `  ${label.padEnd(34)} tab ${tabText}   plain page ${plainText}${ratio === undefined ? '' : `   ratio ${ratio.toFixed(2)}×`}`,
      );
    row('heap with none of the trips', mb(median(rounds.map((r) => r.tab.get(0)!))), mb(median(rounds.map((r) => r.plain.get(0)!))));
    let everySize = true;
    for (const count of SIZES) {
      const tabFigure = median(rounds.map((r) => perTrip(r.tab, count)));
      const plainFigure = median(rounds.map((r) => perTrip(r.plain, count)));
      const ratio = median(rounds.map((r) => perTrip(r.tab, count) / perTrip(r.plain, count)));
      everySize &&= tabFigure <= AIM_BYTES;
      row(`${count.toLocaleString('en-US')} trips: less none, over N`, kb(tabFigure), kb(plainFigure), ratio);
    }
    const tabMarginal = median(rounds.map((r) => marginal(r.tab)));
    const plainMarginal = median(rounds.map((r) => marginal(r.plain)));
    const marginalRatio = median(rounds.map((r) => marginal(r.tab) / marginal(r.plain)));
    row('one more trip (slope over sizes)', kb(tabMarginal), kb(plainMarginal), marginalRatio);
    console.log(
      `  aim: at most ${kb(AIM_BYTES)} per trip: one more trip ${tabMarginal <= AIM_BYTES ? 'met' : 'NOT met'}; less none, over N, at every size ${everySize ? 'met' : 'NOT met'}`,
    );
    if (BREAKDOWN) await breakdown(browser, readableTab);
  } finally {
    await browser.close();
  }
} finally {
  for (const server of statics) server.close();
  for (const api of servers.values()) await api.close();
  rmSync(out, { recursive: true, force: true });
}
