import { attachScreenshot, expect, type Page, signInAs, test, topPage } from './support';

const mainNav = (page: Page) => topPage(page).getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => mainNav(page).getByRole('button', { name, exact: true });
/** The tab on show; the others stay built but hidden. */
const shownTab = (page: Page) => topPage(page).locator('.shell-tab--shown');
const home = (page: Page) => shownTab(page).getByRole('heading', { name: 'Hello, Mira Okafor!' });

/**
 * This page's own answered read of a list, by its action. Other tests share the server and sign
 * in as the member too, so its request log cannot tell whose reads it holds; the page's own
 * traffic can.
 */
function listAnswered(page: Page, path: string, action: string) {
  return page.waitForResponse((reply) => {
    const url = new URL(reply.url());
    return (
      reply.request().method() === 'GET' && url.pathname.endsWith(`/api${path}`) && url.searchParams.get('action') === action && reply.ok()
    );
  });
}

test.describe('a member who signs in and goes offline without opening a tab', () => {
  test('finds their trips, bookings and expense trips in each tab', async ({ page, context }, info) => {
    // Set before the sign-in, so the reads the shell starts on its own are not missed.
    const myTrips = listAnswered(page, '/trips', 'my_trips');
    const myBookings = listAnswered(page, '/bookings', 'my_bookings');
    await signInAs(page, 'member');
    await expect(home(page)).toBeVisible();
    const trips = ((await (await myTrips).json()) as { data: { name: string }[] }).data.map((trip) => trip.name);
    await myBookings;
    expect(trips.length).toBeGreaterThan(0);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    await tab(page, 'Trips').click();
    await shownTab(page).locator('ion-segment-button', { hasText: 'My Trips' }).click();
    const mine = shownTab(page).locator('.trips-tab--shown');
    await expect(mine.locator('.trip-card').first()).toBeVisible();
    await expect(mine.getByText("You haven't joined any trips yet")).toHaveCount(0);

    await tab(page, 'Bookings').click();
    await expect(shownTab(page).getByText('My Bookings')).toBeVisible();
    await expect(shownTab(page).getByText(/^\d+ bookings across \d+ trips$/)).toBeVisible();
    await expect(shownTab(page).getByText('Could not load bookings')).toHaveCount(0);

    await tab(page, 'Expenses').click();
    await expect(shownTab(page).getByText('Trip Expenses')).toBeVisible();
    for (const name of trips) await expect(shownTab(page).getByRole('button', { name: new RegExp(name) })).toBeVisible();
    await expect(shownTab(page).getByText('No trips with expenses yet')).toHaveCount(0);
    await attachScreenshot(page, info, 'expenses-offline');
  });
});

test.describe('back in the shell', () => {
  test('acts on the tab on show; a board left open in Expenses stays open', async ({ page }) => {
    await signInAs(page, 'member');
    await tab(page, 'Expenses').click();
    const card = shownTab(page).locator('.expenses-card').first();
    const tripName = (await card.locator('.expenses-card__name').textContent())!;
    await card.click();
    const board = shownTab(page).locator('ion-title', { hasText: tripName });
    await expect(board).toBeVisible();

    // Back on another tab goes Home, as the shell's back does, and leaves the hidden board alone.
    await tab(page, 'Bookings').click();
    await expect(shownTab(page).getByText('My Bookings')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await tab(page, 'Expenses').click();
    await expect(board).toBeVisible();

    // On show, the board takes back itself: the chooser, still in Expenses; then Home.
    await page.goBack();
    await expect(shownTab(page).getByText('Trip Expenses')).toBeVisible();
    await expect(topPage(page).locator('ion-title').first()).toContainText('Expenses');
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });
});
