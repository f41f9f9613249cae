/*
 * Drives the bookings screen in a browser as a member, a trip lead, a site administrator and a
 * signed-out visitor, and with the connection cut. A test signs in with `signInAs`, or just loads
 * the harness, then moves to the screen with `openBookings` and finds its elements through
 * locators that start at `topPage`. Several tests also read the request log, to show what was sent
 * or held back and not only what the screen says. The server's data outlives a single test, so
 * tests that write put a fresh mark in their data and look for it.
 */
import {
  addFault,
  attachScreenshot,
  expect,
  HARNESS,
  LANDING,
  type Locator,
  type LoggedRequest,
  type Page,
  pageRequests,
  requestLog,
  signInAs,
  signInButton,
  test,
  topPage,
} from './support';

// A fixture trip that takes booking requests.
const OPEN_TRIP = '64b7f0c2a1d3e4f5a6b7c8d9';

/**
 * Pushes the route inside the running app instead of loading a URL, so the session stays and the
 * move works offline too. The harness must already be on the page, so call this after `signInAs`
 * or a `goto`. It returns once the title shows, which may be before the list has loaded: callers
 * wait for their own content.
 */
async function openBookings(page: Page): Promise<void> {
  await page.evaluate(() => window.harness!.push('/bookings'));
  await expect(topPage(page).locator('ion-title', { hasText: 'Bookings' })).toBeVisible(LANDING);
}

/**
 * Playwright locators look their element up at each use, so one made before a navigation finishes
 * still resolves on the page that is on top later.
 */
const screen = topPage;
const cards = (page: Page) => screen(page).locator('ion-card.booking-card');
/**
 * Without `exact` a name matches as a substring in any case, and the group called just "Trip"
 * would also match every region with "trip" in its name.
 */
const group = (page: Page, trip: string) => screen(page).getByRole('region', { name: trip, exact: true });
/** The card that shows this text (a title, a vendor, a note). */
const cardWith = (page: Page, text: string): Locator => cards(page).filter({ hasText: text });

/**
 * Random, so neither a parallel test nor a rerun on the same server can match an earlier test's
 * data.
 */
const newMark = () => `Mark ${crypto.randomUUID()}`;

/** The edits whose vendor carries the test's mark: other tests share the server. */
async function editsMarked(page: Page, mark: string): Promise<LoggedRequest[]> {
  // The vendor must equal the mark exactly, so a value sent with spaces around it would not be
  // found. A logged body may be null, hence the `?.`.
  return (await requestLog(page)).filter((r) => r.action === 'update_booking' && (r.body as { vendor?: unknown } | null)?.vendor === mark);
}

test.describe('the bookings screen', () => {
  test('a member sees the summary, the sections and the cards, and opens the older past trips', async ({ page }, info) => {
    await signInAs(page, 'member');
    await openBookings(page);
    await expect(screen(page).getByText('My Bookings')).toBeVisible(LANDING);
    // The numbers are left open because the cancelling test adds a request to the member's
    // bookings.
    await expect(screen(page).getByText(/^\d+ bookings across \d+ trips$/)).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Upcoming & ongoing' })).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Past trips (7)' })).toBeVisible();

    const gokarna = group(page, 'Gokarna Beach Weekend');
    await expect(gokarna.getByText('Karnataka, India  •  Feb 12 – Feb 15, 2099')).toBeVisible();
    await expect(gokarna.getByText('BLR → GOI')).toBeVisible();
    await expect(gokarna.getByText('APPROVED')).toBeVisible();
    await expect(gokarna.getByText('INR 8450.00')).toBeVisible();
    await expect(gokarna.getByText('IndiGo 6E 512')).toBeVisible();
    await expect(gokarna.getByText('Vouchers & Documents')).toHaveCount(2);
    // A member edits nothing; only the pending request can be cancelled.
    await expect(screen(page).getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await attachScreenshot(page, info, 'bookings-list');

    await expect(group(page, 'Trip').getByText('No sailings this season.')).toBeVisible();
    // The heading counts seven past trips and the button offers two, so five are shown at first.
    const more = screen(page).getByRole('button', { name: 'Show 2 more past trips' });
    await more.scrollIntoViewIfNeeded();
    await attachScreenshot(page, info, 'bookings-past');
    // A count of 0 also passes on a list that has not loaded; the past trip found above rules that
    // out.
    await expect(group(page, 'Konkan Coast Ride')).toHaveCount(0);
    await more.click();
    await expect(group(page, 'Konkan Coast Ride')).toBeVisible();
    await expect(more).toHaveCount(0);
  });

  test('a trip lead sees "Edit" on every card and corrects a booking; an invalid cost blocks the save', async ({ page }, info) => {
    await signInAs(page, 'lead');
    await openBookings(page);
    await expect(cards(page).first()).toBeVisible(LANDING);
    // `count()` reads once without waiting, so the first card has to be visible before it.
    const count = await cards(page).count();
    expect(count).toBeGreaterThanOrEqual(2);
    await expect(screen(page).getByRole('button', { name: 'Edit' })).toHaveCount(count);
    await attachScreenshot(page, info, 'bookings-lead');

    await cardWith(page, 'Hotel').getByRole('button', { name: 'Edit' }).click();
    const editor = screen(page);
    await expect(editor.locator('ion-title', { hasText: 'Edit Booking' })).toBeVisible(LANDING);
    await expect(editor.getByText('Hotel Booking')).toBeVisible();
    await expect(editor.getByText('KV-HT-0501')).toBeVisible();
    await expect(editor.getByText('Check-in Date')).toBeVisible();
    await expect(editor.getByText('Hotel Details')).toBeVisible();
    await attachScreenshot(page, info, 'booking-editor');

    const mark = newMark();
    // The spaces test trimming: the request is later looked up, and its vendor compared, by the
    // bare mark.
    await editor.getByLabel('Vendor', { exact: true }).fill(`  ${mark} `);
    await editor.getByLabel('Hotel Name', { exact: true }).fill('Old Kent Estate');
    const cost = editor.getByLabel('Cost (INR)', { exact: true });
    // The comma makes the amount invalid, and the message shows before any attempt to save.
    await cost.fill('1,200');
    await expect(editor.getByText('Enter a valid amount')).toBeVisible();
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    await attachScreenshot(page, info, 'booking-editor-invalid-cost');
    await expect(editor.getByText('Enter a valid amount')).toBeVisible();
    // The vendor field already holds the mark, so a request sent despite the bad cost would be
    // listed here.
    expect(await editsMarked(page, mark)).toEqual([]);

    await cost.fill(' 99.50 ');
    await expect(editor.getByText('Enter a valid amount')).toHaveCount(0);
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    // The log is read once, without retries, so wait for the confirmation before looking for the
    // request.
    await expect(page.getByText('Booking updated')).toBeVisible();
    await expect(screen(page).locator('ion-title', { hasText: 'Bookings' })).toBeVisible();
    const [sent, ...others] = await editsMarked(page, mark);
    // One save must send one request; a second would mean a double submit or the blocked save
    // going out late.
    expect(others).toEqual([]);
    expect(sent!.status).toBe(200);
    // Only the listed fields are compared, nested ones included. The cost goes out as a number ("
    // 99.50 " becomes 99.5), and the city and departure time, which the test never typed, must
    // still be sent along with the changed hotel name.
    expect(sent!.body).toMatchObject({
      status: 'pending',
      vendor: mark,
      cost: 99.5,
      details: { city: 'Madikeri', hotel_name: 'Old Kent Estate', departure_time: '14:00' },
      booking_id: '6602b3c4d5e6f7a8b9c0d201',
    });
    // `toMatchObject` ignores key order, so the position of `booking_id` needs a check of its own.
    expect(Object.keys(sent!.body as object).at(-1)).toBe('booking_id');
  });

  test('a member cancels a pending request', async ({ page }, info) => {
    await signInAs(page, 'member');
    await openBookings(page);
    await expect(screen(page).getByText('My Bookings')).toBeVisible(LANDING);

    // A request of the test's own, so that the other tests' bookings stay as they are.
    await page.evaluate((id) => window.harness!.push('/bookings/request', id), OPEN_TRIP);
    const wizard = screen(page);
    // Only the cities are typed on the way; the other steps are passed with the values they start
    // with.
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await wizard.getByLabel('From City *', { exact: true }).fill('Bengaluru');
    await wizard.getByLabel('To City *', { exact: true }).fill('Mangaluru');
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await wizard.getByRole('button', { name: 'Continue' }).click();
    const mark = newMark();
    await wizard.getByLabel('Special Requests').fill(mark);
    await wizard.getByRole('button', { name: 'Submit Request' }).click();

    // Found by its note and not by its status, so the same locator still fits once PENDING turns
    // into CANCELLED.
    const card = cardWith(page, mark);
    await expect(card.getByText('PENDING')).toBeVisible(LANDING);
    await card.getByRole('button', { name: 'Cancel' }).click();
    // Ionic shows its overlays outside the page that opened them, so the search starts from the
    // whole document.
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Are you sure you want to cancel this booking request?')).toBeVisible();
    await attachScreenshot(page, info, 'booking-cancel-dialog');
    await dialog.getByRole('button', { name: 'Yes, Cancel' }).click();
    await expect(page.getByText('Booking cancelled')).toBeVisible();
    await expect(card.getByText('CANCELLED')).toBeVisible(LANDING);
    await expect(card.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  });

  test('with no bookings, "Request Booking" picks a trip and opens its request', async ({ page }, info) => {
    // Nobody books anything for the site administrator in these tests: the list stays empty.
    await signInAs(page, 'siteAdmin');
    await openBookings(page);
    await expect(screen(page).getByText('No bookings yet')).toBeVisible(LANDING);
    await expect(screen(page).getByText('Request a booking for one of your trips')).toBeVisible();
    await attachScreenshot(page, info, 'bookings-empty');

    await screen(page).getByRole('button', { name: 'Request Booking' }).click();
    const sheet = page.locator('ion-modal.booking-trip-picker');
    await expect(sheet.getByText('Select a Trip')).toBeVisible();
    await expect(sheet.getByText('Monsoon Trek to Kudremukh')).toBeVisible();
    // Only trips still ahead are offered while there are some.
    await expect(sheet.getByText('Hampi Heritage Cycle')).toHaveCount(0);
    await attachScreenshot(page, info, 'bookings-trip-picker');
    await sheet.getByText('Monsoon Trek to Kudremukh').click();
    await expect(screen(page).locator('ion-title', { hasText: 'Request Booking' })).toBeVisible(LANDING);
  });

  test('a member downloads vouchers, each under a name inside the temporary directory', async ({ page }, info) => {
    const saved: string[] = [];
    // Listening starts before anything is clicked, so no save goes unrecorded.
    page.on('console', (line) => {
      // The greedy group runs to the last " (blob:", so a name with spaces or brackets is kept
      // whole: "Saved to: Hotel voucher.pdf (blob:" gives "Hotel voucher.pdf".
      const match = /^\[Voucher\] Saved to: (.*) \(blob:/.exec(line.text());
      if (match) saved.push(match[1]!);
    });
    await signInAs(page, 'member');
    await openBookings(page);
    const hotel = cardWith(page, 'Kudle Beach Road');
    await expect(hotel.getByText('Hotel voucher')).toBeVisible(LANDING);

    // The browser's viewer is a new tab on the file.
    let tab = page.waitForEvent('popup');
    // The wait for the tab is already set up: a popup that opened before `waitForEvent` was called
    // would be missed.
    await hotel.getByText('Hotel voucher').click();
    await expect(page.getByText('Downloading Hotel voucher...')).toBeVisible();
    await attachScreenshot(page, info, 'voucher-downloading');
    expect((await tab).url()).toMatch(/^blob:/);
    // Console lines arrive on their own time, hence the poll. Comparing the whole list also
    // catches a file saved twice or out of order.
    await expect.poll(() => saved).toEqual(['Hotel voucher.pdf']);

    tab = page.waitForEvent('popup');
    await hotel.getByText('Insurance note').click();
    await tab;
    // This file is saved as "x.pdf" and not under its label, with no directory part in the name.
    await expect.poll(() => saved).toEqual(['Hotel voucher.pdf', 'x.pdf']);

    tab = page.waitForEvent('popup');
    await hotel.getByText('Boarding pass').click();
    await tab;
    await expect.poll(() => saved).toEqual(['Hotel voucher.pdf', 'x.pdf', 'Boarding pass.pdf']);
    const downloads = (await requestLog(page)).filter(
      (r) => r.action === 'download' && r.query['file_id'] === 'f_a1b2c3d4e5f6a7b8c9d0e1f2',
    );
    // `every` is true for an empty list, so at least one download must be found first. Other tests
    // may fetch the same file, so there can be more.
    expect(downloads.length).toBeGreaterThanOrEqual(1);
    expect(downloads.every((r) => r.authorized && r.status === 200)).toBe(true);
  });

  test('offline, the list read before stays and a voucher ends in "Download failed"', async ({ page, context }, info) => {
    await signInAs(page, 'member');
    await openBookings(page);
    const hotel = cardWith(page, 'Kudle Beach Road');
    // The list has to be on screen before the connection goes, since it cannot be read afterwards.
    await expect(hotel).toBeVisible(LANDING);
    await context.setOffline(true);
    await hotel.getByText('Hotel voucher').click();
    await expect(page.getByText(/^Download failed: /)).toBeVisible(LANDING);
    await expect(screen(page).getByText('My Bookings')).toBeVisible();
    await attachScreenshot(page, info, 'voucher-download-failed');
    await context.setOffline(false);
  });

  test('signed out, only the sign-in prompt shows and no bookings are asked for', async ({ page }, info) => {
    await page.goto(HARNESS);
    // Shows that the app is up, which `openBookings` needs for its push.
    await expect(signInButton(page)).toBeVisible(LANDING);
    await openBookings(page);
    await expect(screen(page).getByText('Sign in to view your bookings')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    await attachScreenshot(page, info, 'bookings-signed-out');
    // Every signed-in test's read carries a token: one without it would be this page's.
    const unsigned = (await requestLog(page)).filter((r) => r.path === '/bookings' && !r.authorized);
    expect(unsigned).toEqual([]);
  });

  test('with no connection and nothing cached the list cannot load, and "Retry" recovers', async ({ page, context }, info) => {
    // The shell reads the bookings once it is up: that read and its three retries fail, so
    // nothing is cached.
    await addFault(page, { type: 'status', status: 503 }, { pathPrefix: '/bookings?action=my_bookings', count: 4 });
    await signInAs(page, 'member');
    // One read and three retries make 4 failures, which use up the fault's count: the later
    // "Retry" gets a real answer. Going on sooner would leave a retry still running.
    await expect.poll(async () => (await pageRequests(page)).filter((r) => r.action === 'my_bookings' && r.status === 503).length).toBe(4);
    // The screen's code is fetched while online.
    await page.evaluate(async (path) => {
      // The browser keeps a loaded module, so the app's own import of this path needs no network
      // later.
      await import(path);
    }, '/src/screens/bookings/bookings_screen.tsx');
    await context.setOffline(true);
    await openBookings(page);
    await expect(screen(page).getByText('Could not load bookings')).toBeVisible(LANDING);
    await attachScreenshot(page, info, 'bookings-error');
    // The connection must be back before the click, or the new read would fail as well.
    await context.setOffline(false);
    await screen(page).getByRole('button', { name: 'Retry' }).click();
    await expect(screen(page).getByText('My Bookings')).toBeVisible(LANDING);
  });
});
