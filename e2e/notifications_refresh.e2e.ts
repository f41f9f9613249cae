import { ACCOUNTS, attachScreenshot, expect, type Page, pageRequests, resetNotifications, signInAs, test, topPage } from './support';

const tile = (page: Page, title: string) => topPage(page).locator('.notification-tile').filter({ hasText: title });

/** Drags a tile from its right edge past its left one, as a finger swipes it away. */
async function swipeAway(page: Page, title: string): Promise<void> {
  const box = (await tile(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 10; x > box.x - 40; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Pulls the list down from the tile, far enough for the refresher to read again. */
async function pullDown(page: Page, title: string): Promise<void> {
  const box = (await tile(page, title).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let y = box.y + 10; y < box.y + 300; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

test('a tile swiped away is only marked read: pull-to-refresh brings it back, read', async ({ page }, info) => {
  // Each scheme has a list of its own, read by no other test, and starts it afresh: the one
  // swiped is unread when the test begins.
  const role = info.project.use.colorScheme === 'dark' ? 'coordinator' : 'member';
  const booking = `n_${ACCOUNTS[role].userId}_booking`;
  await resetNotifications(page, ACCOUNTS[role].userId);
  await signInAs(page, role);
  await topPage(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expect(tile(page, 'Booking confirmed').getByLabel('Unread')).toBeVisible();

  await swipeAway(page, 'Booking confirmed');
  await expect(tile(page, 'Booking confirmed')).toHaveCount(0);
  await expect(tile(page, 'Welcome to Karvelo')).toBeVisible();
  // The swipe sends a read mark and nothing else: the server keeps the notification.
  await expect
    .poll(async () =>
      (await pageRequests(page))
        .filter(
          (r) =>
            r.method === 'POST' &&
            r.path === '/notifications' &&
            (r.body as { notification_id?: unknown } | null)?.notification_id === booking,
        )
        .map((r) => r.action),
    )
    .toEqual(['read']);

  const listReads = async () => (await pageRequests(page)).filter((r) => r.method === 'GET' && r.action === 'list').length;
  const readsBefore = await listReads();
  await pullDown(page, 'Welcome to Karvelo');
  await expect.poll(listReads).toBeGreaterThan(readsBefore);
  await expect(tile(page, 'Booking confirmed')).toBeVisible();
  // Back as the server holds it: read (no dot, regular title), beside one still unread (bold).
  await expect(tile(page, 'Booking confirmed').getByLabel('Unread')).toHaveCount(0);
  await expect(tile(page, 'Booking confirmed').getByRole('heading')).toHaveCSS('font-weight', '400');
  await expect(tile(page, 'Welcome to Karvelo').getByLabel('Unread')).toBeVisible();
  await expect(tile(page, 'Welcome to Karvelo').getByRole('heading')).toHaveCSS('font-weight', '700');
  await attachScreenshot(page, info, 'notifications-after-refresh');
});
