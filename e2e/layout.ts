// Measures of what a person sees laid out on the screen: where boxes sit against the screen's
// edges and each other, what a press at a point lands on, and the colours painted at points.
import { expect, type Locator, type Page } from './support';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The box of `target` on screen, which must be laid out. */
export async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  return box!;
}

/** Whether a press at (x, y) lands on `target` (or inside it), not on something laid over it. */
export async function pressLandsOn(target: Locator, x: number, y: number): Promise<boolean> {
  return target.evaluate(
    (element, [px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      return hit !== null && (element === hit || element.contains(hit) || (element.shadowRoot?.contains(hit) ?? false));
    },
    [x, y],
  );
}

/** Whether a press in the middle of `target` lands on it, not on something laid over it. */
export async function isOnTop(target: Locator): Promise<boolean> {
  const box = await boxOf(target);
  return pressLandsOn(target, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A snack message (`toast`, an ion-toast) lies wholly above `button` once it is in place, and the
 * button stays in sight and takes its presses.
 */
export async function expectSnackAbove(toast: Locator, button: Locator): Promise<void> {
  const buttonTop = (await boxOf(button)).y;
  await expect
    .poll(async () => {
      const message = await boxOf(toast.locator('.toast-wrapper'));
      return message.y + message.height <= buttonTop;
    })
    .toBe(true);
  expect(await isOnTop(button), 'a press on the button lands on it').toBe(true);
}

/**
 * Each of `cards` keeps at least `edge` from the screen's sides, and consecutive ones at least
 * `gap` apart: cards that touch the screen's edge or each other read as one slab.
 */
export async function expectSpacedCards(
  page: Page,
  cards: Locator,
  { edge, gap }: { readonly edge: number; readonly gap: number },
): Promise<void> {
  const width = page.viewportSize()!.width;
  const boxes = await Promise.all((await cards.all()).map(boxOf));
  expect(boxes.length, 'cards to measure').toBeGreaterThan(1);
  boxes.forEach((box, i) => {
    expect(box.x, `card ${i + 1} from the left edge`).toBeGreaterThanOrEqual(edge);
    expect(width - (box.x + box.width), `card ${i + 1} from the right edge`).toBeGreaterThanOrEqual(edge);
    const below = boxes[i + 1];
    if (below) expect(below.y - (box.y + box.height), `between cards ${i + 1} and ${i + 2}`).toBeGreaterThanOrEqual(gap);
  });
}

/** The colours painted at `points` of the screen (in CSS pixels), as [red, green, blue]. */
export async function coloursAt(page: Page, points: readonly { readonly x: number; readonly y: number }[]): Promise<number[][]> {
  const png = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ data, at }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return at.map(({ x, y }) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]);
    },
    { data: png, at: points },
  );
}

/** The widest difference of one channel between two colours. */
export const colourDistance = (a: readonly number[], b: readonly number[]): number => Math.max(...a.map((c, i) => Math.abs(c - b[i]!)));

/**
 * The drag handle of the open sheet `modal` and the top of its title: the space between them,
 * which is empty when the title is pressed against the handle.
 */
export async function handleToTitleGap(modal: Locator): Promise<number> {
  return modal.evaluate((element) => {
    const handle = element.shadowRoot!.querySelector('.modal-handle')!.getBoundingClientRect();
    const title = element.querySelector('.app-sheet__title')!.getBoundingClientRect();
    return title.top - handle.bottom;
  });
}

/** How far the middle of `target` sits from the middle of the screen, across and down. */
export async function offCentre(page: Page, target: Locator): Promise<{ readonly across: number; readonly down: number }> {
  const { width, height } = page.viewportSize()!;
  const box = await boxOf(target);
  return { across: Math.abs(box.x + box.width / 2 - width / 2), down: Math.abs(box.y + box.height / 2 - height / 2) };
}
