/*
 * Signs in as a site administrator, opens the analytics page through the harness and checks its
 * figures, chart labels and legend. Chart texts are looked up inside the image of that name, so a
 * month shown by another chart cannot satisfy the check.
 */
import { attachScreenshot, expect, signInAs, test, topPage } from './support';

test.describe('analytics', () => {
  test('reads the key figures, the charts and the legend', async ({ page }, info) => {
    await signInAs(page, 'siteAdmin');
    await page.evaluate(() => window.harness!.push('/admin/analytics'));
    const screen = topPage(page);
    await expect(screen.getByText('Avg Rating')).toBeVisible();
    await expect(screen.getByText('4.6')).toBeVisible();
    await expect(screen.getByText('1240kg')).toBeVisible();
    const line = screen.getByRole('img', { name: 'Trips by month' });
    // Without exact, "Jan" would also match any longer text containing it.
    await expect(line.getByText('Jan', { exact: true })).toBeVisible();
    await expect(screen.getByRole('img', { name: 'User growth' }).getByText('Jun', { exact: true })).toBeVisible();
    await expect(screen.getByRole('img', { name: 'Trips by type' }).getByText('44%')).toBeVisible();
    await attachScreenshot(page, info, 'admin-analytics');
    await screen.getByText('Trek (12)').scrollIntoViewIfNeeded();
    await expect(screen.getByText('Safari (3)')).toBeVisible();
    await attachScreenshot(page, info, 'admin-analytics-legend');
  });
});
