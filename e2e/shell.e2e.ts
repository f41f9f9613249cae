/*
 * Drives the real app's shell in a browser as a member, a trip lead, an admin and a guest, and
 * checks its tabs, drawer, back action, width-dependent layout and offline behaviour. Each test
 * enters the app by itself on its own page, so none relies on what another left on screen. Lookups
 * inside the shell go through `topPage`, because the navigator can hold covered pages under the
 * top one; counting `.navigator__page` tells whether a step put a page on top, went back or
 * replaced what was there. An absence check passes at once on a screen not yet drawn, so it comes
 * after a wait for something that must be there.
 */
import {
  attachScreenshot,
  expect,
  HARNESS,
  LANDING,
  type Locator,
  openLogin,
  type Page,
  requestLog,
  signInAs,
  test,
  topPage,
} from './support';

const mainNav = (page: Page) => topPage(page).getByRole('navigation', { name: 'Main' });
/**
 * `exact` asks for the whole name in the same case; a plain string would match any button whose
 * name contains it.
 */
const tab = (page: Page, name: string) => mainNav(page).getByRole('button', { name, exact: true });
/**
 * Matches only while the Trips tab is the one shown. A locator is looked up anew at each use, so
 * one constant stays good while tabs change.
 */
const shownTripsList = (page: Page) => topPage(page).locator('.shell-tab--shown .trips-tab--shown');

async function scrollTopOf(content: Locator): Promise<number> {
  // `ion-content` does not scroll itself: an inner element does, and the component hands it over
  // through a promise.
  return content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

async function scrollTo(content: Locator, y: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so `y` is passed in
  // as `top`.
  await content.evaluate(async (el, top) => {
    (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = top;
  }, y);
}

/** Rows are placed by fixed heights per kind: what each row shows must fit inside its own. */
async function expectRowsFit(list: Locator): Promise<void> {
  // A row's `scrollHeight` exceeds its `clientHeight` when its content is taller than the row. One
  // pixel is allowed for rounding: in a row 56 high, content of 57 passes and 58 is reported.
  // Strings are returned, so a failure names the rows and both heights.
  const overflowing = await list.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('.sectioned-trip-list__header, .sectioned-trip-list__trip, .sectioned-trip-list__more')]
      .filter((row) => row.scrollHeight > row.clientHeight + 1)
      .map((row) => `${row.className}: ${row.scrollHeight} > ${row.clientHeight}`),
  );
  // A list without rows would pass too, so call this once the list is known to be drawn.
  expect(overflowing).toEqual([]);
}

async function openDrawer(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  // Open once it has finished sliding in, so what is looked at is the drawer at rest.
  await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
  // The locator needs `show-menu`, so once the drawer has closed it may match nothing;
  // `toBeHidden` accepts that as well.
  return menu;
}

test.describe('a member in the shell', () => {
  test('sees Home, then Trips in sections; searches; the scroll survives tabs and a trip', async ({ page }, info) => {
    await signInAs(page, 'member');
    const shell = topPage(page);
    await expect(shell.getByRole('heading', { name: 'Hello, Mira Okafor!' })).toBeVisible();
    await expect(shell.getByText('Featured Trips')).toBeVisible();
    // The pattern fixes only the start of the name, so text after the word, such as a count, is
    // allowed.
    await expect(shell.getByRole('button', { name: /^Notifications/ })).toBeVisible();
    await attachScreenshot(page, info, 'home');

    await tab(page, 'Trips').click();
    await expect(shell.getByText('My Trips')).toBeVisible();
    const list = shownTripsList(page);
    await expect(list.locator('.sectioned-trip-list__title', { hasText: 'Ongoing' })).toBeVisible();
    await expectRowsFit(list);
    await attachScreenshot(page, info, 'trips');

    await scrollTo(list, 400);
    // The browser limits `scrollTop` to the range there is, so reading back exactly 400 also shows
    // that the list is long enough for the checks below.
    await expect.poll(() => scrollTopOf(list)).toBe(400);
    await tab(page, 'Home').click();
    await expect(shell.getByRole('heading', { name: 'Hello, Mira Okafor!' })).toBeVisible();
    await tab(page, 'Trips').click();
    // Read once, without polling: the list must already stand at 400 when its tab is shown, not
    // get there later.
    expect(await scrollTopOf(list)).toBe(400);

    // Back from a trip (its page may not be built yet: then "Page not found") finds the same scroll.
    const card = (await list.locator('.trip-card').nth(1).boundingBox())!;
    // Clicks the middle of the card by coordinates, since a locator's `click` may first scroll its
    // target into view and so change the 400 under test. A card at x 16 and 380 wide is hit at 16
    // + 190 = 206.
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    // The trip lies over the shell, which stays in the navigator beneath it; going back leaves one
    // page.
    await expect(page.locator('.navigator__page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.navigator__page')).toHaveCount(1);
    await expect.poll(() => scrollTopOf(list)).toBe(400);

    const search = shell.getByPlaceholder('Search trips...');
    // Upper case on purpose: the search must find "Coorg Coffee Trail" whatever the case typed.
    await search.fill('COORG');
    await expect(list.locator('.trip-card')).toHaveCount(1);
    await expect(list.getByText('Coorg Coffee Trail')).toBeVisible();
    await search.fill('Atlantis');
    // `getByText` with a plain string ignores case, so the message may quote the search in either
    // case.
    await expect(list.getByText('No trips match "atlantis"')).toBeVisible();
    await attachScreenshot(page, info, 'trips-no-match');
  });

  test('the back action: Bookings goes Home, then Home asks before leaving', async ({ page }) => {
    await signInAs(page, 'member');
    await tab(page, 'Bookings').click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Bookings');
    await page.goBack();
    await expect(topPage(page).getByRole('heading', { name: 'Hello, Mira Okafor!' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-toast').getByText('Press back again to exit')).toBeVisible();
    // The first back on Home only shows the hint: the shell is still the one page there.
    await expect(page.locator('.navigator__page')).toHaveCount(1);
  });

  test('with the drawer open, back closes it and nothing else; sign-out ends on the login screen', async ({ page }, info) => {
    await signInAs(page, 'member');
    let menu = await openDrawer(page);
    await expect(menu.getByText('member@karvelo.test')).toBeVisible();
    await expect(menu.getByText('ADMINISTRATION')).toHaveCount(0);
    await attachScreenshot(page, info, 'drawer');
    await page.goBack();
    await expect(menu).toBeHidden();
    // A back that also reached Home would have shown the "Press back again to exit" toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    menu = await openDrawer(page);
    await menu.getByText('Sign Out').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Are you sure you want to sign out?')).toBeVisible();
    await attachScreenshot(page, info, 'sign-out-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Hello, Mira Okafor!' })).toBeVisible();

    menu = await openDrawer(page);
    await menu.getByText('Sign Out').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in with Orvandel Passport' })).toBeVisible(LANDING);
    // One page means that the login screen took the shell's place, unlike a guest's Sign In, which
    // puts it on top and makes two.
    await expect(page.locator('.navigator__page')).toHaveCount(1);
  });
});

test.describe('the home tab and the drawer links', () => {
  test('"Past" asks the server for past trips and stays selected', async ({ page }, info) => {
    await signInAs(page, 'member');
    const shell = topPage(page);
    const past = shell.getByRole('button', { name: 'Past', exact: true });
    await past.click();
    await expect(past).toHaveAttribute('aria-pressed', 'true');
    // Polled with a fresh copy of the log each time, as the click can return before the server has
    // logged the request.
    await expect.poll(async () => (await requestLog(page)).some((r) => r.action === 'list' && r.query['status'] === 'past')).toBe(true);
    await expect(shell.locator('.home-trip-card').first()).toBeVisible();
    await attachScreenshot(page, info, 'home-past');
  });

  test('"Packing Lists" hints and switches to Trips', async ({ page }) => {
    await signInAs(page, 'member');
    const menu = await openDrawer(page);
    await menu.getByText('Packing Lists').click();
    await expect(page.locator('ion-toast').getByText('Select a trip to view its packing list')).toBeVisible();
    await expect(topPage(page).getByPlaceholder('Search trips...')).toBeVisible();
  });

  test('"Request Booking" offers the open trips and opens the request for the one chosen', async ({ page }, info) => {
    await signInAs(page, 'member');
    await expect(topPage(page).locator('.home-trip-card').first()).toBeVisible();
    await tab(page, 'Bookings').click();
    await topPage(page).getByRole('button', { name: 'Request Booking' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Select a Trip' });
    await expect(sheet.getByText('Select a Trip')).toBeVisible();
    await expect(sheet.getByText('Coorg Coffee Trail')).toBeVisible();
    // Checked after an offered trip is visible, so a sheet still empty cannot pass.
    await expect(sheet.getByText('Hampi Heritage Cycle')).toHaveCount(0);
    await attachScreenshot(page, info, 'trip-picker');
    await sheet.getByText('Coorg Coffee Trail').click();
    await expect(topPage(page).getByText('Request Booking').first()).toBeVisible();
    // The Bookings tab has a "Request Booking" button of its own, so the text alone would not
    // prove that a page opened; the second page does.
    await expect(page.locator('.navigator__page')).toHaveCount(2);
  });
});

test.describe('roles', () => {
  test('a guest has no bell, one trips tab and only About and Sign In in the drawer', async ({ page }, info) => {
    await openLogin(page, HARNESS);
    await page.getByRole('button', { name: 'Browse trips as guest' }).click();
    const shell = topPage(page);
    await expect(shell.getByRole('heading', { name: 'Discover Adventures' })).toBeVisible();
    await expect(shell.getByRole('button', { name: /^Notifications/ })).toHaveCount(0);
    await attachScreenshot(page, info, 'home-guest');
    await tab(page, 'Trips').click();
    await expect(shell.getByText('All Trips')).toBeVisible();
    await expect(shell.getByText('My Trips')).toHaveCount(0);
    const menu = await openDrawer(page);
    // Ignoring case, this text contains "Sign In" too, which is why the press on that item below
    // matches exactly.
    await expect(menu.getByText('Sign in with Orvandel Passport')).toBeVisible();
    // Given an array, `toHaveText` wants just these items in this order, so a third item would
    // fail.
    await expect(menu.locator('ion-item')).toHaveText(['About', 'Sign In']);
    await attachScreenshot(page, info, 'drawer-guest');
    // Sign In pushes the login page over the guest's shell.
    await menu.getByText('Sign In', { exact: true }).click();
    await expect(page.locator('.navigator__page')).toHaveCount(2);
    await expect(topPage(page).getByRole('button', { name: 'Sign in with Orvandel Passport' })).toBeVisible();
  });

  test('a trip lead gets "New Trip" on the Trips tab, and no button on Home', async ({ page }, info) => {
    await signInAs(page, 'lead');
    const shell = topPage(page);
    await expect(shell.getByRole('heading', { name: /^Hello, / })).toBeVisible();
    await expect(shell.locator('.shell-fab')).toHaveCount(0);
    await tab(page, 'Trips').click();
    await expect(shell.getByRole('button', { name: 'New Trip' })).toBeVisible();
    await attachScreenshot(page, info, 'trips-lead');
    await tab(page, 'Bookings').click();
    await expect(shell.getByRole('button', { name: 'Request Booking' })).toBeVisible();
  });

  test('an admin sees the administration section', async ({ page }, info) => {
    await signInAs(page, 'siteAdmin');
    const menu = await openDrawer(page);
    await expect(menu.getByText('ADMINISTRATION')).toBeVisible();
    await expect(menu.getByText('Booking Dashboard')).toBeVisible();
    await attachScreenshot(page, info, 'drawer-admin');
  });
});

test.describe('600 wide', () => {
  // The narrowest width with the rail; the 599 test below holds the other side of the limit.
  test.use({ viewport: { width: 600, height: 915 } });

  test('shows the rail with "New Trip" for a lead, and no bottom bar or floating button', async ({ page }, info) => {
    await signInAs(page, 'lead');
    const shell = topPage(page);
    await expect(shell.locator('.shell-rail')).toBeVisible();
    await expect(shell.locator('.shell-bar')).toHaveCount(0);
    // `tab` finds the navigation by role and name, not by class, so it works for the rail as well
    // as for the bottom bar.
    await tab(page, 'Trips').click();
    await expect(shell.locator('.shell-fab')).toHaveCount(0);
    await expect(shell.locator('.shell-rail').getByRole('button', { name: 'New Trip' })).toBeVisible();
    await attachScreenshot(page, info, 'trips-rail');
  });
});

test.describe('599 wide', () => {
  test.use({ viewport: { width: 599, height: 915 } });

  test('shows the bottom bar', async ({ page }) => {
    await signInAs(page, 'member');
    await expect(topPage(page).locator('.shell-bar')).toBeVisible();
    await expect(topPage(page).locator('.shell-rail')).toHaveCount(0);
  });
});

test.describe('offline', () => {
  test('the banner sits above the shell, the lists come from the device and the bell reads 0', async ({ page, context }, info) => {
    await signInAs(page, 'member');
    const shell = topPage(page);
    await expect(shell.getByRole('heading', { name: 'Hello, Mira Okafor!' })).toBeVisible();
    await expect(shell.locator('.home-trip-card').first()).toBeVisible();
    await tab(page, 'Trips').click();
    await expect(shownTripsList(page).locator('.trip-card').first()).toBeVisible();
    // Cut off only after Home and Trips have both shown cards, so that the device has had lists to
    // keep. It applies to the whole browser context.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await tab(page, 'Home').click();
    // Presses a filter while offline, so the cards below must appear without an answer from the
    // server.
    await shell.getByRole('button', { name: 'All', exact: true }).click();
    await expect(shell.locator('.home-trip-card').first()).toBeVisible();
    await expect(shell.getByRole('button', { name: 'Notifications' })).toBeVisible();
    // With a count of 0 the bell has no badge at all, rather than one reading 0.
    await expect(shell.locator('.shell-screen__badge')).toHaveCount(0);
    await attachScreenshot(page, info, 'home-offline');
  });
});
