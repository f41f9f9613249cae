/*
 * Tests the frame around the screens: start-up, unknown routes, the back action, error
 * containment, the banner and the Content-Security-Policy. The tests push routes or a special
 * overlay page through the harness, then count the `.navigator__page` elements to see how deep the
 * stack is. The frame tests load a separate harness view instead. Where layout matters, they
 * compare measured boxes or what lies on top, not just visibility.
 */
import { isOnTop } from './layout';
import { attachScreenshot, expect, HARNESS, openLogin, test, topPage } from './support';

test.describe('the root application', () => {
  test('starts with the title, the locale and the theme that follows the device', async ({ page }, info) => {
    // The first route is the splash, which moves on to the login screen by itself.
    await openLogin(page, HARNESS);
    await page.evaluate(() => window.harness!.push('/no/such/page'));
    await expect(topPage(page).getByText('Page not found')).toBeVisible();
    await attachScreenshot(page, info, 'page-not-found');
    await expect(page).toHaveTitle('Karvelo');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    const background = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim());
    const dark = info.project.use.colorScheme === 'dark';
    // A custom property is returned as it was written, so the value is trimmed above and
    // lower-cased here before comparing.
    expect(background.toLowerCase()).toBe(dark ? '#0f1a1e' : '#fcfdfc');
  });

  test('opens "Page not found" for an unknown name and goes back with the browser', async ({ page }) => {
    await openLogin(page, HARNESS);
    await expect(page.locator('.navigator__page')).toHaveCount(1);
    // An argument passed with an unknown name must not change the outcome.
    await page.evaluate(() => window.harness!.push('/no/such/page', { any: 'argument' }));
    await expect(page.locator('.navigator__page')).toHaveCount(2);
    await expect(topPage(page).getByText('Page not found')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.navigator__page')).toHaveCount(1);
  });

  test('"Page not found" has the app bar, whose back returns to the page beneath', async ({ page }) => {
    await openLogin(page, HARNESS);
    await page.evaluate(() => window.harness!.push('/no/such/page'));
    await expect(topPage(page).getByText('Page not found')).toBeVisible();
    // Scoped to the header, so the app bar's own button is the one pressed.
    await topPage(page).locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.navigator__page')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Sign in with Orvandel Passport' })).toBeVisible();
  });
});

test.describe('the back action', () => {
  // One test for each overlay kind: the label goes into the title, the button text opens the
  // overlay and the tag name finds it.
  for (const [label, button, overlay] of [
    ['a sheet', 'Open sheet', 'ion-modal'],
    ['an action sheet', 'Open action sheet', 'ion-action-sheet'],
  ] as const) {
    test(`with ${label} open, one press closes it and leaves the page; the next goes back`, async ({ page }) => {
      await page.goto('/e2e/harness/index.html');
      await expect(page.getByRole('button', { name: 'Sign in with Orvandel Passport' })).toBeVisible();
      await page.evaluate(() => window.harness!.pushOverlayPage());
      // A locator is resolved anew at each use, so this keeps meaning whichever page is on top at
      // that moment.
      const top = page.locator('.navigator__page--top');
      await expect(top.getByText('Page with overlays')).toBeVisible();
      await top.getByRole('button', { name: button }).click();
      await expect(page.locator(overlay)).toBeVisible();
      await page.goBack();
      await expect(page.locator(overlay)).toBeHidden();
      // Still two pages: the first back was spent on the overlay. Without this count, a press that
      // closed the overlay and the page together could go unnoticed.
      await expect(page.locator('.navigator__page')).toHaveCount(2);
      await expect(top.getByText('Page with overlays')).toBeVisible();
      await page.goBack();
      await expect(page.locator('.navigator__page')).toHaveCount(1);
    });
  }
});

test.describe('the app frame', () => {
  test.beforeEach(async ({ page }) => {
    // Every test in this group starts from the harness's frame view, which holds the failing view,
    // its neighbour and the banner.
    await page.goto(`${HARNESS}?view=frame`);
  });

  test('a view that throws is replaced alone by the error page', async ({ page }, info) => {
    // The error text is looked for inside the failing view, and the neighbour on the whole page:
    // together they show that only the broken part was replaced.
    const failing = page.getByTestId('failing-view');
    await expect(failing.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByText('Neighbour view still here')).toBeVisible();
    await attachScreenshot(page, info, 'error-page');
    const text = failing.locator('.replacement-error-page__text');
    // All three sizes are read in one call, so they belong to the same layout.
    const { height, lineHeight, scrollHeight } = await text.evaluate((el) => ({
      height: el.clientHeight,
      scrollHeight: el.scrollHeight,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    }));
    // Visible height over line height gives the lines shown: 80 px at 20 px a line is 4. Rounding
    // absorbs fractional line heights.
    expect(Math.round(height / lineHeight)).toBe(4);
    // More text than fits proves that the four lines are a limit, and not just the length of this
    // message.
    expect(scrollHeight).toBeGreaterThan(height);
  });

  for (const [label, button, overlay] of [
    ['a sheet', 'Open sheet', 'ion-modal'],
    ['an action sheet', 'Open action sheet', 'ion-action-sheet'],
  ] as const) {
    test(`the banner stays above ${label} and pages sit below it`, async ({ page }) => {
      const banner = page.getByTestId('test-banner');
      await expect(banner).toBeVisible();
      await page.getByRole('button', { name: button }).click();
      await expect(page.locator(overlay)).toBeVisible();
      // Gives the opening animation time to finish; a box measured during it could be in the wrong
      // place.
      await page.waitForTimeout(400);
      const box = (await banner.boundingBox())!;
      expect(await isOnTop(banner)).toBe(true);
      const overlayTop = (await page.locator(overlay).boundingBox())!.y;
      // One pixel of slack for rounding: with a banner from 0 to 28, an overlay starting at 27
      // passes and one at 26 fails.
      expect(overlayTop).toBeGreaterThanOrEqual(box.y + box.height - 1);
    });
  }
});

test.describe('the Content-Security-Policy', () => {
  // Declares the one violation that the script below provokes on purpose.
  test.use({ policyViolations: 1 });

  test('refuses an inline script, and the test hears of it', async ({ page }) => {
    await openLogin(page);
    // An inline script runs synchronously when it is inserted, so the flag can be read straight
    // away. Removing the element afterwards would not undo a script that had run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.inlineRan = "yes"';
      document.head.append(script);
      script.remove();
      return document.body.dataset.inlineRan === 'yes';
    });
    expect(ran).toBe(false);
  });
});
