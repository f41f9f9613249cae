import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, PDFStream, type PDFObject } from 'pdf-lib';
import { API, attachScreenshot, expect, type Page, savePdf, signInAs, test, topPage } from './support';
import { BEFORE_YOU_GO } from './servers/api/web_pages.ts';

// The member is on Kudremukh, whose printable page (e2e/servers/api/web_pages.ts) has two days,
// a fragment link, a link to another site, a relative "Next page" link and guidance that runs
// over more than one printed page.
const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';

async function openPrintable(page: Page): Promise<void> {
  await signInAs(page, 'member');
  await page.evaluate((id) => window.harness!.push('/trips/detail', id), KUDREMUKH);
  await topPage(page).getByRole('button', { name: 'Itinerary PDF' }).click();
  await expect(printFrame(page).getByRole('heading', { name: 'Monsoon Trek to Kudremukh' })).toBeVisible();
}

const printFrame = (page: Page) => page.frameLocator('iframe.itinerary-print__frame');

test.describe('links in the printable itinerary', () => {
  test('a fragment scrolls the page in its frame', async ({ page }, info) => {
    await openPrintable(page);
    const frame = printFrame(page);
    const heading = frame.getByRole('heading', { name: 'Before you go' });
    const top = (await page.locator('iframe.itinerary-print__frame').boundingBox())!.y;
    const headingTop = async () => Math.round((await heading.boundingBox())!.y - top);
    expect(await headingTop()).toBeGreaterThan(100);
    await frame.getByRole('link', { name: 'Before you go' }).click();
    // Scrolled into view: the heading now stands at the top of the frame (to a few pixels: the
    // frame's place and the fonts' line boxes fall between pixels), or as near it as the page
    // scrolls (the fonts decide how much of the page is left below it).
    const atEnd = () =>
      frame.locator(':root').evaluate((root) => {
        const scroller = root.ownerDocument.scrollingElement!;
        return scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      });
    await expect.poll(async () => Math.abs(await headingTop()) <= 8 || ((await headingTop()) < 100 && (await atEnd()))).toBe(true);
    await attachScreenshot(page, info, 'printable-itinerary-guidance');
  });

  for (const [name, url] of [
    ['Next page', `${API}/itinerary_print?trip_id=${KUDREMUKH}&page=2`],
    ['Trail map', `https://maps.example.org/trails?trip=${KUDREMUKH}`],
  ] as const) {
    test(`"${name}" opens outside the app and the frame keeps the itinerary`, async ({ page }) => {
      await openPrintable(page);
      const frame = printFrame(page);
      // The browser build's URL launcher opens a tab; the test network reaches no other site, so the
      // tab's request shows what it was asked to open.
      const asked = page.context().waitForEvent('request', (request) => request.url() === url);
      const tab = page.waitForEvent('popup');
      await frame.getByRole('link', { name }).click();
      await asked;
      await (await tab).close();
      await expect(frame.getByRole('heading', { name: 'Monsoon Trek to Kudremukh' })).toBeVisible();
      const shown = await page.locator('iframe.itinerary-print__frame').elementHandle();
      expect((await shown.contentFrame())!.url()).toBe('about:srcdoc');
    });
  }
});

// Reading the PDF back: the text its pages show, from the content streams' text operators.

interface PdfRun {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** The bytes 0x80–0x9F of the standard fonts' encoding that the page uses. */
const WIN_ANSI: Record<number, string> = {
  0x85: '\u2026',
  0x91: '\u2018',
  0x92: '\u2019',
  0x93: '\u201c',
  0x94: '\u201d',
  0x95: '\u2022',
  0x96: '\u2013',
  0x97: '\u2014',
};
const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

function literal(token: string): string {
  const bytes = token
    .slice(1, -1)
    .replace(/\\([0-7]{1,3}|[\s\S])/g, (_, escaped: string) =>
      /^[0-7]/.test(escaped) ? String.fromCharCode(parseInt(escaped, 8)) : (ESCAPES[escaped] ?? escaped),
    );
  return bytes.replace(/[\x80-\x9f]/g, (char) => WIN_ANSI[char.charCodeAt(0)] ?? char);
}

/** The text shown by a content stream: each Tj or TJ string, where its line's Td or Tm put it. */
function textRuns(content: string): PdfRun[] {
  const runs: PdfRun[] = [];
  const operands: string[] = [];
  let size = 0;
  let x = 0;
  let y = 0;
  for (const [token] of content.matchAll(/\((?:\\[\s\S]|[^\\)])*\)|\[|\]|\/[^\s/[\]()<>]+|[-+]?(?:\d+\.?\d*|\.\d+)|[A-Za-z'"*]+/g)) {
    if (!/^[A-Za-z'"*]+$/.test(token)) {
      operands.push(token);
      continue;
    }
    const number = (back: number) => Number(operands[operands.length - back]);
    if (token === 'BT') [x, y] = [0, 0];
    else if (token === 'Tf') size = number(1);
    else if (token === 'Td' || token === 'TD') [x, y] = [x + number(2), y + number(1)];
    else if (token === 'Tm') [x, y] = [number(2), number(1)];
    else if (token === 'Tj' || token === 'TJ') {
      const text = operands
        .filter((o) => o.startsWith('('))
        .map(literal)
        .join('');
      runs.push({ text, x, y, size });
    }
    operands.length = 0;
  }
  return runs;
}

async function pdfPages(bytes: Buffer): Promise<PdfRun[][]> {
  const document = await PDFDocument.load(bytes);
  const decoded = (stream: PDFObject | undefined) =>
    stream instanceof PDFRawStream
      ? Buffer.from(decodePDFRawStream(stream).decode())
      : stream instanceof PDFStream
        ? Buffer.from(stream.getContents())
        : Buffer.alloc(0);
  return document.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => document.context.lookup(ref)) : [contents];
    return textRuns(Buffer.concat(streams.map(decoded)).toString('latin1'));
  });
}

/** A page's lines as read: its runs on one baseline joined from left to right, spaces collapsed. */
function linesOf(runs: readonly PdfRun[]): string[] {
  const sorted = [...runs].sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: PdfRun[][] = [];
  for (const run of sorted) {
    const line = lines.at(-1);
    if (line && Math.abs(line[0]!.y - run.y) < 1) line.push(run);
    else lines.push([run]);
  }
  return lines
    .map((line) =>
      line
        .map((run) => run.text)
        .join('')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((line) => line !== '');
}

const PAGE_HEIGHT_PT = 841.89;
const MARGIN_PT = 56.69;

test('the saved PDF keeps the itinerary as text, its pages broken between lines', async ({ page }) => {
  await openPrintable(page);
  const pages = await pdfPages(await savePdf(page));
  expect(pages.length).toBeGreaterThan(1);

  // Every run lies whole inside its page's margins: none is cut by a break or drawn past it.
  for (const run of pages.flat()) {
    expect(run.y, run.text).toBeGreaterThanOrEqual(MARGIN_PT - 1);
    expect(run.y + run.size * 0.75, run.text).toBeLessThanOrEqual(PAGE_HEIGHT_PT - MARGIN_PT + 1);
  }

  // Each line of the itinerary is found whole, once, on one page.
  const lines = pages.map(linesOf);
  for (const expected of [
    'Monsoon Trek to Kudremukh',
    'Before you go \u00b7 Trail map',
    'Day 1: Arrival at Mullodi',
    '14:00 \u2014 Jeep transfer from Kalasa',
    'Dinner with the hosts',
    'Day 2: Summit day',
    'Next page',
  ]) {
    const found = lines.flatMap((pageLines, index) => pageLines.filter((line) => line.endsWith(expected)).map(() => index));
    expect(found, expected).toHaveLength(1);
  }

  // Read in order across the pages, the guidance is all there, nothing lost or repeated at a break.
  const text = lines.flat().join(' ');
  for (const paragraph of BEFORE_YOU_GO) {
    expect(text.split(paragraph), paragraph.slice(0, 40)).toHaveLength(2);
  }
});
