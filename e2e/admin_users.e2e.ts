import { ACCOUNTS, attachScreenshot, expect, requestLog, signInAs, test, topPage } from './support';
import { contrastOf } from './colours';

test.describe('user management', () => {
  test('searches, filters by role, changes a role and deactivates a user', async ({ page }, info) => {
    // Each colour scheme changes a user of its own: both run at once against one server.
    const dark = info.project.use.colorScheme === 'dark';
    const [targetId, targetName] = dark ? ['u_omar', 'Omar Sato'] : ['u_nora', 'Nora Lind'];

    await signInAs(page, 'siteAdmin');
    await page.evaluate(() => window.harness!.push('/admin/users'));
    const screen = topPage(page);
    await expect(screen.getByText('Maria Jiménez')).toBeVisible();
    await attachScreenshot(page, info, 'admin-users');

    const search = screen.getByRole('searchbox');
    await search.fill('MAR');
    await expect(screen.getByText('Maria Jiménez')).toBeVisible();
    await expect(screen.getByText('marco_p')).toBeVisible();
    await expect(screen.getByText('Luca B.')).toBeHidden();
    await screen.getByRole('button', { name: 'Trip Lead' }).click();
    await expect(screen.getByText('marco_p')).toBeHidden();
    await expect(screen.getByText('Maria Jiménez')).toBeVisible();
    // The chosen chip stands out from the page (3:1, as a control's state must); the others are outlined.
    const chipFill = (name: string) =>
      screen.getByRole('button', { name }).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(document.body).backgroundColor]);
    const [chosen, pageColour] = await chipFill('Trip Lead');
    expect(contrastOf(chosen!, pageColour!), `${chosen} on ${pageColour}`).toBeGreaterThanOrEqual(3);
    expect((await chipFill('Member'))[0]).toBe('rgba(0, 0, 0, 0)');
    await attachScreenshot(page, info, 'admin-users-filtered');
    await screen.getByRole('button', { name: 'Trip Lead' }).click();
    await expect(screen.getByText('marco_p')).toBeVisible();
    await search.fill('zzz-nobody');
    await expect(screen.getByText('No users found')).toBeVisible();
    await search.fill('');

    const tile = screen.getByTestId(`user-${targetId}`);
    await tile.getByRole('button', { name: `Actions for ${targetName}` }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Change Role' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText(`Change role for ${targetName}`)).toBeVisible();
    await attachScreenshot(page, info, 'admin-users-role-dialog');
    // The server outlives a run: pick whichever role the user does not have now.
    const current = await dialog.locator('[aria-checked="true"]').textContent();
    const next = current?.trim() === 'MEMBER' ? 'trip_lead' : 'member';
    await dialog.getByRole('radio', { name: next.replace('_', ' ').toUpperCase() }).click();
    await expect(page.getByText(`Role updated to ${next}`)).toBeVisible();
    const roleChanges = (await requestLog(page)).filter((r) => r.method === 'PUT' && r.path === `/admin/users/${targetId}/role`);
    expect(roleChanges.at(-1)).toMatchObject({ userId: ACCOUNTS.siteAdmin.userId, body: { role: next } });
    expect(roleChanges.at(-1)?.idempotencyKey).toBeTruthy();

    // The first menu slides away while the role changes; the next one opens once it has gone.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await tile.getByRole('button', { name: `Actions for ${targetName}` }).click();
    const sheet = page.locator('ion-action-sheet');
    // The server outlives a run: the menu offers whichever status the user does not have now.
    const toggle = sheet.getByRole('button', { name: /^(Deactivate|Activate)$/ });
    await expect(toggle).toBeVisible();
    const wasActive = (await toggle.textContent())?.trim() === 'Deactivate';
    await toggle.click();
    await expect(page.getByText(wasActive ? 'User deactivated' : 'User activated')).toBeVisible();
    const statusChanges = (await requestLog(page)).filter((r) => r.method === 'PUT' && r.path === `/admin/users/${targetId}/status`);
    expect(statusChanges.at(-1)?.body).toEqual({ active: !wasActive });
    await attachScreenshot(page, info, 'admin-users-status-changed');
  });
});
