import { isOnTop } from './layout';
import {
  addFault,
  attachScreenshot,
  expect,
  HARNESS,
  LANDING,
  type LoggedRequest,
  openLogin,
  type Page,
  RESTART,
  requestLog,
  signInAs,
  test,
} from './support';

/** A packing list of the test's own: other tests share the server, and its faults, with this one. */
const addItemPath = (tripId: string) => `/packing?action=add&trip_id=${tripId}`;

/**
 * Keeps the log's order, which the check on the first and second attempt relies on.
 */
async function requestsFor(page: Page, tripId: string): Promise<LoggedRequest[]> {
  return (await requestLog(page)).filter((r) => r.query['trip_id'] === tripId);
}

/** What one animation frame of the page showed: the banner's text, its row's height, where the app's row starts. */
interface Frame {
  readonly bar: string | null;
  readonly slot: number;
  readonly appTop: number;
}

declare global {
  interface Window {
    bannerFrames?: { readonly frames: Frame[]; stop: boolean };
  }
}

async function queueItem(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (p) => window.harness!.enqueue({ entity: 'packing', method: 'POST', op: 'add', path: p, body: { item_name: 'Rain jacket' } }),
    path,
  );
}

test('the banner shows the device offline and the waiting changes, above the sheet that lists them', async ({ page, context }, info) => {
  const tripId = `banner-${crypto.randomUUID()}`;
  const path = addItemPath(tripId);
  // The outbox sends only while someone is signed in.
  await signInAs(page, 'member', HARNESS);
  const bar = page.getByTestId('offline-banner');
  // Online with an empty outbox there is no banner, and it takes no height.
  await expect(bar).toHaveCount(0);
  expect((await page.getByTestId('banner-slot').boundingBox())!.height).toBe(0);

  await context.setOffline(true);
  await expect(bar).toHaveText("You're offline · changes are saved locally");
  await expect(page.getByRole('status', { name: "You're offline · changes are saved locally" })).toBeVisible();

  await queueItem(page, path);
  const offlineButton = page.getByRole('button', {
    name: 'Offline · 1 change saved, will sync. Double tap to review pending changes.',
  });
  await expect(offlineButton).toBeVisible();
  await offlineButton.click();

  const sheet = page.locator('ion-modal.pending-changes-sheet');
  await expect(sheet.getByText('Pending changes')).toBeVisible();
  const row = sheet.locator('.pending-changes__row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Add packing');
  await expect(row).toContainText('Queued');
  await expect(row.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  // The sheet opens below the banner, and the banner stays on top.
  await page.waitForTimeout(400);
  await attachScreenshot(page, info, 'pending-changes');
  const box = (await bar.boundingBox())!;
  expect(await isOnTop(bar)).toBe(true);
  expect((await sheet.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height - 1);
  expect(box.y).toBe(0);

  // Back online, the server refuses the change as a conflict.
  await addFault(page, { type: 'status', status: 409 }, { pathPrefix: path, method: 'POST' });
  await context.setOffline(false);
  await expect(bar).toHaveText('1 change needs your attention');
  await expect(row).toContainText('Conflict — needs review · ');
  await expect(sheet.getByRole('button', { name: 'Retry all' })).toBeVisible();

  // Retrying sends it again, with the same key; accepted, it leaves the outbox and the banner goes.
  await sheet.getByRole('button', { name: 'Retry all' }).click();
  await expect(sheet.getByText('Everything is synced.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Retry all' })).toHaveCount(0);
  const [first, second, ...more] = await requestsFor(page, tripId);
  expect([first!.status, second!.status, more]).toEqual([409, 201, []]);
  expect(second!.idempotencyKey).toBe(first!.idempotencyKey);
  await expect(page.locator('.offline-banner--shown')).toHaveCount(0);
  await expect.poll(async () => (await page.getByTestId('banner-slot').boundingBox())!.height).toBe(0);
});

test('a change that failed needs attention offline as online, is discarded from the sheet, and the banner goes away', async ({
  page,
  context,
}, info) => {
  const path = addItemPath(`banner-${crypto.randomUUID()}`);
  await addFault(page, { type: 'status', status: 422 }, { pathPrefix: path, method: 'POST' });
  await signInAs(page, 'member', HARNESS);
  await queueItem(page, path);

  const bar = page.getByTestId('offline-banner');
  await expect(bar).toHaveText('1 change needs your attention');
  // It was not saved: offline, the banner still says so rather than that changes are kept.
  await context.setOffline(true);
  await expect(
    page.getByRole('button', { name: 'Offline · 1 change needs your attention. Double tap to review pending changes.' }),
  ).toBeVisible();
  await attachScreenshot(page, info, 'banner-offline-attention');
  await context.setOffline(false);
  await expect(bar).toHaveText('1 change needs your attention');
  await bar.click();
  const row = page.locator('.pending-changes__row');
  await expect(row).toContainText('Failed to sync · ');
  await row.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByText('Everything is synced.')).toBeVisible();
  await expect(page.locator('.offline-banner--shown')).toHaveCount(0);
  await expect.poll(async () => (await page.getByTestId('banner-slot').boundingBox())!.height).toBe(0);
});

test('launched offline, the app shows the banner in its first frame and never moves the page for it', async ({ page, context }) => {
  await openLogin(page, RESTART);
  await context.setOffline(true);
  // Starts the app again, now offline, and notes every frame that draws it until the test stops.
  await page.evaluate(() => {
    const watch: NonNullable<Window['bannerFrames']> = { frames: [], stop: false };
    window.bannerFrames = watch;
    const note = () => {
      if (watch.stop) return;
      const app = document.querySelector('.karvelo-frame__app');
      if (app && document.querySelector('.navigator__page--top')) {
        watch.frames.push({
          bar: document.querySelector('[data-testid="offline-banner"]')?.textContent ?? null,
          slot: document.querySelector('[data-testid="banner-slot"]')!.getBoundingClientRect().height,
          appTop: app.getBoundingClientRect().top,
        });
      }
      requestAnimationFrame(note);
    };
    window.restartApp!();
    requestAnimationFrame(note);
  });
  const text = "You're offline · changes are saved locally";
  await expect(page.getByRole('status', { name: text })).toBeVisible();
  // The splash has given way to the login screen: the first page has settled.
  await expect(page.locator('.login-screen')).toBeVisible(LANDING);
  const frames = await page.evaluate(() => {
    window.bannerFrames!.stop = true;
    return window.bannerFrames!.frames;
  });

  const [first] = frames;
  expect(first?.bar).toBe(text);
  expect(first!.slot).toBeGreaterThan(0);
  expect(first!.appTop).toBe(first!.slot);
  // Every frame since has the banner at the same height, and the app's row where it started.
  expect(frames.filter((frame) => frame.bar !== text || frame.slot !== first!.slot || frame.appTop !== first!.appTop)).toEqual([]);
});
