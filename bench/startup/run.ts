// Start-up cost of the app against a blank Ionic React page built from the same libraries, both
// built in this run: the JavaScript transferred (gzip) before the first screen shows, and the
// time to that screen in Chromium with the CPU slowed four times. Each app load is paired with a
// blank load run beside it, the order alternating; the ratios are the medians of the pairs'.
// The app's first screen is the splash; the login screen follows the splash's fixed 800 ms wait.
// A returning guest's start is timed too: a first load browses as a guest until the Home tab shows
// its trips (the device's cache fills), then reloads are timed to the Home tab's trip cards.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { startApiServer } from '../../e2e/servers/api/server.ts';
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
        performance.getEntries().map((e) => `${e.entryType} ${e.name.replace(location.origin, '')} ${Math.round(e.startTime)}→${Math.round(e.startTime + e.duration)}`),
      );
      console.log(url, Math.round(firstScreenMs), '\n  ' + entries.join('\n  '));
    }
    const scriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    if (!login) return { firstScreenMs, scriptBytes };
    const loginMs = await timeTo(page, login);
    const loginScriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    return { firstScreenMs, scriptBytes, loginMs, loginScriptBytes };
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

interface GuestLoad {
  readonly homeMs: number;
  readonly scriptBytes: number;
}

/**
 * A returning guest: one untimed visit browses as a guest to the Home tab's trips, which fills the
 * device's cache; then each of `reloads` reloads is timed from its navigation to the trip cards,
 * the guest tapping "Browse trips as guest" as soon as the login screen shows.
 */
async function returningGuest(url: string, reloads: number): Promise<GuestLoad[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const scripts = await countScripts(page);
    const toHome = async () => {
      await page.locator(loginShown).waitFor({ timeout: 60_000 });
      await page.locator(guestButton).click();
      return timeTo(page, homeTripsShown);
    };
    await page.goto(url, { waitUntil: 'commit' });
    await toHome();
    // The list is written to the cache after it shows.
    await page.waitForTimeout(1000);
    const loads: GuestLoad[] = [];
    for (let i = 0; i < reloads; i++) {
      scripts.clear();
      await page.reload({ waitUntil: 'commit' });
      const homeMs = await toHome();
      loads.push({ homeMs, scriptBytes: [...scripts.values()].reduce((a, b) => a + b, 0) });
    }
    return loads;
  } finally {
    await browser.close();
  }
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
  let guestPairs: Pair<Load>[];
  try {
    // One warm-up each, then pairs in alternating order, so drift on a shared machine falls on both alike.
    await loadOnce(blank.url, blankShown);
    await loadOnce(app.url, splashShown, loginShown);
    const blankLoad = () => loadOnce(blank.url, blankShown);
    pairs = await pairedRounds(LOADS, () => loadOnce(app.url, splashShown, loginShown), blankLoad);
    // The returning guest's reloads, paired with blank loads in the same way; the splash's wait is
    // taken off the time to Home.
    guestPairs = await pairedRounds(
      LOADS,
      async () => {
        const [guest] = await returningGuest(app.url, 1);
        return { firstScreenMs: guest!.homeMs - SPLASH_WAIT_MS, scriptBytes: guest!.scriptBytes };
      },
      blankLoad,
    );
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
  const guestHome = summarise(guestPairs, (l) => l.firstScreenMs);

  console.log(`\nStart-up, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${LOADS} paired loads (medians; each ratio is the median of the pairs')`);
  console.log(`  initial JS (gzip)       blank ${kb(js.baseline)}   app (splash) ${kb(js.measured)}   ratio ${ratio(js.ratio)}`);
  console.log(`  JS up to the login      app ${kb(loginJs.measured)}   ratio ${ratio(loginJs.ratio)}`);
  console.log(`  first screen            blank ${ms(first.baseline)}   app (splash) ${ms(first.measured)}   ratio ${ratio(first.ratio)}`);
  console.log(`  login screen            app, less the splash's ${SPLASH_WAIT_MS} ms wait ${ms(login.measured)}   ratio ${ratio(login.ratio)}`);
  console.log(`  returning guest, Home tab with cached trips (reload after a visit that filled the cache):`);
  console.log(`    JS up to Home         app ${kb(guestJs.measured)}   ratio ${ratio(guestJs.ratio)}`);
  console.log(
    `    Home's trips          app, less the splash's ${SPLASH_WAIT_MS} ms wait ${ms(guestHome.measured)}   blank ${ms(guestHome.baseline)}   ratio ${ratio(guestHome.ratio)}`,
  );
  const within = js.ratio <= AIM && first.ratio <= AIM;
  console.log(`  aim: at most ${AIM}× the blank page on JS and first screen: ${within ? 'met' : 'NOT met'}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
