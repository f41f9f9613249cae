// The Trips tab over 2,000 trips from the test API server against a plain page of the same trips'
// names in a <ul> under an <input>, filtered by the same function; both built in this run and
// loaded in Chromium at phone size with the CPU slowed four times. Measured: keystroke to updated
// list (the input event to the first frame after the list changed, median over several searches),
// scrolling end to end in equal steps, one a frame (total time, and frames over 50 ms), scrolling
// a trip's row a frame for a hundred frames, as a quick flick does (three flicks from the top, of
// which the mean is taken), and the JavaScript heap after a garbage collection once the trips
// show. Both sides draw their frames within the 60 Hz frame, so the flick's time says little: the
// main thread's work in it, read from a Chromium trace, says what each frame costs. That work is
// read with the CPU slowed and again at full speed, where the aim is: the slowing stretches short
// tasks unevenly, and the plain page's are short (one of its flicks took 120 to 300 ms of work
// slowed, 60 to 95 ms at full speed). The heap is also set against a blank Ionic React page
// holding the same trips in a plain IonList (ionic_list/), with the compiled code of each from a
// heap snapshot. Figures are medians of paired rounds, the order alternating.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { startApiServer } from '../../e2e/servers/api/server.ts';
import { median, pairedRounds, summarise } from '../paired.ts';
import { serveStatic } from '../static_server.ts';
import { heapKinds, takeHeapSnapshot } from './heap_snapshot.ts';
import { mainThreadWork, type MainThreadWork, TRACE_CATEGORIES, WORK_KINDS } from './main_thread.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const BASELINE = join(import.meta.dirname, 'baseline');
const IONIC_LIST = join(import.meta.dirname, 'ionic_list');
const ROUNDS = Number(process.env['TRIPS_LIST_ROUNDS'] ?? 5);
const TRIPS = 2000;
const CPU_SLOWDOWN = 4;
const SCROLL_STEPS = 100;
const FLICK_FRAMES = 100;
/**
 * Flicks per page and round: the main thread's work in one flick swings with what else the machine
 * runs, and their sum is steadier.
 */
const FLICKS = 3;
/** A list comes to rest before each flick: the Trips tab's is at rest 120 ms after its last scroll. */
const REST_MS = 300;
const LONG_FRAME_MS = 50;
// Each keystroke of these changes which trips match (names end in their number, 1 to 2,000).
const SEARCHES = ['1234', '750', '2000', '399'];
const AIM = 1.5;
/** The flick's main-thread work with the CPU at full speed, at most this many times the plain page's. */
const FLICK_WORK_AIM = 4;
/** Each flick's marks of its stretch of the trace. */
const FLICK_MARKS = Array.from({ length: FLICKS }, (_, i) => [`bench-flick-start-${i}`, `bench-flick-end-${i}`] as const);

interface Timing {
  readonly keystrokeMs: number;
  readonly scrollMs: number;
  readonly longFrames: number;
  readonly scrollFrames: number;
  /** A flick's time and main-thread work: the mean of the round's flicks. */
  readonly flickMs: number;
  /** Over all of the round's flicks. */
  readonly flickLongFrames: number;
  readonly flickWork: MainThreadWork;
  /** The same, flicked again with the CPU at full speed. */
  readonly fullSpeedWork: MainThreadWork;
  readonly heapBytes: number;
  readonly codeBytes: number;
}

/** What a page holds once its trips show: the heap after a garbage collection, and its compiled code. */
interface Held {
  readonly heapBytes: number;
  readonly codeBytes: number;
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
      // A change before the keystroke (the list coming to rest after a scroll) is not its answer.
      if (inputAt === null) return;
      observer.disconnect();
      requestAnimationFrame((frame) => (w.keystrokeMs = frame - inputAt!));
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

/**
 * Flicks `FLICKS` times, each from the top at rest, scrolling one row's height a frame for
 * `FLICK_FRAMES` frames; the flicks' total time and each frame's. Each flick's frames are marked
 * in the page's trace for the main thread's work in them.
 */
async function flick(page: Page, rowSelector: string): Promise<{ totalMs: number; frames: number[] }> {
  return page.evaluate(
    async ({ row, count, restMs, marks }) => {
      const scroller = await window.benchScroller!();
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const frames: number[] = [];
      let totalMs = 0;
      for (const [from, to] of marks) {
        scroller.scrollTop = 0;
        await frame();
        await new Promise((rested) => setTimeout(rested, restMs));
        const step = (document.querySelector(row) as HTMLElement).offsetHeight;
        const start = await frame();
        console.timeStamp(from);
        let last = start;
        for (let i = 0; i < count; i++) {
          scroller.scrollTop += step;
          const now = await frame();
          frames.push(now - last);
          last = now;
        }
        console.timeStamp(to);
        totalMs += last - start;
      }
      return { totalMs, frames };
    },
    {
      row: rowSelector,
      count: FLICK_FRAMES,
      restMs: REST_MS,
      marks: FLICK_MARKS,
    },
  );
}

/** The flicks, traced: a flick's time and main-thread work (the means), and every frame's time. */
async function tracedFlicks(browser: Browser, page: Page, rowSelector: string) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const { totalMs, frames } = await flick(page, rowSelector);
  const work = mainThreadWork((await browser.stopTracing()).toString('utf8'), FLICK_MARKS);
  const perFlick = (ms: number) => ms / FLICKS;
  const kinds = Object.fromEntries(WORK_KINDS.map((kind) => [kind, perFlick(work.kinds[kind])])) as MainThreadWork['kinds'];
  return { flickMs: perFlick(totalMs), frames, work: { busyMs: perFlick(work.busyMs), cpuMs: perFlick(work.cpuMs), kinds } };
}

/**
 * Waits until the page shows an element for the selector. The pages are opened by waits and
 * clicks run in the page itself, the same few on each side: Playwright's locators run their own
 * machinery in the page's heap, and a page opened by more of them would carry more of it.
 */
async function shown(page: Page, selector: string, text = ''): Promise<void> {
  await page.waitForFunction(([s, t]) => [...document.querySelectorAll(s!)].some((e) => e.textContent.includes(t!)), [selector, text], {
    polling: 100,
    timeout: 60_000,
  });
}

/**
 * Presses the element for the selector (with that text) once it shows: a click in the page, as a
 * tap on a phone leaves no pointer over the page that each scrolled frame would look under.
 */
async function press(page: Page, selector: string, text = ''): Promise<void> {
  await shown(page, selector, text);
  await page.evaluate(
    ([s, t]) => ([...document.querySelectorAll(s!)].find((e) => e.textContent.includes(t!)) as HTMLElement).click(),
    [selector, text],
  );
}

/** The heap after a garbage collection, and the compiled code in it. */
async function held(cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { heapBytes: heap.usedSize, codeBytes: heapKinds(await takeHeapSnapshot(cdp)).codeBytes };
}

const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

async function measure(browser: Browser, subject: Subject): Promise<Timing> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(subject.url);
    await subject.open(page);
    await page.evaluate(`window.benchScroller = ${subject.scroller.toString()}`);
    const { heapBytes, codeBytes } = await held(cdp);

    const { totalMs, frames } = await scrollToEnd(page);
    const flicked = await tracedFlicks(browser, page, subject.row);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fullSpeed = await tracedFlicks(browser, page, subject.row);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
      flickMs: flicked.flickMs,
      flickLongFrames: flicked.frames.filter((f) => f > LONG_FRAME_MS).length,
      flickWork: flicked.work,
      fullSpeedWork: fullSpeed.work,
      heapBytes,
      codeBytes,
    };
  } finally {
    await context.close();
  }
}

/** Opens a page to its trips and reads what it holds: for the pages measured for memory only. */
async function measureHeld(browser: Browser, url: string, list: string): Promise<Held> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await shown(page, list);
    return await held(cdp);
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
  const ionicDir = join(out, 'ionic_list');
  console.log('Building the app and the baseline pages…');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({ configFile: join(BASELINE, 'vite.config.ts'), build: { outDir: baselineDir } });
  await build({ configFile: join(IONIC_LIST, 'vite.config.ts'), build: { outDir: ionicDir } });
  // The app's shipped configuration, pointed at this run's API server; no one signs in.
  const env = readFileSync(join(appDir, 'app.env'), 'utf8').replace(/^API_BASE_URL=.*$/m, `API_BASE_URL=${api.apiBaseUrl}`);
  const app = await serveStatic(appDir, { env });
  const baseline = await serveStatic(baselineDir);
  const ionic = await serveStatic(ionicDir);
  const ionicUrl = `${ionic.url}?api=${encodeURIComponent(api.apiBaseUrl)}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const tab: Subject = {
      url: app.url,
      async open(page) {
        await press(page, '.login-screen__guest');
        await press(page, '.shell-bar__item', 'Trips');
        await shown(page, '.trips-tab--shown .sectioned-trip-list__trip');
      },
      input: '.trips-screen__search input',
      list: '.trips-tab--shown',
      row: '.trips-tab--shown .virtual-rows__slot:has(.sectioned-trip-list__trip)',
      scroller: () => (document.querySelector('.trips-tab--shown') as HTMLIonContentElement).getScrollElement(),
    };
    const plain: Subject = {
      url: `${baseline.url}?api=${encodeURIComponent(api.apiBaseUrl)}`,
      async open(page) {
        await shown(page, '.baseline-trip');
      },
      input: '#search',
      list: '#trips',
      row: '.baseline-trip',
      scroller: () => Promise.resolve(document.scrollingElement!),
    };
    await measure(browser, tab);
    await measure(browser, plain);
    await measureHeld(browser, ionicUrl, '.ionic-list-trip');
    // The tab beside both baselines in each round, which come one after the other.
    const rounds = await pairedRounds<{ readonly timing: Timing; readonly ionic: Held | null }>(
      ROUNDS,
      async () => ({ timing: await measure(browser, tab), ionic: null }),
      async () => ({ timing: await measure(browser, plain), ionic: await measureHeld(browser, ionicUrl, '.ionic-list-trip') }),
    );
    const pairs = rounds.map(({ measured, baseline: b }) => ({ measured: measured.timing, baseline: b.timing }));
    const ionicPairs = rounds.map(({ measured, baseline: b }): { measured: Held; baseline: Held } => ({
      measured: measured.timing,
      baseline: b.ionic!,
    }));
    const key = summarise(pairs, (t) => t.keystrokeMs);
    const scroll = summarise(pairs, (t) => t.scrollMs);
    const long = summarise(pairs, (t) => t.longFrames);
    const steps = summarise(pairs, (t) => t.scrollFrames);
    const flicked = summarise(pairs, (t) => t.flickMs);
    const flickLong = summarise(pairs, (t) => t.flickLongFrames);
    const heap = summarise(pairs, (t) => t.heapBytes);
    const work = summarise(pairs, (t) => t.fullSpeedWork.busyMs);
    const workCpu = summarise(pairs, (t) => t.fullSpeedWork.cpuMs);
    const slowedWork = summarise(pairs, (t) => t.flickWork.busyMs);
    const ionicHeap = summarise(ionicPairs, (t) => t.heapBytes);
    const ionicCode = summarise(ionicPairs, (t) => t.codeBytes);
    const kinds = (side: 'measured' | 'baseline', of: (t: Timing) => MainThreadWork) =>
      WORK_KINDS.map((kind) => `${kind} ${ms(median(pairs.map((p) => of(p[side]).kinds[kind])))}`).join(', ');
    const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');
    console.log(
      `\nTrips tab, ${TRIPS} trips, Chromium 412×915 at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} paired rounds; a flick's figures are the mean of ${FLICKS} a round`,
    );
    console.log(`  keystroke to list      tab ${ms(key.measured)}   plain page ${ms(key.baseline)}   ratio ${ratio(key.ratio)}`);
    console.log(`  scroll end to end      tab ${ms(scroll.measured)}   plain page ${ms(scroll.baseline)}   ratio ${ratio(scroll.ratio)}`);
    console.log(
      `  frames over ${LONG_FRAME_MS} ms      tab ${long.measured} of ${steps.measured}   plain page ${long.baseline} of ${steps.baseline}`,
    );
    console.log(
      `  ${FLICK_FRAMES} rows, one a frame  tab ${ms(flicked.measured)}   plain page ${ms(flicked.baseline)}   ratio ${ratio(flicked.ratio)}`,
    );
    console.log(
      `  frames over ${LONG_FRAME_MS} ms      tab ${flickLong.measured} of ${FLICKS * FLICK_FRAMES}   plain page ${flickLong.baseline} of ${FLICKS * FLICK_FRAMES}`,
    );
    console.log(
      `  main thread in the flick, CPU at full speed  tab ${ms(work.measured)}   plain page ${ms(work.baseline)}   ratio ${ratio(work.ratio)}   aim ${FLICK_WORK_AIM}×: ${work.ratio <= FLICK_WORK_AIM ? 'met' : 'NOT met'}`,
    );
    console.log(
      `    on a core              tab ${ms(workCpu.measured)}   plain page ${ms(workCpu.baseline)}   ratio ${ratio(workCpu.ratio)}`,
    );
    console.log(`    tab:        ${kinds('measured', (t) => t.fullSpeedWork)}`);
    console.log(`    plain page: ${kinds('baseline', (t) => t.fullSpeedWork)}`);
    console.log(
      `  main thread in the flick, CPU slowed ${CPU_SLOWDOWN}×  tab ${ms(slowedWork.measured)}   plain page ${ms(slowedWork.baseline)}   ratio ${ratio(slowedWork.ratio)}`,
    );
    console.log(`    tab:        ${kinds('measured', (t) => t.flickWork)}`);
    console.log(`    plain page: ${kinds('baseline', (t) => t.flickWork)}`);
    console.log(`  JS heap, trips shown   tab ${mb(heap.measured)}   plain page ${mb(heap.baseline)}   ratio ${ratio(heap.ratio)}`);
    console.log(
      `  JS heap, trips shown   tab ${mb(ionicHeap.measured)}   Ionic page ${mb(ionicHeap.baseline)}   ratio ${ratio(ionicHeap.ratio)}   aim ${AIM}×: ${ionicHeap.ratio <= AIM ? 'met' : 'NOT met'}`,
    );
    console.log(
      `    compiled code          tab ${mb(ionicCode.measured)}   Ionic page ${mb(ionicCode.baseline)}   ratio ${ratio(ionicCode.ratio)}`,
    );
    const met = key.ratio <= AIM && scroll.ratio <= AIM && work.ratio <= FLICK_WORK_AIM && ionicHeap.ratio <= AIM;
    console.log(
      `  aims: keystroke and scroll at most ${AIM}× the plain page, the flick's main-thread work at full speed ${FLICK_WORK_AIM}×, the heap ${AIM}× the Ionic page: ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    app.server.close();
    baseline.server.close();
    ionic.server.close();
  }
} finally {
  await api.close();
  rmSync(out, { recursive: true, force: true });
}
