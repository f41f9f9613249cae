import { addFault, attachScreenshot, expect, type LoggedRequest, type Page, requestLog, signInAs, test, topPage } from './support';

// A fixture trip that takes booking requests.
const OPEN_TRIP = '64b7f0c2a1d3e4f5a6b7c8d9';

const screen = topPage;
const newMark = () => `Intent ${crypto.randomUUID().slice(0, 8)}`;

/**
 * Every reply of the next press is lost: its first request is applied, and the replies to it and
 * to the client's three retries are cut off on their way, so the press ends in a failure. The
 * browser sends each of those four once more by itself when the connection closes before the
 * reply, so eight replies are lost in all.
 */
async function loseEveryReply(page: Page, method: string, pathPrefix: string): Promise<void> {
  await addFault(page, { type: 'lostReply' }, { method, pathPrefix, count: 8 });
}

/** The requests the server's resource handled (not a replay, not a switched failure). */
const applied = (requests: LoggedRequest[]) => requests.filter((r) => !r.replayed && r.status !== null && r.status < 500);

/** The requests were one intent: one key, applied once, the last one answered from the first. */
function expectAppliedOnce(requests: LoggedRequest[]): void {
  expect(applied(requests)).toHaveLength(1);
  expect(requests.at(-1)!.replayed).toBe(true);
  expect(new Set(requests.map((r) => r.idempotencyKey))).toEqual(new Set([requests[0]!.idempotencyKey]));
}

async function openCreateTrip(page: Page): Promise<void> {
  await page.evaluate(() => window.harness!.push('/trips/create'));
  await expect(screen(page).getByText('Create New Trip')).toBeVisible();
}

const createButton = (page: Page) => screen(page).getByRole('button', { name: 'Create Trip' });

async function tripCreations(page: Page, mark: string): Promise<LoggedRequest[]> {
  return (await requestLog(page)).filter(
    (r) => r.path === '/trips' && r.action === 'create' && (r.body as { name?: unknown } | null)?.name === mark,
  );
}

/** Opens the wizard on the open trip and fills in a bus from Bengaluru, marked in its special requests. */
async function fillBookingRequest(page: Page, mark: string): Promise<void> {
  await page.evaluate((id) => window.harness!.push('/bookings/request', id), OPEN_TRIP);
  const wizard = screen(page);
  await expect(wizard.getByText('Request Booking')).toBeVisible();
  await wizard.getByRole('radio', { name: 'Bus' }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByLabel('From City *', { exact: true }).fill('Bengaluru');
  await wizard.getByLabel('To City *', { exact: true }).fill('Hampi');
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByLabel('Special Requests').fill(mark);
}

const submitButton = (page: Page) => screen(page).getByRole('button', { name: 'Submit Request' });

async function bookingRequests(page: Page, mark: string): Promise<LoggedRequest[]> {
  return (await requestLog(page)).filter(
    (r) => r.action === 'create_request' && (r.body as { special_requests?: unknown } | null)?.special_requests === mark,
  );
}

test.describe('with faults', () => {
  test('a press whose replies were all lost, pressed again, creates the trip once', async ({ page }) => {
    await signInAs(page, 'lead');
    await openCreateTrip(page);
    const mark = newMark();
    await screen(page).getByLabel('Trip Name', { exact: true }).fill(mark);
    // Not a place other specs search for: the trip stays on the shared server for the run.
    await screen(page).getByLabel('Destination', { exact: true }).fill('Kodagu, India');
    await screen(page).getByRole('button', { name: 'Next' }).click();
    await screen(page).getByRole('button', { name: 'Next' }).click();

    await loseEveryReply(page, 'POST', '/trips?action=create');
    await createButton(page).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(createButton(page)).toBeEnabled();
    expect(applied(await tripCreations(page, mark))).toHaveLength(1);

    await createButton(page).click();
    await expect(page.getByText('Trip created successfully!')).toBeVisible();
    await expect(page.locator('.navigator__page')).toHaveCount(1);
    expectAppliedOnce(await tripCreations(page, mark));
  });

  test('a press whose replies were all lost, pressed again, sends the booking request once', async ({ page }) => {
    await signInAs(page, 'member');
    const mark = newMark();
    await fillBookingRequest(page, mark);

    await loseEveryReply(page, 'POST', '/bookings?action=create_request');
    await submitButton(page).click();
    await expect(page.getByText(/^Error: /)).toBeVisible();
    await expect(submitButton(page)).toBeEnabled();
    expect(applied(await bookingRequests(page, mark))).toHaveLength(1);

    await submitButton(page).click();
    await expect(page.getByText('Booking request submitted successfully!')).toBeVisible();
    expectAppliedOnce(await bookingRequests(page, mark));
  });

  test('the booking wizard confirms the request while the list is still being read again', async ({ page }, info) => {
    // The shell reads the bookings once it is up; the delay is for the read after the request.
    const firstRead = page.waitForResponse((reply) => reply.url().includes('action=my_bookings'));
    await signInAs(page, 'member');
    await firstRead;
    const mark = newMark();
    await fillBookingRequest(page, mark);

    await addFault(page, { type: 'delay', ms: 8000 }, { method: 'GET', pathPrefix: '/bookings?action=my_bookings' });
    await submitButton(page).click();
    await expect(page.getByText('Booking request submitted successfully!')).toBeVisible();
    await expect(page.locator('.navigator__page')).toHaveCount(1);

    // The list read that followed the request has not been answered yet (nor its caller told apart).
    const log = await requestLog(page);
    const posted = log.findIndex(
      (r) => r.action === 'create_request' && (r.body as { special_requests?: unknown } | null)?.special_requests === mark,
    );
    expect(log[posted]!.status).toBe(201);
    const reads = log.slice(posted + 1).filter((r) => r.action === 'my_bookings' && r.authorized);
    expect(reads.map((r) => r.status)).toContain(null);
    await attachScreenshot(page, info, 'booking-confirmed-list-pending');
  });
});

test('"Create Trip" with a blank name shows the step with the message', async ({ page }, info) => {
  await signInAs(page, 'lead');
  await openCreateTrip(page);
  const mark = newMark();
  await screen(page).getByLabel('Destination', { exact: true }).fill(mark);
  // The last step's header opens it without checking the first step.
  await screen(page)
    .getByRole('button', { name: /Tags & Review/ })
    .click();
  await expect(screen(page).getByText('Review', { exact: true })).toBeVisible();

  await createButton(page).click();
  await expect(screen(page).getByText('Name is required')).toBeVisible();
  await expect(screen(page).getByLabel('Trip Name', { exact: true })).toBeVisible();
  await attachScreenshot(page, info, 'create-trip-blank-name-from-review');
  expect((await requestLog(page)).filter((r) => r.action === 'create' && JSON.stringify(r.body).includes(mark))).toEqual([]);
});
