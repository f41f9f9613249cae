import { contrastRatio, parseRgb } from './checks/colour.ts';
import { addFault, attachScreenshot, expect, HARNESS, type Locator, openLogin, type Page, signInAs, test, topPage } from './support';

/** The contrast ratio of an element's text colour (or a colour it names) against the page's background. */
async function contrast(target: Locator, part: 'text' | 'button' = 'text'): Promise<number> {
  const [colour, page] = await target.evaluate((el, which) => {
    const native = el.shadowRoot?.querySelector('.button-native');
    return [
      which === 'button' && native ? getComputedStyle(native).backgroundColor : getComputedStyle(el).color,
      getComputedStyle(document.body).getPropertyValue('--ion-background-color'),
    ];
  }, part);
  return contrastRatio(parseRgb(colour), parseRgb(page));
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

/**
 * The lowest contrast ratio of an `ion-button`'s label against the pixels drawn behind it: the label is
 * made transparent, the box of its text is captured, and its colour is set against every pixel
 * there (a gradient or a picture has no single background colour to read).
 */
async function labelContrastOverPixels(button: Locator): Promise<number> {
  const page = button.page();
  const { box, colour } = await button.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const native = el.shadowRoot?.querySelector('.button-native') ?? el;
    return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, colour: getComputedStyle(native).color };
  });
  await button.evaluate((el: HTMLElement) => el.style.setProperty('--color', 'transparent'));
  const picture = await page.screenshot({ clip: box, animations: 'disabled' });
  await button.evaluate((el: HTMLElement) => el.style.removeProperty('--color'));
  return page.evaluate(
    async ({ png, text }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      const luminance = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const [r, g, b] = (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const a = luminance(r!, g!, b!);
      let lowest = Infinity;
      for (let i = 0; i < pixels.length; i += 4) {
        const l = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
        lowest = Math.min(lowest, (Math.max(a, l) + 0.05) / (Math.min(a, l) + 0.05));
      }
      return lowest;
    },
    { png: picture.toString('base64'), text: colour },
  );
}

test('the guest banner\'s "Sign In" reads at AA on the banner\'s gradient', async ({ page }, info) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Browse trips as guest' }).click();
  const signIn = topPage(page).locator('.home-banner ion-button').filter({ hasText: 'Sign In' });
  await expect(signIn).toBeVisible();
  expect(await labelContrastOverPixels(signIn)).toBeGreaterThanOrEqual(4.5);
  await attachScreenshot(page, info, 'home-guest-banner');
});

/** The contrast ratio of the banner's text on its bar, once the bar's colour has finished changing. */
async function barContrast(bar: Locator): Promise<number> {
  const [text, background] = await bar.evaluate(async (el) => {
    await Promise.all(el.getAnimations().map((animation) => animation.finished));
    return [getComputedStyle(el.querySelector('.offline-banner__text')!).color, getComputedStyle(el).backgroundColor];
  });
  return contrastRatio(parseRgb(text), parseRgb(background));
}

/** A packing list's add path of the test's own: tests share the server, and its faults. */
const packingAddPath = () => `/packing?action=add&trip_id=contrast-${crypto.randomUUID()}`;

/** Hands the app's outbox a new packing item sent to `path`. */
async function queuePackingItem(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (p) => window.harness!.enqueue({ entity: 'packing', method: 'POST', op: 'add', path: p, body: { item_name: 'Rain jacket' } }),
    path,
  );
}

test('the banner reads at AA offline and while it sends', async ({ page, context }) => {
  await signInAs(page, 'member', HARNESS);
  const bar = page.getByTestId('offline-banner');
  await context.setOffline(true);
  await expect(bar).toHaveText("You're offline · changes are saved locally");
  expect(await barContrast(bar)).toBeGreaterThanOrEqual(4.5);

  // Back online, the change is sent and its reply never comes: the bar says so while it waits.
  const path = packingAddPath();
  await addFault(page, { type: 'timeout' }, { pathPrefix: path, method: 'POST' });
  await queuePackingItem(page, path);
  await context.setOffline(false);
  await expect(bar).toHaveText('Syncing 1 change…');
  expect(await barContrast(bar)).toBeGreaterThanOrEqual(4.5);
});

test('the banner reads at AA when a change needs attention', async ({ page }) => {
  await signInAs(page, 'member', HARNESS);
  const path = packingAddPath();
  await addFault(page, { type: 'status', status: 422 }, { pathPrefix: path, method: 'POST' });
  await queuePackingItem(page, path);
  const bar = page.getByTestId('offline-banner');
  await expect(bar).toHaveText('1 change needs your attention');
  expect(await barContrast(bar)).toBeGreaterThanOrEqual(4.5);
});
