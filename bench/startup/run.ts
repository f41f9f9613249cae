// Start-up cost of the app against a blank Ionic React page built from the same libraries, both
// built in this run: the JavaScript transferred (gzip) before the first screen shows, and the
// time to that screen in Chromium with the CPU slowed four times. Each app load is paired with a
// blank load run beside it, the order alternating; the ratios are the medians of the pairs'.
// The app's first screen is the splash; the login screen follows the splash's fixed 800 ms wait.
// A returning guest's start is timed too, reload against reload: a first visit browses as a guest
// until the Home tab shows its trips and the device's cache holds them, then a reload is timed to
// the Home tab's trip cards; beside it, a reload of the blank page after a first visit is timed to
// its first screen. A script in the page taps "Browse trips as guest" in the first frame that
// shows it and stamps the frames, so no round trip of the harness falls inside the figure.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { startApiServer } from '../../e2e/servers/api/server.ts';
import { Box } from '../../src/core/storage/boxes.ts';
import { CacheKeys } from '../../src/core/storage/cache_keys.ts';
import { type Pair, pairedRounds, summarise } from '../paired.ts';
import { serveStatic } from '../static_server.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const BLANK = join(import.meta.dirname, 'blank');
const LOADS = Number(process.env['STARTUP_LOADS'] ?? 7);
const CPU_SLOWDOWN = 4;
const SPLASH_WAIT_MS = 800;
const AIM = 1.2;

interface Load {
  readonly firstScreenMs: number;
  readonly scriptBytes: number;
  readonly loginMs?: number;
  readonly loginScriptBytes?: number;
  /** The app's start-up marks (start_up.ts), in ms from navigation start, by step. */
  readonly steps?: ReadonlyMap<string, number>;
}

/** A CSS selector of the element that shows the screen. */
type Probe = string;

/** Time from navigation start to the first animation frame in which the screen's element is visible. */
async function timeTo(page: Page, probe: Probe): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      return el?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ? performance.now() : false;
    },
    probe,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function loadOnce(url: string, firstScreen: Probe, login?: Probe): Promise<Load> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const scripts = await countScripts(page);
    await page.goto(url, { waitUntil: 'commit' });
    const firstScreenMs = await timeTo(page, firstScreen);
    if (process.env['STARTUP_TRACE']) {
      const entries = await page.evaluate(() =>
        performance
          .getEntries()
          .map(
            (e) =>
              `${e.entryType} ${e.name.replace(location.origin, '')} ${Math.round(e.startTime)}→${Math.round(e.startTime + e.duration)}`,
          ),
      );
      console.log(url, Math.round(firstScreenMs), '\n  ' + entries.join('\n  '));
    }
    const scriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    if (!login) return { firstScreenMs, scriptBytes };
    const loginMs = await timeTo(page, login);
    // Read once the login shows: start-up's last steps may end after the first screen.
    const steps = new Map(
      await page.evaluate(() =>
        performance
          .getEntriesByType('mark')
          .flatMap((m) => (m.name.startsWith('start-up:') ? [[m.name.slice(9), m.startTime] as const] : [])),
      ),
    );
    const loginScriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    return { firstScreenMs, scriptBytes, loginMs, loginScriptBytes, steps };
  } finally {
    await browser.close();
  }
}

/** Script bytes per URL of one page, counted from the CDP network events. */
async function countScripts(page: Page): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map<string, number>();
  const pending = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') pending.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const scriptUrl = pending.get(e.requestId);
    if (scriptUrl !== undefined) scripts.set(scriptUrl, e.encodedDataLength);
  });
  return scripts;
}

/** First frames, in ms from navigation start, stamped by `watchFrames` in the page. */
interface FrameMarks {
  /** The first frame showing the watched screen (the Home tab's trips, or the blank page's). */
  shownAt?: number;
  /** The app's: the first frame showing the login screen, and the tap on "Browse trips as guest" in it. */
  loginAt?: number;
  tapAt?: number;
}

declare global {
  interface Window {
    benchFrames?: FrameMarks;
  }
}

interface Watch {
  readonly shown: Probe;
  /** When set, the button to tap in the first frame that shows `login`, before `shown` counts. */
  readonly login?: Probe;
  readonly tap?: Probe;
}

/**
 * Run in every document of the page before its own scripts: stamps the first animation frame
 * that shows each watched element, and taps the guest button in the frame that shows the login.
 */
function watchFrames({ shown, login, tap }: Watch): void {
  const marks: FrameMarks = {};
  window.benchFrames = marks;
  const visible = (selector: string) =>
    document.querySelector(selector)?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true;
  const check = () => {
    if (login !== undefined && tap !== undefined && marks.tapAt === undefined) {
      if (visible(login)) {
        marks.loginAt = performance.now();
        (document.querySelector(tap) as HTMLElement).click();
        marks.tapAt = performance.now();
      }
    } else if (visible(shown)) {
      marks.shownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Reload {
  /** Navigation start to the watched screen; for the app, less the splash's fixed wait. */
  readonly shownMs: number;
  readonly scriptBytes: number;
  /** The app's parts: to the login screen (less the splash's wait), and from the tap to the trips. */
  readonly toLoginMs?: number;
  readonly tapToShownMs?: number;
}

async function marksOf(page: Page): Promise<FrameMarks> {
  await page.waitForFunction(() => window.benchFrames?.shownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => ({ ...window.benchFrames! }));
}

/**
 * One visit, then one timed reload, in a browser of its own. `visited` runs after the visit,
 * before the reload; for the app it waits until the device's cache holds the Home tab's lists.
 */
async function reloadOnce(url: string, watch: Watch, visited: (page: Page) => Promise<void> = async () => {}): Promise<Reload> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(watchFrames, watch);
    const scripts = await countScripts(page);
    await page.goto(url, { waitUntil: 'commit' });
    await marksOf(page);
    await visited(page);
    scripts.clear();
    await page.reload({ waitUntil: 'commit' });
    const marks = await marksOf(page);
    const scriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    if (watch.login === undefined) return { shownMs: marks.shownAt!, scriptBytes };
    return {
      shownMs: marks.shownAt! - SPLASH_WAIT_MS,
      scriptBytes,
      toLoginMs: marks.loginAt! - SPLASH_WAIT_MS,
      tapToShownMs: marks.shownAt! - marks.tapAt!,
    };
  } finally {
    await browser.close();
  }
}

/** Waits until the device's cache holds both lists the Home tab shows, as the app writes them after they show. */
async function homeListsCached(page: Page): Promise<void> {
  await page.waitForFunction(
    async ({ database, box, keys }) => {
      const db = await new Promise<IDBDatabase>((opened, failed) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => opened(open.result);
        open.onerror = () => failed(open.error ?? new Error('open failed'));
      });
      try {
        if (!db.objectStoreNames.contains(box)) return false;
        const stored = await new Promise<IDBValidKey[]>((read, failed) => {
          const keysRead = db.transaction(box, 'readonly').objectStore(box).getAllKeys();
          keysRead.onsuccess = () => read(keysRead.result);
          keysRead.onerror = () => failed(keysRead.error ?? new Error('read failed'));
        });
        return keys.every((key) => stored.includes(key));
      } finally {
        db.close();
      }
    },
    // The store's database name (LOCAL_DATABASE_NAME); its module needs Vite to load.
    { database: 'karvelo_local', box: Box.tripsCache, keys: [CacheKeys.allTrips, CacheKeys.featuredTrips] },
    { polling: 100, timeout: 60_000 },
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

const blankShown: Probe = '#blank-first-screen';
const splashShown: Probe = '.splash-screen__name';
const loginShown: Probe = '.login-screen__sign-in';
const guestButton: Probe = '.login-screen__guest';
const homeTripsShown: Probe = '.home-trip-card, .home-featured-card';

const out = mkdtempSync(join(tmpdir(), 'karvelo-startup-'));
try {
  const appDir = join(out, 'app');
  const blankDir = join(out, 'blank');
  console.log('Building the app and the blank page…');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({ configFile: join(BLANK, 'vite.config.ts'), build: { outDir: blankDir } });

  // The shipped configuration, pointed at this run's test API server (no one signs in).
  const api = await startApiServer();
  const env = readFileSync(join(appDir, 'app.env'), 'utf8').replace(/^API_BASE_URL=.*$/m, `API_BASE_URL=${api.apiBaseUrl}`);
  const app = await serveStatic(appDir, { env, gzip: true });
  const blank = await serveStatic(blankDir, { gzip: true });
  let pairs: Pair<Load>[];
  let guestPairs: Pair<Reload>[];
  try {
    // One warm-up each, then pairs in alternating order, so drift on a shared machine falls on both alike.
    await loadOnce(blank.url, blankShown);
    await loadOnce(app.url, splashShown, loginShown);
    const blankLoad = () => loadOnce(blank.url, blankShown);
    pairs = await pairedRounds(LOADS, () => loadOnce(app.url, splashShown, loginShown), blankLoad);
    // The returning guest's reload, paired with a reload of the blank page in the same way.
    const guestReload = () => reloadOnce(app.url, { shown: homeTripsShown, login: loginShown, tap: guestButton }, homeListsCached);
    const blankReload = () => reloadOnce(blank.url, { shown: blankShown });
    guestPairs = await pairedRounds(LOADS, guestReload, blankReload);
  } finally {
    await api.close();
    app.server.close();
    blank.server.close();
  }

  const js = summarise(pairs, (l) => l.scriptBytes);
  const loginJs = summarise(pairs, (l) => l.loginScriptBytes ?? l.scriptBytes);
  const first = summarise(pairs, (l) => l.firstScreenMs);
  // The login screen follows the splash's fixed wait; the wait is taken off before comparing.
  const login = summarise(pairs, (l) => (l.loginMs === undefined ? l.firstScreenMs : l.loginMs - SPLASH_WAIT_MS));
  const guestJs = summarise(guestPairs, (l) => l.scriptBytes);
  const guestHome = summarise(guestPairs, (l) => l.shownMs);
  const guestLogin = summarise(guestPairs, (l) => l.toLoginMs ?? l.shownMs);
  const guestTap = summarise(guestPairs, (l) => l.tapToShownMs ?? l.shownMs);

  console.log(
    `\nStart-up, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${LOADS} paired loads (medians; each ratio is the median of the pairs')`,
  );
  console.log(`  initial JS (gzip)       blank ${kb(js.baseline)}   app (splash) ${kb(js.measured)}   ratio ${ratio(js.ratio)}`);
  console.log(`  JS up to the login      app ${kb(loginJs.measured)}   ratio ${ratio(loginJs.ratio)}`);
  console.log(`  first screen            blank ${ms(first.baseline)}   app (splash) ${ms(first.measured)}   ratio ${ratio(first.ratio)}`);
  console.log(
    `  login screen            app, less the splash's ${SPLASH_WAIT_MS} ms wait ${ms(login.measured)}   ratio ${ratio(login.ratio)}`,
  );
  console.log(`  returning guest: a reload after a visit that filled the cache, against a reload of the blank page after a visit:`);
  console.log(`    JS up to Home         blank ${kb(guestJs.baseline)}   app ${kb(guestJs.measured)}   ratio ${ratio(guestJs.ratio)}`);
  console.log(
    `    Home's trips          blank ${ms(guestHome.baseline)}   app, less the splash's ${SPLASH_WAIT_MS} ms wait ${ms(guestHome.measured)}   ratio ${ratio(guestHome.ratio)}`,
  );
  console.log(
    `      the app's parts     to the login, less the wait, ${ms(guestLogin.measured)}; tap to the trips ${ms(guestTap.measured)} (tapped in the frame the login shows)`,
  );
  // Where the app's time to its first screen goes: each start-up step's median end, in the order
  // they end, and the span from the previous one (the first from navigation start: the entry's
  // fetch and evaluation).
  const stepNames = [...new Set(pairs.flatMap((p) => [...(p.measured.steps?.keys() ?? [])]))];
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const stepAt = (name: string) => median(pairs.map((p) => p.measured.steps?.get(name) ?? 0));
  let previous = 0;
  const spans = [...stepNames.map((name) => [name, stepAt(name)] as const), ['first frame', first.measured] as const]
    .sort((a, b) => a[1] - b[1])
    .map(([name, at]) => {
      const span = `${name} ${ms(at)} (+${ms(at - previous)})`;
      previous = at;
      return span;
    });
  console.log(`  app's steps (median end, from navigation start): ${spans.join(', ')}`);
  const within = js.ratio <= AIM && first.ratio <= AIM;
  console.log(`  aim: at most ${AIM}× the blank page on JS and first screen: ${within ? 'met' : 'NOT met'}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
