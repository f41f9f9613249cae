/*
 * Checks the administration pages that are shown as embedded web pages in an iframe. Each test
 * signs in as a site administrator, pushes an admin route and waits for the heading inside the
 * frame. A frame's sign-in is recognised in the server's log by its `my_trips` action. Tests
 * running in parallel can add such entries for the same user, so the counts are lower bounds.
 */
import { ACCOUNTS, attachScreenshot, expect, requestLog, signInAs, test, topPage } from './support';

test.describe('the administration web pages', () => {
  test('the browser build signs the frame in and shows the page', async ({ page }, info) => {
    await signInAs(page, 'siteAdmin');
    // The log is cut at this length later, so sign-ins from before the page opened do not count.
    const before = (await requestLog(page)).length;
    await page.evaluate(() => window.harness!.push('/admin/settings'));
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Site Settings');
    const frame = screen.frameLocator('iframe.embedded-web-view');
    await expect(frame.getByRole('heading', { name: 'Site Settings' })).toBeVisible();
    await expect(screen.getByText('Loading...')).toBeHidden();
    await attachScreenshot(page, info, 'admin-web-view');

    // Other tests sign the same user's frames in on the shared server at the same time.
    const signIns = (await requestLog(page)).slice(before).filter((r) => r.action === 'my_trips' && r.userId === ACCOUNTS.siteAdmin.userId);
    expect(signIns.length).toBeGreaterThanOrEqual(1);
    expect(signIns.every((r) => r.authorized && r.status === 200)).toBe(true);
    const iframe = screen.locator('iframe.embedded-web-view');
    // Without allow-same-origin the framed page would get an opaque origin and lose its own
    // cookies and storage.
    await expect(iframe).toHaveAttribute('sandbox', /allow-same-origin/);
    // Without this permission the framed page cannot navigate the app's own window away.
    await expect(iframe).not.toHaveAttribute('sandbox', /allow-top-navigation/);
  });

  test('Reload signs in again', async ({ page }) => {
    await signInAs(page, 'siteAdmin');
    await page.evaluate(() => window.harness!.push('/admin/trips'));
    const screen = topPage(page);
    const frame = screen.frameLocator('iframe.embedded-web-view');
    await expect(frame.getByRole('heading', { name: 'Trip Management' })).toBeVisible();
    const signIns = async () =>
      (await requestLog(page)).filter((r) => r.action === 'my_trips' && r.userId === ACCOUNTS.siteAdmin.userId).length;
    // Taken before the press, so the reload has to add to it.
    const first = await signIns();
    await screen.getByRole('button', { name: 'Reload' }).click();
    await expect(frame.getByRole('heading', { name: 'Trip Management' })).toBeVisible();
    // The heading may still be the one from the first load, so the count is polled until the new
    // sign-in is logged.
    await expect.poll(signIns).toBeGreaterThanOrEqual(first + 1);
  });

  test('Open in browser opens the page outside the app, without the token', async ({ page }) => {
    await signInAs(page, 'siteAdmin');
    await page.evaluate(() => window.harness!.push('/admin/trips'));
    const screen = topPage(page);
    await expect(screen.frameLocator('iframe.embedded-web-view').getByRole('heading', { name: 'Trip Management' })).toBeVisible();
    // The wait starts before the click; a popup that opened sooner would be missed.
    const opened = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Open in browser' }).click();
    const tab = await opened;
    await tab.waitForURL(/\/admin\/trips/);
    // No query parameters at all, so the address carries no token there.
    expect(new URL(tab.url()).searchParams.size).toBe(0);
  });
});
