import { attachScreenshot, expect, signInAs, test, topPage } from './support';

test.describe('the shell', () => {
  test('a member lands on Home, browses Trips and sees the bell', async ({ page }, info) => {
    await signInAs(page, 'member');
    const shell = topPage(page);
    await expect(shell.getByRole('heading', { name: /^Hello, / })).toBeVisible();
    await expect(shell.getByRole('button', { name: /^Notifications/ })).toBeVisible();
    await attachScreenshot(page, info, 'home');
    await shell.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Trips' }).click();
    await expect(shell.getByPlaceholder('Search trips...')).toBeVisible();
    await expect(shell.getByText('My Trips')).toBeVisible();
    await attachScreenshot(page, info, 'trips');
    await shell.getByRole('button', { name: 'menu' }).click();
    await expect(page.getByText('My Profile')).toBeVisible();
    await attachScreenshot(page, info, 'drawer');
  });
});
