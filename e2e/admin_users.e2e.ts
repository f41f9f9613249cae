import { settle } from './checks/screen_checks.ts';
import { boxOf, isOnTop } from './layout';
import { ACCOUNTS, attachScreenshot, expect, requestLog, signInAs, test, topPage } from './support';
import { contrastOf } from './checks/colour.ts';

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
    // The search field lines up with the tiles below it, the same inset from either edge.
    const field = await boxOf(screen.locator('ion-searchbar .searchbar-input-container'));
    const card = await boxOf(screen.locator('.admin-user').first());
    expect(Math.abs(field.x - card.x), 'search field and tiles, left').toBeLessThanOrEqual(1);
    expect(Math.abs(field.x + field.width - (card.x + card.width)), 'search field and tiles, right').toBeLessThanOrEqual(1);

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
      screen
        .getByRole('button', { name })
        .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(document.body).backgroundColor]);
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

    // A change that ends while a menu is open: its message waits for the menu to close, so it
    // never lies over the menu's buttons. The page notes each message's showing and whether a
    // menu was open then.
    await page.evaluate(() => {
      const shown: boolean[] = [];
      (window as unknown as { snacksOverMenus: boolean[] }).snacksOverMenus = shown;
      document.addEventListener('ionToastWillPresent', () => shown.push(document.querySelector('ion-action-sheet') !== null));
    });
    // The reply is held until the menu is open again.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/admin/users/${targetId}/status`, async (route) => {
      await held;
      await route.continue();
    });
    const changed = page.waitForResponse(
      (reply) => reply.request().method() === 'PUT' && reply.url().endsWith(`/admin/users/${targetId}/status`),
    );
    await tile.getByRole('button', { name: `Actions for ${targetName}` }).click();
    await sheet.getByRole('button', { name: /^(Deactivate|Activate)$/ }).click();
    await expect(sheet).toHaveCount(0);
    await tile.getByRole('button', { name: `Actions for ${targetName}` }).click();
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    release();
    await changed;
    await settle(page);
    for (const button of await sheet.locator('.action-sheet-group').getByRole('button').all()) {
      expect(await isOnTop(button), await button.innerText()).toBe(true);
    }
    await attachScreenshot(page, info, 'admin-users-menu-during-change');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(wasActive ? 'User activated' : 'User deactivated')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { snacksOverMenus: boolean[] }).snacksOverMenus)).toEqual([false]);
  });
});
