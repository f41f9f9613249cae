/*
 * Drives the app from its first screen to the shell and back out of failed sign-ins, through real
 * provider windows opened beside the page. Most tests start with openLogin, get the provider's
 * window from startSignIn, and then either submit an account there or make the attempt fail.
 * Successful routes end in expectShell, which also holds that no earlier screen is left
 * underneath. Failed ones end with the error message and a sign-in button that can be pressed
 * again.
 */
import {
  ACCOUNTS,
  attachScreenshot,
  expect,
  LANDING,
  openLogin,
  type Page,
  RESTART,
  signInButton,
  startSignIn,
  submitSignIn,
  test,
  topPage,
} from './support';

test.describe.configure({ timeout: 90_000 });

const splash = (page: Page) => page.locator('.splash-screen');
const login = (page: Page) => page.locator('.login-screen');

/** The shell: its bottom bar of tabs. */
async function expectShell(page: Page): Promise<void> {
  // The long wait sits on this check, so the page count below is judged once the shell has
  // arrived.
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible(LANDING);
  // The login and splash screens replace themselves: nothing to go back to.
  await expect(page.locator('.navigator__page')).toHaveCount(1);
}

test.describe('the splash and login screens', () => {
  test('the splash waits, then a newcomer lands on the login screen', async ({ page }, info) => {
    await page.goto('/');
    await expect(splash(page).getByText('Karvelo')).toBeVisible(LANDING);
    await expect(splash(page).getByText('Curating authentic travel experiences')).toBeVisible();
    const splashShownAt = Date.now();
    // The first screen shows at once, without an entrance: it is taken while its pause runs.
    await attachScreenshot(page, info, 'splash');

    await expect(signInButton(page)).toBeVisible(LANDING);
    // Runs from the moment both splash texts were seen to the moment the button was, screenshot
    // included: 480 ms fails, 500 ms passes.
    expect(Date.now() - splashShownAt).toBeGreaterThanOrEqual(500);
    await expect(splash(page)).toHaveCount(0);
    await expect(login(page).getByText('Karvelo', { exact: true })).toBeVisible();
    await expect(login(page).getByText(/Curating authentic, community-style\s+backpacking experiences/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Browse trips as guest' })).toBeVisible();
    await expect(page.locator('.navigator__page')).toHaveCount(1);

    const button = await signInButton(page).boundingBox();
    // Layout can give fractions of a pixel, so sizes are rounded first: 51.6 counts as 52.
    expect(Math.round(button!.height)).toBe(52);
    const logo = await login(page).locator('img').boundingBox();
    expect([Math.round(logo!.width), Math.round(logo!.height)]).toEqual([140, 140]);
    await page.waitForTimeout(300);
    await attachScreenshot(page, info, 'login');
  });

  test('signing in goes through the provider and on to the shell, once', async ({ page }) => {
    await openLogin(page);
    const provider = await startSignIn(page);
    await expect(page.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    await submitSignIn(provider, ACCOUNTS.member);
    await provider.waitForEvent('close');
    await expectShell(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('two quick presses open one sign-in window', async ({ page, context }) => {
    await openLogin(page);
    const popups: Page[] = [];
    // Listening starts before the presses so that no window is missed, and after openLogin so that
    // the app's own page is not counted.
    context.on('page', (p) => popups.push(p));
    await signInButton(page).dblclick();
    await expect(page.getByRole('button', { name: 'Signing in...' })).toBeVisible();
    // The length check below looks once and does not retry, so a second window is given half a
    // second to turn up first.
    await page.waitForTimeout(500);
    expect(popups).toHaveLength(1);
    await popups[0]!.close();
  });

  test('closing the provider window without signing in shows the failure and stays', async ({ page }) => {
    await openLogin(page);
    const provider = await startSignIn(page);
    await provider.close();
    const snack = page.locator('ion-toast');
    // This reads the toast element's property, which can be set before anything is drawn; the next
    // check waits for the text itself to show.
    await expect(snack).toHaveJSProperty('message', 'Login failed. Please try again.', LANDING);
    await expect(snack.locator('.toast-message')).toBeVisible();
    // A custom property comes back as the text it was written with, not converted to rgb(), hence
    // the hex value and the trim of surrounding spaces.
    expect(await snack.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#ba1a1a');
    await expect(signInButton(page)).toBeEnabled();
    await expect(login(page)).toBeVisible();
  });

  test('a sign-in the provider refuses shows the failure and can be tried again', async ({ page }) => {
    await openLogin(page);
    // The wait is set up before the press, or the request could pass unseen, and on the context
    // because the provider's window does not exist yet.
    const authorization = page.context().waitForEvent('request', (r) => new URL(r.url()).pathname === '/authorize');
    const provider = await startSignIn(page);
    // The same request with prompt=none: with no session at the provider it answers with an error.
    const refused = new URL((await authorization).url());
    // Only prompt is set or replaced; the other parameters stay, so the answer still belongs to
    // the attempt the app is waiting for.
    refused.searchParams.set('prompt', 'none');
    // Loading can be cut short if the window closes during it, which makes goto reject. That is
    // ignored here, since the message in the app decides the result.
    await provider.goto(refused.href).catch(() => undefined);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Login failed. Please try again.', LANDING);
    await expect(signInButton(page)).toBeEnabled();

    const again = await startSignIn(page);
    await submitSignIn(again, ACCOUNTS.member);
    await expectShell(page);
  });

  test('browsing as a guest goes on signed out', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Browse trips as guest' }).click();
    await expectShell(page);
  });

  test('a signed-in user who starts the app again goes from the splash to the shell', async ({ page }) => {
    await openLogin(page, RESTART);
    await submitSignIn(await startSignIn(page), ACCOUNTS.member);
    await expectShell(page);

    await page.evaluate(() => window.restartApp!());
    // The shell is already on screen before the restart, so without first seeing the splash,
    // expectShell could pass on the old one.
    await expect(splash(page)).toBeVisible(LANDING);
    await expectShell(page);
    await expect(login(page)).toHaveCount(0);
  });
});
