/*
 * Drives the trip detail page in a browser as a guest and as a member, and checks what each is
 * shown, what the actions send and how the printable and the inline itinerary behave. Each test
 * signs in or opens the login page first, then calls openTrip, which needs the harness on the
 * window, and looks for the result inside topPage. What reached the server is read from a request
 * log shared with other tests, so a test notes the log's length before it acts and looks only at
 * later entries. Screenshots are attached along the way, after the assertions that show the page
 * is ready.
 */
import { PDFDocument } from 'pdf-lib';
import { attachScreenshot, expect, HARNESS, openLogin, type Page, requestLog, savePdf, signInAs, test, topPage } from './support';
import { contrastOf } from './checks/colour.ts';

// Fixture trips of the test API server: the member is on Kudremukh (days, a coordinator with a
// phone) and not on Coorg (an HTML itinerary whose printable page the member may not read).
const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';
const COORG = '64b7f0c2a1d3e4f5a6b7c8dc';

/**
 * Pushes the trip through the app's own navigator instead of loading a URL, so the sign-in done
 * before it stays in force. Waiting for the cover title means a caller can act on the trip at
 * once; without it, checks that something is absent could pass on a page still empty.
 */
async function openTrip(page: Page, tripId: string): Promise<void> {
  await page.evaluate((id) => window.harness!.push('/trips/detail', id), tripId);
  await expect(topPage(page).locator('.trip-cover__title')).toBeVisible();
}

/**
 * The text must match whole. Taking the first match matters because Playwright refuses to scroll
 * to a locator that matches several elements.
 */
async function scrollTo(page: Page, text: string): Promise<void> {
  await topPage(page).getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
}

test('a guest reads the facts and is offered sign-in, without the personal parts', async ({ page }, info) => {
  await openLogin(page, HARNESS);
  await openTrip(page, KUDREMUKH);
  const screen = topPage(page);
  await expect(screen.getByText('UPCOMING', { exact: true })).toBeVisible();
  await expect(screen.getByText('Kudremukh, Karnataka')).toBeVisible();
  await expect(screen.getByText('Jul 10, 2027 \u2014 Jul 13, 2027')).toBeVisible();
  // The two lines must agree: 24 places less 18 participants leaves the 6 spots of the next check.
  await expect(screen.getByText('18 participants / 24 max')).toBeVisible();
  await expect(screen.getByText('6 spots left')).toBeVisible();
  await expect(screen.getByText('Registration deadline: Jun 30, 2027')).toBeVisible();
  await expect(screen.getByText('43 km')).toBeVisible();
  await attachScreenshot(page, info, 'trip-detail-guest-top');

  await expect(screen.getByText('Arrival at Mullodi')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Sign in to join' })).toBeVisible();
  // A count of 0 is met at once on a page that has not rendered yet, so these absences are checked
  // only after the itinerary and the sign-in button are visible.
  await expect(screen.getByText('Your coordinator')).toHaveCount(0);
  // A pattern, because the full name of the button carries the team's size, as in "My Team (2
  // members)".
  await expect(screen.getByRole('button', { name: /My Team/ })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Packing List' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Join This Trip' })).toHaveCount(0);
  await scrollTo(page, 'Sign in to join');
  await attachScreenshot(page, info, 'trip-detail-guest-bottom');

  await screen.getByRole('button', { name: 'Sign in to join' }).click();
  await expect(topPage(page).locator('.login-screen')).toBeVisible();
});

test('a member sees the coordinator, the team and the actions, and joins', async ({ page }, info) => {
  await signInAs(page, 'member');
  await openTrip(page, KUDREMUKH);
  const screen = topPage(page);
  // The buttons are looked up inside this region, so a Call button elsewhere on the page could not
  // satisfy the checks.
  const card = screen.getByRole('region', { name: 'Your coordinator' });
  await expect(card.getByText('Ridge Runners')).toBeVisible();
  await expect(card.getByText('Luca Brandt')).toBeVisible();
  await expect(card.getByText('+91 98450 12345')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'My Team (2 members)' })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await attachScreenshot(page, info, 'trip-detail-member-coordinator');

  // The browser cannot say whether anything handles tel: links.
  await card.getByRole('button', { name: 'Call' }).click();
  // The link holds the number without the spaces that the card shows.
  await expect(page.getByText('Cannot open tel:+919845012345')).toBeVisible();

  for (const name of ['Packing List', 'Expenses', 'Request Booking', 'Itinerary PDF', 'Itinerary Planner', 'Forms & Sign-ups']) {
    await expect(screen.getByRole('button', { name })).toBeVisible();
  }
  await scrollTo(page, 'Join This Trip');
  await attachScreenshot(page, info, 'trip-detail-member-actions');

  // Other tests share the server, so its log shows that a join and a read of the trip arrived,
  // not how many were this test's.
  const before = (await requestLog(page)).length;
  await screen.getByRole('button', { name: 'Join This Trip' }).click();
  await expect(page.getByText('Successfully joined the trip!')).toBeVisible();
  await expect
    .poll(async () => {
      // Polled, because the message can appear before the trip has been read again. With 40
      // entries noted before the click, slice(40) leaves only what came later; the result may go
      // from [false, false] through [true, false] to [true, true].
      const after = (await requestLog(page)).slice(before);
      return ['register', 'get'].map((action) => after.some((r) => r.action === action && r.query['id'] === KUDREMUKH));
    })
    .toEqual([true, true]);
});

test('offline, the cached trip shows and joining and the printable page fail with their texts', async ({ page, context }, info) => {
  await signInAs(page, 'member');
  await openTrip(page, KUDREMUKH);
  // Another page goes on top while still online, so the title that the second openTrip waits for
  // cannot be the one left showing by the first. The first visit has to come before the network
  // goes, as it is what fills the cache.
  await page.evaluate(() => window.harness!.push('/about'));
  await context.setOffline(true);
  await openTrip(page, KUDREMUKH);
  const screen = topPage(page);
  await expect(screen.getByText('Arrival at Mullodi')).toBeVisible();

  await scrollTo(page, 'Join This Trip');
  await screen.getByRole('button', { name: 'Join This Trip' }).click();
  // Only the start of the message is fixed; what follows the colon is left open.
  await expect(page.getByText(/^Failed to join: /)).toBeVisible();
  await attachScreenshot(page, info, 'trip-detail-offline-join');

  await screen.getByRole('button', { name: 'Itinerary PDF' }).click();
  await expect(page.getByText('Failed to load itinerary (network error)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await attachScreenshot(page, info, 'itinerary-print-offline');
  await context.setOffline(false);
});

test('the printable itinerary is fetched with the token as HTML, kept apart from the app, saved as PDF and printed', async ({
  page,
}, info) => {
  await signInAs(page, 'member');
  // Recording starts before Print is pressed, since the last steps read the job back through
  // printed().
  await page.evaluate(() => window.harness!.recordPrints());
  await openTrip(page, KUDREMUKH);
  const before = (await requestLog(page)).length;
  await topPage(page).getByRole('button', { name: 'Itinerary PDF' }).click();

  const frame = page.frameLocator('iframe.itinerary-print__frame');
  await expect(frame.getByRole('heading', { name: 'Monsoon Trek to Kudremukh' })).toBeVisible();
  // The page's own script did not run: it would have written what it could reach.
  await expect(frame.locator('#probe')).toHaveText('');
  // An image that has not loaded reports a natural width of 0, so reaching 320 shows that the
  // picture was fetched and decoded inside the frame. It can arrive after the heading, hence the
  // poll.
  await expect.poll(() => frame.locator('#route-map').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  const fetched = (await requestLog(page)).slice(before).filter((r) => r.path === '/itinerary_print' && r.status === 200);
  expect(fetched.length).toBeGreaterThan(0);
  // Entries from other tests may be among these, so the count is left open and every answered
  // request must carry the token, ask for HTML and name this trip.
  for (const request of fetched) {
    expect(request).toMatchObject({ authorized: true, accept: 'text/html', query: { trip_id: KUDREMUKH } });
  }
  await attachScreenshot(page, info, 'itinerary-print');

  const pdf = await savePdf(page);
  expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
  const document = await PDFDocument.load(pdf);
  // Every page must be A4 in PDF points, 72 to the inch: 210 mm / 25.4 × 72 gives 595.28 and 297
  // mm gives 841.89. Rounding to two places absorbs the longer fractions stored in the file.
  for (const pdfPage of document.getPages()) {
    const { width, height } = pdfPage.getSize();
    expect([width, height].map((n) => n.toFixed(2))).toEqual(['595.28', '841.89']);
  }
  // Converting ran none of the page's handlers with the app's origin.
  expect(await page.evaluate(() => (window as { itineraryHandlerRan?: boolean }).itineraryHandlerRan)).toBeUndefined();

  await page.getByRole('button', { name: 'Print' }).click();
  await expect.poll(() => page.evaluate(() => window.harness!.printed().length)).toBe(1);
  const [job] = await page.evaluate(() => window.harness!.printed());
  expect(job!.jobName).toBe('Document');
  // The job carries its document as base64; the first four decoded bytes show that a PDF is handed
  // to the printer, not the HTML.
  expect(Buffer.from(job!.base64, 'base64').subarray(0, 4).toString('latin1')).toBe('%PDF');
});

test('a member who may not read the printable page is told so, and back closes it', async ({ page }, info) => {
  await signInAs(page, 'member');
  await openTrip(page, COORG);
  await topPage(page).getByRole('button', { name: 'Itinerary PDF' }).click();
  await expect(page.getByText('Access denied. You may not have permission to view this itinerary.')).toBeVisible();
  await attachScreenshot(page, info, 'itinerary-print-denied');

  // The page sits on the navigator's stack: back closes it and shows the trip again.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).locator('.trip-cover__title')).toBeVisible();
  // The count includes hidden elements, so the closed page must have left the document, not merely
  // be covered.
  await expect(page.locator('.itinerary-print')).toHaveCount(0);
});

test('the inline itinerary runs none of its scripts, opens no links and takes no height from messages', async ({ page }, info) => {
  await signInAs(page, 'member');
  await openTrip(page, COORG);
  const view = topPage(page).locator('.itinerary-html');
  const frame = page.frameLocator('iframe.itinerary-html__frame');
  await expect(frame.getByText('Day 1: Madikeri')).toBeVisible();
  // The empty probe below means something only once the document has loaded; before that it would
  // be empty whether or not scripts run.
  await expect(view).toHaveAttribute('data-loaded', 'true');
  await expect(frame.locator('#probe')).toHaveText('');
  // The box's own height, which the view animates towards.
  const boxHeight = () => view.evaluate((el: HTMLElement) => el.style.height);
  const height = await boxHeight();
  expect(height).not.toBe('300px');

  // A height from another window, handed to every listener before this resolves.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The timer lets the listeners still waiting for this same event finish first. Resolving
        // directly could let the test go on between two of them.
        window.addEventListener('message', () => setTimeout(resolve, 0), { once: true });
        window.postMessage({ channel: 'karvelo-itinerary-height', height: '5000' }, '*');
      }),
  );
  await frame.getByRole('link', { name: 'Estate map' }).click();
  // Compared with the height read before, so neither the message nor the click on the link may
  // have changed it.
  expect(await boxHeight()).toBe(height);
  await expect(frame.getByText('Day 1: Madikeri')).toBeVisible();

  // The frame's document follows the app's scheme: its cards take the app's card colour and
  // text, and its links read on them.
  const appCard = await page.evaluate(() => {
    // A throwaway element turns the app's variables into computed colours, which the browser
    // writes in the same form as those read from the frame. The values are copied out before the
    // element is removed, because a computed style is live and empties once its element leaves the
    // document.
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.cssText = 'background: var(--app-card-background); color: var(--app-on-surface)';
    const { backgroundColor, color } = getComputedStyle(probe);
    probe.remove();
    return { backgroundColor, color };
  });
  const card = await frame
    .locator('.card')
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return { backgroundColor: style.backgroundColor, color: style.color, link: getComputedStyle(el.querySelector('.inert-link')!).color };
    });
  expect({ backgroundColor: card.backgroundColor, color: card.color }).toEqual(appCard);
  // 4.5 to 1 is the WCAG AA minimum for text of normal size. The second argument puts both colours
  // into the failure message.
  expect(contrastOf(card.link, card.backgroundColor), `link ${card.link} on ${card.backgroundColor}`).toBeGreaterThanOrEqual(4.5);
  await view.scrollIntoViewIfNeeded();
  await attachScreenshot(page, info, 'trip-detail-inline-itinerary');
});
