import { expect, type Locator, openLogin, signInAs, test, topPage } from './support';

/** The contrast ratio of an element's text colour (or a colour it names) against the page's background. */
async function contrast(target: Locator, part: 'text' | 'button' = 'text'): Promise<number> {
  return target.evaluate((el, which) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const page = rgb(getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim().replace(/^#(..)(..)(..)$/, (_, r: string, g: string, b: string) => `${parseInt(r, 16)} ${parseInt(g, 16)} ${parseInt(b, 16)}`));
    const native = el.shadowRoot?.querySelector('.button-native');
    const color = which === 'button' && native ? getComputedStyle(native).backgroundColor : getComputedStyle(el).color;
    const [a, b] = [luminance(rgb(color)), luminance(page)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  }, part);
}

test('the splash and the login screen meet AA contrast', async ({ page }) => {
  await page.goto('/');
  const tagline = page.locator('.splash-screen__tagline');
  await expect(tagline).toBeVisible();
  expect(await contrast(tagline)).toBeGreaterThanOrEqual(4.5);
  await openLogin(page);
  expect(await contrast(page.locator('.login-screen__copyright'))).toBeGreaterThanOrEqual(4.5);
  expect(await contrast(page.locator('.login-screen__tagline'))).toBeGreaterThanOrEqual(4.5);
  expect(await contrast(page.locator('ion-button.login-screen__sign-in'), 'button')).toBeGreaterThanOrEqual(3);
});

test('the shell meets AA contrast', async ({ page }) => {
  await signInAs(page, 'member');
  const shell = topPage(page);
  await expect(shell.locator('.shell-bar__label').first()).toBeVisible();
  for (const label of await shell.locator('.shell-bar__label').all()) expect(await contrast(label)).toBeGreaterThanOrEqual(4.5);
  expect(await contrast(shell.locator('.home-screen__heading'))).toBeGreaterThanOrEqual(4.5);
  await shell.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Trips', exact: true }).click();
  const fact = shell.locator('.shell-tab--shown .trip-card__fact').first();
  await expect(fact).toBeVisible();
  expect(await contrast(fact)).toBeGreaterThanOrEqual(4.5);
});
