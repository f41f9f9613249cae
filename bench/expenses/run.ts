// The Expenses tab of a board of a thousand bills against a plain list of the same rows, both
// built in this run and loaded in Chromium with the CPU slowed four times: the time from the data
// being ready to the first painted frame with rows, and the frame time while scrolling, as the
// median of paired ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { median, pairedRounds, summarise } from '../paired.ts';
import { serveStatic } from '../static_server.ts';

const PAGE = join(import.meta.dirname, 'page');
const ROUNDS = Number(process.env['EXPENSES_ROUNDS'] ?? 7);
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 90;
const SCROLL_STEP_PX = 60;
const AIM = 1.5;

interface Timing {
  readonly firstPaintMs: number;
  readonly frameMs: number;
}

async function measure(browser: Browser, url: string): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => window.bench?.paintedAt != null, null, { timeout: 60_000 });
    const firstPaintMs = await page.evaluate(() => window.bench!.paintedAt! - window.bench!.dataAt);
    const frames = await page.evaluate(({ n, step }) => window.bench!.scroll(n, step), { n: SCROLL_FRAMES, step: SCROLL_STEP_PX });
    return { firstPaintMs, frameMs: median(frames) };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const out = mkdtempSync(join(tmpdir(), 'karvelo-expenses-'));
try {
  console.log('Building the benchmark page…');
  await build({ configFile: join(PAGE, 'vite.config.ts'), build: { outDir: out } });
  const site = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const board = () => measure(browser, `${site.url}?view=board`);
    const plain = () => measure(browser, `${site.url}?view=plain`);
    await board();
    await plain();
    const pairs = await pairedRounds(ROUNDS, board, plain);
    const paint = summarise(pairs, (t) => t.firstPaintMs);
    const frame = summarise(pairs, (t) => t.frameMs);
    console.log(`\nExpenses tab, 1,000 bills, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} paired rounds`);
    console.log(`  data to first paint   tab ${ms(paint.measured)}   plain list ${ms(paint.baseline)}   ratio ${paint.ratio.toFixed(2)}×`);
    console.log(`  scrolling frame time  tab ${ms(frame.measured)}   plain list ${ms(frame.baseline)}   ratio ${frame.ratio.toFixed(2)}×`);
    const met = paint.ratio <= AIM && frame.ratio <= AIM;
    console.log(`  aim: at most ${AIM}× the plain list on both: ${met ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    site.server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
