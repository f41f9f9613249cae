/*
 * Drives the packing list in a real browser and checks it from two sides: what the screen shows,
 * and what the API returns when asked directly. A test signs in through the provider's popup,
 * pushes the packing page for a trip and then reads the topmost page of the navigator, because
 * pages pushed earlier can still be in the document. Seeding and server checks go through
 * `page.request`, past the app, so the screen learns of seeded items only when it reads the list
 * again. The later tests cut the network to see what the screen keeps and what it reports.
 */
import { PORTS } from './ports';
import { expect, test, type Page, type TestInfo } from './support';

const API = `http://127.0.0.1:${PORTS.api}/api`;
// Fixture lists: Kudremukh's mixes categories, an unknown one included, and packed items; Spiti's
// comes under `items`. Tests that change a list each take a trip of their own.
const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';
const SPITI = '64b7f0c2a1d3e4f5a6b7c8da';
const MEMBER = { email: 'member@karvelo.test', password: 'member-demo' };

const scratchTrip = () => `scratch_${crypto.randomUUID().replaceAll('-', '')}`;
const top = (page: Page) => page.locator('.navigator__page--top');

/**
 * Ends only when the main navigation shows, so callers can push pages straight away. `path` picks
 * the host page: the restart test needs the one that offers `window.restartApp`.
 */
async function signIn(page: Page, path = '/e2e/harness/index.html') {
  await page.goto(path);
  // Listening starts before the click; a popup that opened before the wait began would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: /Sign in with/ }).click();
  const popup = await popupOpened;
  await popup.locator('#email').fill(MEMBER.email);
  await popup.locator('#password').fill(MEMBER.password);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await popup.waitForEvent('close');
  await expect(top(page).getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 20_000 });
}

async function openPacking(page: Page, tripId: string) {
  // The two host pages expose different hooks: `window.harness` where it exists, otherwise the
  // bare `window.pushPage`, wrapped to the same shape.
  await page.evaluate((id) => (window.harness ?? { push: window.pushPage! }).push('/packing', id), tripId);
  await expect(top(page).locator('ion-title')).toHaveText('Packing List');
}

interface ServerItem {
  readonly id?: string;
  readonly item_name: string;
  readonly is_packed: boolean;
}

async function serverItems(page: Page, tripId: string): Promise<ServerItem[]> {
  const reply = await page.request.get(`${API}/packing?action=list&trip_id=${tripId}`);
  const body = (await reply.json()) as { data?: ServerItem[]; items?: ServerItem[] };
  // Replies carry the list under `data` or `items`; a reply with neither counts as an empty list.
  return body.data ?? body.items ?? [];
}

async function seed(page: Page, tripId: string, names: [string, string][]) {
  // One request at a time, so the items are added in the order given, which the tests then expect
  // on screen.
  for (const [name, category] of names) {
    await page.request.post(`${API}/packing?action=add&trip_id=${tripId}`, { data: { item_name: name, category, quantity: 1 } });
  }
}

async function shot(page: Page, info: TestInfo, name: string) {
  const scheme = info.project.use.colorScheme ?? 'light';
  await page.waitForTimeout(400);
  const path = info.outputPath(`${name}-${scheme}.png`);
  await info.attach(`${name}-${scheme}`, { body: await page.screenshot({ path }), contentType: 'image/png' });
}

/**
 * `hasText` matches a substring and ignores case, so item names within one list must not contain
 * one another.
 */
const row = (page: Page, name: string) => top(page).locator('ion-item-sliding').filter({ hasText: name });

test.describe('the packing list', () => {
  test('shows the sections in the order they first occur, with the progress', async ({ page }, info) => {
    await signIn(page);
    await openPacking(page, KUDREMUKH);
    // Given an array, `toHaveText` checks the number of sections and their order as well as the
    // texts.
    await expect(top(page).locator('.packing__section-title')).toHaveText(['Food', 'Essentials', 'First Aid', 'Ropes And Gear']);
    await expect(top(page).getByText('2 of 5 items packed')).toBeVisible();
    await expect(top(page).locator('.packing__percent')).toHaveText('40%');
    await expect(top(page).locator('.packing__count')).toHaveText('2 / 5');
    await shot(page, info, 'packing-list');

    await openPacking(page, SPITI);
    await expect(top(page).locator('.packing__name')).toHaveText(['Down jacket', 'Power bank']);
  });

  test('tick, swipe away and add, each reaching the server', async ({ page }, info) => {
    const trip = scratchTrip();
    await signIn(page);
    await openPacking(page, trip);
    await expect(top(page).getByText('No packing items yet')).toBeVisible();
    await shot(page, info, 'packing-empty');
    // Added behind the open screen, which has already shown the empty list and does not know of
    // these two yet.
    await seed(page, trip, [
      ['Tent', 'essentials'],
      ['Stove', 'food'],
    ]);

    await top(page).getByRole('button', { name: 'Add Item' }).click();
    const dialog = page.locator('ion-modal.packing-add');
    await expect(dialog.getByText('Add Packing Item')).toBeVisible();
    // Pressed with the name still blank: the dialog has to stay open.
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog).toBeVisible();
    // The spaces are deliberate. `toHaveText` normalises whitespace, so it is the exact comparison
    // with the server's names at the end that shows they were trimmed.
    await dialog.getByLabel('Item name').fill(' Headlamp ');
    await dialog.locator('ion-select').click();
    // Looked up from the page, as the select's popover is not inside the dialog.
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Electronics' }).click();
    await shot(page, info, 'packing-add');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Read again after the addition: the seeded items come with it.
    await expect(top(page).locator('.packing__name')).toHaveText(['Tent', 'Stove', 'Headlamp']);

    await row(page, 'Tent').locator('ion-checkbox').click();
    await expect(top(page).getByText('1 of 3 items packed')).toBeVisible();
    // One of three is 33.3…, shown as a whole number.
    await expect(top(page).locator('.packing__percent')).toHaveText('33%');
    // Polled, since the screen may show the tick before the server has handled the change.
    await expect.poll(async () => (await serverItems(page, trip)).find((i) => i.item_name === 'Tent')?.is_packed).toBe(true);

    const stove = row(page, 'Stove');
    const box = await stove.boundingBox();
    if (!box) throw new Error('no row');
    // A drag from 20 px inside the right edge to 20 px inside the left one: on a row 390 px wide
    // starting at 0, from x = 370 to x = 20. The steps produce intermediate moves, which a gesture
    // needs to be followed as a swipe.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(stove).toHaveCount(0);
    await expect.poll(async () => (await serverItems(page, trip)).map((i) => i.item_name)).toEqual(['Tent', 'Headlamp']);
    await shot(page, info, 'packing-changed');
  });

  test('an item ticked offline still shows ticked after a restart online', async ({ page, context }) => {
    const trip = scratchTrip();
    await signIn(page, '/e2e/restart/index.html');
    await seed(page, trip, [['Rain jacket', 'clothing']]);
    await openPacking(page, trip);
    // The list must be on screen before the network goes, or there would be no row to tick.
    await expect(row(page, 'Rain jacket')).toBeVisible();

    await context.setOffline(true);
    await row(page, 'Rain jacket').locator('ion-checkbox').click();
    await expect(top(page).getByText('1 of 1 items packed')).toBeVisible();
    await context.setOffline(false);
    // Nothing waits for the change to reach the server first, so the restarted app may read the
    // list before or after it is applied; the tick has to show either way.
    await page.evaluate(() => window.restartApp!());
    // No second sign-in here: the session itself has to survive the restart.
    await expect(top(page).getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 20_000 });
    await openPacking(page, trip);
    await expect(row(page, 'Rain jacket').locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await expect(top(page).locator('.packing__percent')).toHaveText('100%');
  });

  test('with nothing cached and no network, says it could not load the list', async ({ page, context }, info) => {
    await signIn(page);
    // The screen's code is fetched on first use: once online, as an installed app has it.
    await openPacking(page, SPITI);
    await context.setOffline(true);
    // A trip id made on the spot cannot have a cached list, so the screen has nothing to fall back
    // on.
    await openPacking(page, scratchTrip());
    await expect(top(page).getByText('Could not load packing list')).toBeVisible({ timeout: 20_000 });
    await shot(page, info, 'packing-error');
  });
});
