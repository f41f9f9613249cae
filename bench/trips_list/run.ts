// The Trips tab over 2,000 trips from the test API server against a plain page of the same trips'
// names in a <ul> under an <input>, filtered by the same function; both built in this run and
// loaded in Chromium at phone size with the CPU slowed four times. Measured: keystroke to updated
// list (the input event to the first frame after the list changed, median over several searches),
// scrolling end to end in equal steps, one a frame (total time, and frames over 50 ms), scrolling
// a trip's row a frame for a hundred frames, as a quick flick does, and the JavaScript heap after a
// garbage collection once the trips show. Figures are medians of paired rounds, the order
// alternating.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { startApiServer } from '../../e2e/servers/api/server.ts';
import { median, pairedRounds, summarise } from '../paired.ts';
import { serveStatic } from '../static_server.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const BASELINE = join(import.meta.dirname, 'baseline');
const ROUNDS = Number(process.env['TRIPS_LIST_ROUNDS'] ?? 5);
const TRIPS = 2000;
const CPU_SLOWDOWN = 4;
const SCROLL_STEPS = 100;
const FLICK_FRAMES = 100;
const LONG_FRAME_MS = 50;
// Each keystroke of these changes which trips match (names end in their number, 1 to 2,000).
const SEARCHES = ['1234', '750', '2000', '399'];
const AIM = 1.5;

interface Timing {
  readonly keystrokeMs: number;
  readonly scrollMs: number;
  readonly longFrames: number;
  readonly scrollFrames: number;
  readonly flickMs: number;
  readonly flickLongFrames: number;
  readonly heapBytes: number;
}

/** How one page is opened to its list, and where its search field, list and scroller are. */
interface Subject {
  readonly url: string;
  open(page: Page): Promise<void>;
  readonly input: string;
  readonly list: string;
  /** A trip's row: a flick scrolls its height a frame. */
  readonly row: string;
  /** Run in the page: the element that scrolls the list. */
  readonly scroller: () => Promise<Element>;
}

declare global {
  interface Window {
    benchScroller?: () => Promise<Element>;
  }
}

/** Arms the page to time the next keystroke: its input event to the first frame after the list changed. */
async function keystroke(page: Page, subject: Subject, key: string): Promise<number> {
  await page.evaluate((list) => {
    const w = window as unknown as { keystrokeMs?: number | null };
    w.keystrokeMs = null;
    let inputAt: number | null = null;
    document.addEventListener('input', (e) => (inputAt ??= e.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame((frame) => (w.keystrokeMs = frame - (inputAt ?? frame)));
    });
    observer.observe(document.querySelector(list)!, { childList: true, subtree: true, characterData: true });
  }, subject.list);
  await page.keyboard.press(key);
  const handle = await page.waitForFunction(() => (window as unknown as { keystrokeMs?: number | null }).keystrokeMs ?? false, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

/** Scrolls the list from top to bottom in equal steps, one a frame; the total time and each frame's. */
async function scrollToEnd(page: Page): Promise<{ totalMs: number; frames: number[] }> {
  return page.evaluate(
    async ({ steps }) => {
      const scroller = await window.benchScroller!();
      scroller.scrollTop = 0;
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const frames: number[] = [];
      const start = await frame();
      let last = start;
      // Row heights settle as rows are measured: each step is a share of the height as it stands.
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && frames.length < steps * 4) {
        scroller.scrollTop += Math.ceil(scroller.scrollHeight / steps);
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
      return { totalMs: last - start, frames };
    },
    { steps: SCROLL_STEPS },
  );
}

/** Scrolls from the top one row's height a frame for `frames` frames; the total time and each frame's. */
async function flick(page: Page, rowSelector: string): Promise<{ totalMs: number; frames: number[] }> {
  return page.evaluate(
    async ({ row, count }) => {
      const scroller = await window.benchScroller!();
      scroller.scrollTop = 0;
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      await frame();
      const step = (document.querySelector(row) as HTMLElement).offsetHeight;
      const frames: number[] = [];
      const start = await frame();
      let last = start;
      while (frames.length < count) {
        scroller.scrollTop += step;
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
      return { totalMs: last - start, frames };
    },
    { row: rowSelector, count: FLICK_FRAMES },
  );
}

async function measure(browser: Browser, subject: Subject): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(subject.url);
    await subject.open(page);
    await page.evaluate(`window.benchScroller = ${subject.scroller.toString()}`);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    const { totalMs, frames } = await scrollToEnd(page);
    const flicked = await flick(page, subject.row);
    await page.evaluate(async () => ((await window.benchScroller!()).scrollTop = 0));

    const keystrokes: number[] = [];
    await page.locator(subject.input).click();
    for (const search of SEARCHES) {
      for (const key of search) keystrokes.push(await keystroke(page, subject, key));
      for (let i = 0; i < search.length; i++) keystrokes.push(await keystroke(page, subject, 'Backspace'));
    }
    return {
      keystrokeMs: median(keystrokes),
      scrollMs: totalMs,
      longFrames: frames.filter((f) => f > LONG_FRAME_MS).length,
      scrollFrames: frames.length,
      flickMs: flicked.totalMs,
      flickLongFrames: flicked.frames.filter((f) => f > LONG_FRAME_MS).length,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const api = await startApiServer({ generatedTrips: TRIPS });
const out = mkdtempSync(join(tmpdir(), 'karvelo-trips-list-'));
try {
  const appDir = join(out, 'app');
  const baselineDir = join(out, 'baseline');
  console.log('Building the app and the baseline page…');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({ configFile: join(BASELINE, 'vite.config.ts'), build: { outDir: baselineDir } });
  // The app's shipped configuration, pointed at this run's API server; no one signs in.
  const env = readFileSync(join(appDir, 'app.env'), 'utf8').replace(/^API_BASE_URL=.*$/m, `API_BASE_URL=${api.apiBaseUrl}`);
  const app = await serveStatic(appDir, { env });
  const baseline = await serveStatic(baselineDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const tab: Subject = {
      url: app.url,
      async open(page) {
        await page.locator('.login-screen__guest').click({ timeout: 60_000 });
        await page.locator('.shell-bar__item', { hasText: 'Trips' }).click({ timeout: 60_000 });
        await page.locator('.trips-tab--shown .sectioned-trip-list__trip').first().waitFor({ timeout: 60_000 });
      },
      input: '.trips-screen__search input',
      list: '.trips-tab--shown',
      row: '.trips-tab--shown .sectioned-trip-list__slot:has(.sectioned-trip-list__trip)',
      scroller: () => (document.querySelector('.trips-tab--shown') as HTMLIonContentElement).getScrollElement(),
    };
    const plain: Subject = {
      url: `${baseline.url}?api=${encodeURIComponent(api.apiBaseUrl)}`,
      async open(page) {
        await page.locator('.baseline-trip').first().waitFor({ timeout: 60_000 });
      },
      input: '#search',
      list: '#trips',
      row: '.baseline-trip',
      scroller: () => Promise.resolve(document.scrollingElement!),
    };
    await measure(browser, tab);
    await measure(browser, plain);
    const pairs = await pairedRounds(ROUNDS, () => measure(browser, tab), () => measure(browser, plain));
    const key = summarise(pairs, (t) => t.keystrokeMs);
    const scroll = summarise(pairs, (t) => t.scrollMs);
    const long = summarise(pairs, (t) => t.longFrames);
    const steps = summarise(pairs, (t) => t.scrollFrames);
    const flicked = summarise(pairs, (t) => t.flickMs);
    const flickLong = summarise(pairs, (t) => t.flickLongFrames);
    const heap = summarise(pairs, (t) => t.heapBytes);
    const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');
    console.log(`\nTrips tab, ${TRIPS} trips, Chromium 412×915 at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} paired rounds`);
    console.log(`  keystroke to list      tab ${ms(key.measured)}   plain page ${ms(key.baseline)}   ratio ${ratio(key.ratio)}`);
    console.log(`  scroll end to end      tab ${ms(scroll.measured)}   plain page ${ms(scroll.baseline)}   ratio ${ratio(scroll.ratio)}`);
    console.log(`  frames over ${LONG_FRAME_MS} ms      tab ${long.measured} of ${steps.measured}   plain page ${long.baseline} of ${steps.baseline}`);
    console.log(`  ${FLICK_FRAMES} rows, one a frame  tab ${ms(flicked.measured)}   plain page ${ms(flicked.baseline)}   ratio ${ratio(flicked.ratio)}`);
    console.log(`  frames over ${LONG_FRAME_MS} ms      tab ${flickLong.measured} of ${FLICK_FRAMES}   plain page ${flickLong.baseline} of ${FLICK_FRAMES}`);
    console.log(`  JS heap, trips shown   tab ${mb(heap.measured)}   plain page ${mb(heap.baseline)}   ratio ${ratio(heap.ratio)}`);
    const met = key.ratio <= AIM && scroll.ratio <= AIM && heap.ratio <= AIM;
    console.log(`  aim: at most ${AIM}× the plain page on each: ${met ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    app.server.close();
    baseline.server.close();
  }
} finally {
  await api.close();
  rmSync(out, { recursive: true, force: true });
}
