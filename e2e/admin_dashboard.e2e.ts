/*
 * Drives the admin dashboard in a browser and checks both what the screen shows and what reached
 * the test API server. Each test signs in, pushes a route through the page's harness and works on
 * the top page of the navigator. The first two act as a site administrator, online and then
 * offline; the last acts as a trip administrator and shows that access is refused. The server and
 * its request log are shared, so assertions narrow the log by user, by path or by a title made for
 * the run.
 */
import { ACCOUNTS, attachScreenshot, expect, type Page, requestLog, signInAs, test, topPage } from './support';

const ADMIN = ACCOUNTS.siteAdmin.userId;

/** The administration pages that show nothing at all below a site administrator. */
const GATED_WITHOUT_FALLBACK: readonly string[] = ['/admin/users', '/admin/analytics', '/admin/settings', '/admin/bookings'];

/**
 * Returns once the statistics are on screen, so callers can act at once. It fits successful loads
 * only: when loading fails the page shows an error, and this wait would time out.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.evaluate(() => window.harness!.push('/admin'));
  await expect(topPage(page).getByText('Total Users')).toBeVisible();
}

/**
 * Filters by user as well as by method and path, because the log holds the requests of other tests
 * too.
 */
const adminRequests = async (page: Page, method: string, path: string) =>
  (await requestLog(page)).filter((r) => r.userId === ADMIN && r.method === method && r.path === path);

test.describe('the admin dashboard', () => {
  test('shows health and counts, broadcasts and toggles maintenance', async ({ page }, info) => {
    await signInAs(page, 'siteAdmin');
    await openDashboard(page);
    const dashboard = topPage(page);
    await expect(dashboard.getByTestId('health-Database')).toContainText('CONNECTED');
    await expect(dashboard.getByTestId('health-Cache')).toContainText('OK');
    await expect(dashboard.getByText('Uptime')).toBeVisible();
    await attachScreenshot(page, info, 'admin-dashboard');

    // The title is what the test finds its own broadcast by: the server is shared.
    const title = `Road closed ${crypto.randomUUID().slice(0, 8)}`;
    await dashboard.getByText('Send Notification').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Broadcast Notification')).toBeVisible();
    // Both fields are still empty here, and pressing Send must leave the dialog open.
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Title').fill(title);
    // The line break is deliberate: the body check below expects it to arrive unchanged.
    await dialog.getByLabel('Message').fill('Take the\nnorth pass');
    await attachScreenshot(page, info, 'admin-broadcast-dialog');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Notification sent!')).toBeVisible();
    await attachScreenshot(page, info, 'admin-broadcast-sent');
    const sent = (await adminRequests(page, 'POST', '/notifications')).filter(
      (r) => (r.body as { title?: string } | null)?.title === title,
    );
    expect(sent).toHaveLength(1);
    // Comparing the JSON text also fixes the order of the keys and rules out extra ones; toEqual
    // would accept the keys in any order.
    expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify({ title, message: 'Take the\nnorth pass', broadcast: true }));
    expect(sent[0]!.idempotencyKey).toBeTruthy();

    // Counted before the dialog opens, as the log may already hold toggles from other runs by the
    // same account.
    const toggled = (await adminRequests(page, 'POST', '/admin/maintenance')).length;
    await dashboard.getByText('Maintenance Mode').click();
    await expect(page.getByText('Toggle maintenance mode? The site will be inaccessible to regular users.')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // The cancelled alert must be gone first, or the `ion-alert` locator could match two dialogs
    // after the second press.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await dashboard.getByText('Maintenance Mode').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Toggle' }).click();
    await expect(page.getByText('Maintenance mode toggled')).toBeVisible();
    const after = await adminRequests(page, 'POST', '/admin/maintenance');
    // At least one more, not exactly one: a parallel run can toggle on the shared server in
    // between.
    expect(after.length).toBeGreaterThanOrEqual(toggled + 1);
  });

  test('offline shows the failure, and "Retry" recovers', async ({ page, context }, info) => {
    await signInAs(page, 'siteAdmin');
    // The screen's code is fetched once online; offline, the dashboard loads its statistics anew.
    await openDashboard(page);
    // Leaves the loaded dashboard, so that the push below opens a new one which has to load while
    // offline.
    await page.goBack();
    await context.setOffline(true);
    await page.evaluate(() => window.harness!.push('/admin'));
    await expect(topPage(page).getByText(/^Error loading stats: /)).toBeVisible();
    await attachScreenshot(page, info, 'admin-dashboard-offline');
    // The connection has to be back before Retry is pressed, since that press makes the new
    // attempt.
    await context.setOffline(false);
    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(topPage(page).getByText('Total Users')).toBeVisible();
  });

  test('a trip admin sees the fallback page and requests nothing of the administration', async ({ page }, info) => {
    await signInAs(page, 'tripAdmin');
    await page.evaluate(() => window.harness!.push('/admin'));
    await expect(topPage(page).getByText('Admin access required')).toBeVisible();
    await expect(topPage(page).getByText('You need system admin privileges to access this area.')).toBeVisible();
    await attachScreenshot(page, info, 'admin-access-required');
    // Marks where the log stood once the fallback page was showing; only later entries are checked
    // for web page sign-ins.
    const before = (await requestLog(page)).length;
    for (const name of GATED_WITHOUT_FALLBACK) {
      await page.evaluate((route) => window.harness!.push(route), name);
      // Three pages are the shell, the fallback page and the gated page. The count shows that the
      // route really opened, so the empty text below belongs to it.
      await expect(page.locator('.navigator__page')).toHaveCount(3);
      await expect(topPage(page)).toHaveText('');
      await page.goBack();
    }
    await page.evaluate(() => window.harness!.push('/admin'));
    await topPage(page).getByRole('button', { name: 'Go Back' }).click();
    // Covers the whole log for this user, including anything sent while the first fallback page
    // opened.
    const log = (await requestLog(page)).filter((r) => r.userId === ACCOUNTS.tripAdmin.userId);
    // The in-app list and the bell's count are any user's; only the broadcast is the administration's.
    expect(log.filter((r) => r.path.startsWith('/admin') || (r.path === '/notifications' && r.action === null))).toEqual([]);
    // The web pages' sign-in load is the only request a web view makes to the API; the shell's own
    // trip lists, read again as it comes back on top, ask for JSON through the API client.
    const whileOpen = (await requestLog(page)).slice(before).filter((r) => r.userId === ACCOUNTS.tripAdmin.userId);
    expect(whileOpen.filter((r) => r.action === 'my_trips' && !r.accept?.startsWith('application/json'))).toEqual([]);
  });
});
