import { expectSpacedCards } from './layout';
import { attachScreenshot, expect, type Page, signInAs, test, topPage } from './support';

const tile = (page: Page, title: string) => topPage(page).locator('.notification-tile').filter({ hasText: title });

test('the bell opens the notifications; a tap marks one read and opens its link', async ({ page }, info) => {
  // Tests share the server: the admin's list is this test's alone (both schemes mark the same ones).
  await signInAs(page, 'siteAdmin');
  await topPage(page).getByRole('button', { name: /^Notifications/ }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Welcome to Karvelo' })).toBeVisible();
  // Markup from the server shows as text.
  await expect(topPage(page).getByText('<b>Fuel</b> was added', { exact: false })).toBeVisible();
  await attachScreenshot(page, info, 'notifications');
  await expectSpacedCards(page, topPage(page).locator('.notification-tile'), { edge: 8, gap: 4 });

  await tile(page, 'Welcome to Karvelo').locator('ion-item').click();
  await expect(tile(page, 'Welcome to Karvelo').getByLabel('Unread')).toHaveCount(0);
  await expect(page.locator('.navigator__page')).toHaveCount(2);

  await tile(page, 'You are invited').locator('ion-item').click();
  await expect(page.locator('.navigator__page')).toHaveCount(3);
  await page.goBack();
  await expect(tile(page, 'You are invited').getByLabel('Unread')).toHaveCount(0);
  await expect(tile(page, 'You are invited')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Mark all read' }).click();
  await expect(topPage(page).getByLabel('Unread')).toHaveCount(0);
});

test('a swipe hides the tile for this visit and marks it read; it shows again on the next visit', async ({ page }, info) => {
  await signInAs(page, 'lead');
  await topPage(page).getByRole('button', { name: /^Notifications/ }).click();
  const booking = tile(page, 'Booking confirmed');
  await expect(booking).toBeVisible();
  const box = (await booking.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 10; x > box.x - 40; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(booking).toHaveCount(0);
  await attachScreenshot(page, info, 'notifications-swiped');
  await page.goBack();
  await topPage(page).getByRole('button', { name: /^Notifications/ }).click();
  await expect(tile(page, 'Booking confirmed')).toBeVisible();
  await expect(tile(page, 'Booking confirmed').getByLabel('Unread')).toHaveCount(0);
});
