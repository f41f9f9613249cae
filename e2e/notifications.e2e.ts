/*
 * Opens the notification list from the shell's bell and checks how tiles are read, followed and
 * swiped away, and how the bell draws a large count. A tile counts as read when it holds no
 * element labelled "Unread". Because read marks stay on the shared server, each test signs in
 * under a different role and so leaves the others' lists alone. The count test replaces the
 * server's answer instead of needing 120 notifications.
 */
import { contrastOf } from './checks/colour.ts';
import { expectSpacedCards } from './layout';
import { addFault, attachScreenshot, expect, type Page, signInAs, test, topPage } from './support';

const tile = (page: Page, title: string) => topPage(page).locator('.notification-tile').filter({ hasText: title });

test('the bell opens the notifications; a tap marks one read and opens its link', async ({ page }, info) => {
  // Tests share the server: the admin's list is this test's alone (both schemes mark the same ones).
  await signInAs(page, 'siteAdmin');
  await topPage(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expect(topPage(page).getByRole('heading', { name: 'Welcome to Karvelo' })).toBeVisible();
  // Markup from the server shows as text.
  await expect(topPage(page).getByText('<b>Fuel</b> was added', { exact: false })).toBeVisible();
  await attachScreenshot(page, info, 'notifications');
  await expectSpacedCards(page, topPage(page).locator('.notification-tile'), { edge: 8, gap: 4 });

  await tile(page, 'Welcome to Karvelo').locator('ion-item').click();
  await expect(tile(page, 'Welcome to Karvelo').getByLabel('Unread')).toHaveCount(0);
  // Still the shell and the list: this tile's link puts no further page on top, while the next
  // tile's makes it three.
  await expect(page.locator('.navigator__page')).toHaveCount(2);

  await tile(page, 'You are invited').locator('ion-item').click();
  await expect(page.locator('.navigator__page')).toHaveCount(3);
  await page.goBack();
  // The tile is looked at after coming back, so the mark must have outlasted the visit to the
  // linked page.
  await expect(tile(page, 'You are invited').getByLabel('Unread')).toHaveCount(0);
  await expect(tile(page, 'You are invited')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Mark all read' }).click();
  await expect(topPage(page).getByLabel('Unread')).toHaveCount(0);
});

test('the bell shows a count of 120 whole, inside the screen', async ({ page }, info) => {
  // Every unread count this page asks for is 120 (the count is read again as the link changes).
  await addFault(
    page,
    { type: 'status', status: 200, body: { success: true, data: { unread_count: 120 } } },
    {
      pathPrefix: '/notifications?action=unread',
      count: 50,
    },
  );
  // Sign-in comes after the fault is in place, or the first count could be the server's own.
  await signInAs(page, 'member');
  const badge = topPage(page).locator('.shell-screen__badge');
  // The whole text must match, so a shortened form such as "99+" would fail.
  await expect(badge).toHaveText('120');
  const viewport = page.viewportSize()!;
  const box = (await badge.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  // Nothing clips it: its first and last digits are drawn by the badge itself.
  const shownAt = (x: number) =>
    badge.evaluate((el, point) => document.elementFromPoint(point.x, point.y) === el, { x, y: box.y + box.height / 2 });
  // Points 2 px inside each end are tested: for a badge at x 340 and 24 wide, 342 and 362. If an
  // ancestor cut off an end, or something covered it, another element would be found there.
  expect(await shownAt(box.x + 2)).toBe(true);
  expect(await shownAt(box.x + box.width - 2)).toBe(true);
  // Text wider than the badge makes scrollWidth exceed clientWidth, which the two points above
  // would not show.
  expect(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await attachScreenshot(page, info, 'shell-bell-120');
});

test('a swipe hides the tile for this visit and marks it read; it shows again on the next visit', async ({ page }, info) => {
  await signInAs(page, 'lead');
  await topPage(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  const booking = tile(page, 'Booking confirmed');
  await expect(booking).toBeVisible();
  // What a swipe reveals, in both schemes: a red background with a white icon.
  const option = booking.locator('ion-item-option');
  // Computed styles can be read before the option is revealed, so the colours are checked without
  // a swipe in progress.
  const [background, icon] = await option.evaluate((el) => [
    getComputedStyle(el).backgroundColor,
    getComputedStyle(el.querySelector('ion-icon')!).color,
  ]);
  // "rgb(186, 26, 26)" becomes 186, 26 and 26, and passes because 186 is more than twice 26. A
  // fourth number, for opacity, would be ignored.
  const [red, green, blue] = (background.match(/\d+/g) ?? []).map(Number);
  expect(red! > 2 * Math.max(green!, blue!), `${background} is red`).toBe(true);
  expect(icon).toBe('rgb(255, 255, 255)');
  expect(contrastOf(icon, background)).toBeGreaterThanOrEqual(4.5);
  const box = (await booking.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  const start = box.x + box.width - 10;
  // Moves in small steps, as a finger does, until past the left edge. For a tile at x 16 and 360
  // wide it starts at 366 and last moves to -14. The picture is taken at 266, after 100 px, so a
  // step that does not divide 100 would skip it.
  for (let x = start; x > box.x - 40; x -= 20) {
    await page.mouse.move(x, y);
    // Half way, held: the revealed background as the user sees it.
    if (start - x === 100) await attachScreenshot(page, info, 'notifications-swiping');
  }
  await page.mouse.up();
  await expect(booking).toHaveCount(0);
  await attachScreenshot(page, info, 'notifications-swiped');
  // Leaving the list and opening it again makes the new visit; the hiding belongs to the visit,
  // the read mark does not.
  await page.goBack();
  await topPage(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  // The tile must be seen first: the check for no "Unread" label would also pass if the tile were
  // missing.
  await expect(tile(page, 'Booking confirmed')).toBeVisible();
  await expect(tile(page, 'Booking confirmed').getByLabel('Unread')).toHaveCount(0);
});
