/*
 * Drives the three-step trip form in a browser and checks both the screen and the requests that
 * reached the test server. Before each test the lead signs in and the form is pushed, so a test
 * starts on the first step with empty fields. Tests that read the request log plant a random mark
 * in the name or destination and search for it, because the log also holds requests of other
 * tests. The refusal, limit and offline tests judge by the screen alone.
 */
import { attachScreenshot, expect, type LoggedRequest, type Page, requestLog, signInAs, test, topPage } from './support';

/**
 * Queries go through the top page because the page underneath stays in the DOM: two navigator
 * pages exist while the form is open, one after it closes.
 */
const screen = topPage;

/** The creation requests whose name carries the test's own mark: other tests share the server. */
async function creations(page: Page, mark: string): Promise<LoggedRequest[]> {
  // A null body or a missing name becomes an empty string here, so such a request is passed over
  // instead of throwing.
  return (await requestLog(page)).filter(
    (r) => r.action === 'create' && r.path === '/trips' && JSON.stringify((r.body as { name?: unknown } | null)?.name ?? '').includes(mark),
  );
}

async function openScreen(page: Page): Promise<void> {
  // The push runs inside the browser page. Waiting for the title afterwards lets callers fill in
  // fields at once.
  await page.evaluate(() => window.harness!.push('/trips/create'));
  await expect(screen(page).getByText('Create New Trip')).toBeVisible();
}

async function fill(page: Page, label: string, text: string): Promise<void> {
  // Without exact, label matching ignores case and accepts part of a label, so "Add Tag" could
  // also match something labelled "Add tag".
  await screen(page).getByLabel(label, { exact: true }).fill(text);
}

const next = (page: Page) => screen(page).getByRole('button', { name: 'Next' }).click();
/**
 * Returns the button without pressing it, unlike next, because one test also checks that it is
 * enabled.
 */
const create = (page: Page) => screen(page).getByRole('button', { name: 'Create Trip' });

const inDays = (days: number) => {
  const d = new Date();
  // Local midnight, then setDate rolls over month ends by itself: 15 March plus 30 days is day 45,
  // which becomes 14 April.
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
};
/**
 * Built from local parts, because toISOString converts to UTC and can name another day: midnight
 * at UTC+5:30 is 18:30 of the day before. Months count from zero, hence the 1 added.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const shortDayText = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** Confirms the day the open calendar opens on (30 days ahead for an empty row). */
async function confirmOpeningDay(page: Page): Promise<void> {
  const picker = page.locator('ion-modal.create-trip-picker ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Done' }).click();
  // The start and end calendars share one locator, so the first must be gone before the second is
  // opened, or the next wait could find the old one.
  await expect(picker).toBeHidden();
}

test.describe('creating a trip', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, 'lead');
    await openScreen(page);
  });

  test('a trip lead creates a trip in three steps and the server receives its body', async ({ page }, info) => {
    const mark = crypto.randomUUID().slice(0, 8);
    await attachScreenshot(page, info, 'create-trip-basic');
    // The outer spaces are expected to be trimmed: the body checked below holds the name without
    // them.
    await fill(page, 'Trip Name', `  Ghats ${mark} `);
    // Not a place other specs search for: the trip stays on the shared server for the run.
    await fill(page, 'Destination', 'Kodagu, India');
    await screen(page).getByLabel('Description').fill('Coffee estates and waterfalls.');
    await next(page);

    await screen(page).getByText('Select Start Date').click();
    await confirmOpeningDay(page);
    const start = inDays(30);
    await expect(screen(page).getByText(`Start: ${shortDayText(start)}`)).toBeVisible();
    await screen(page).getByText('Select End Date').click();
    // With no end chosen, the end calendar opens on the chosen start.
    await confirmOpeningDay(page);
    await expect(screen(page).getByText(`End: ${shortDayText(start)}`)).toBeVisible();
    await screen(page).locator('ion-select').filter({ hasText: 'Trip Type' }).click();
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Road Trip' }).click();
    // The popover lies over the form, so the next field is filled only once it has closed.
    await expect(page.locator('ion-popover')).toBeHidden();
    // Not a plain number, so the body below is expected to hold null, neither 12 nor the text.
    await fill(page, 'Max Participants (optional)', '12abc');
    await attachScreenshot(page, info, 'create-trip-details');
    await next(page);

    await fill(page, 'Add Tag', '  Trekking ');
    await screen(page).getByRole('button', { name: 'Add tag' }).click();
    await expect(screen(page).getByText('#trekking')).toBeVisible();
    // The first entry was stored as "trekking", trimmed and in lower case, so this one is a
    // duplicate. It adds no second tag, and the text stays in the input.
    await fill(page, 'Add Tag', 'trekking');
    await screen(page).getByRole('button', { name: 'Add tag' }).click();
    await expect(screen(page).getByText('#trekking')).toHaveCount(1);
    await expect(screen(page).getByLabel('Add Tag', { exact: true })).toHaveValue('trekking');
    const review = screen(page).locator('.create-trip__review');
    await expect(review.getByText('road_trip')).toBeVisible();
    await attachScreenshot(page, info, 'create-trip-review');

    await create(page).click();
    await expect(page.getByText('Trip created successfully!')).toBeVisible();
    // One page left means the form closed itself after the success.
    await expect(page.locator('.navigator__page')).toHaveCount(1);
    await attachScreenshot(page, info, 'create-trip-created');

    const [sent, ...others] = await creations(page, mark);
    expect(others).toEqual([]);
    expect(sent!.method).toBe('POST');
    expect(sent!.status).toBe(201);
    expect(sent!.idempotencyKey).toBeTruthy();
    // No difficulty was picked, so "easy" is what the form sends by default.
    expect(sent!.body).toEqual({
      name: `Ghats ${mark}`,
      destination: 'Kodagu, India',
      description: 'Coffee estates and waterfalls.',
      difficulty: 'easy',
      trip_type: 'road_trip',
      tags: ['trekking'],
      start_date: `${dayText(start)}T00:00:00.000`,
      end_date: `${dayText(start)}T00:00:00.000`,
      max_participants: null,
    });
    // toEqual ignores the order of keys, so the order is checked separately as an array.
    expect(Object.keys(sent!.body as object)).toEqual([
      'name',
      'destination',
      'description',
      'difficulty',
      'trip_type',
      'tags',
      'start_date',
      'end_date',
      'max_participants',
    ]);
  });

  test('a blank name stops at its message and nothing is sent', async ({ page }, info) => {
    const mark = `Blank ${crypto.randomUUID().slice(0, 8)}`;
    // The mark sits in the destination because the name is blank; creations looks only at names
    // and would not find it.
    const mine = async () => (await requestLog(page)).filter((r) => r.action === 'create' && JSON.stringify(r.body).includes(mark));
    await fill(page, 'Trip Name', '   ');
    await fill(page, 'Destination', mark);
    await next(page);
    await expect(screen(page).getByText('Name is required')).toBeVisible();
    // The last step's header opens the review without checking; "Create Trip" checks again.
    await screen(page)
      .getByRole('button', { name: /Tags & Review/ })
      .click();
    await expect(screen(page).getByText('Not set')).toBeVisible();
    await create(page).click();
    await screen(page)
      .getByRole('button', { name: /Basic Information/ })
      .click();
    await expect(screen(page).getByText('Name is required')).toBeVisible();
    await attachScreenshot(page, info, 'create-trip-required');
    expect(await mine()).toEqual([]);
  });

  // Passes the middle step with nothing filled in, so it relies on dates, type and participants
  // being optional.
  async function toReview(page: Page, name: string, destination: string): Promise<void> {
    await fill(page, 'Trip Name', name);
    await fill(page, 'Destination', destination);
    await next(page);
    await next(page);
  }

  test('a refusal shows each of its errors on its own line and keeps the entries', async ({ page }, info) => {
    await toReview(page, `Refused ${crypto.randomUUID().slice(0, 8)}`, 'Nowhere');
    await create(page).click();
    const snack = page.locator('ion-toast');
    await expect(snack).toContainText('Destination is not served');
    await expect(snack).toContainText('Choose another destination');
    await attachScreenshot(page, info, 'create-trip-refused');
    await expect(create(page)).toBeEnabled();
    await expect(screen(page).locator('.create-trip__review').getByText('Nowhere')).toBeVisible();
  });

  test('a reply that did not create the trip says so', async ({ page }) => {
    // The test server answers this destination with a 200 whose success is false.
    await toReview(page, 'Limit', 'Limbo');
    await create(page).click();
    await expect(page.getByText('Trip limit reached')).toBeVisible();
    // The form is still on top of the page it was opened from; after a success only one page
    // remains.
    await expect(page.locator('.navigator__page')).toHaveCount(2);
  });

  test('offline, the trip is not created and the entries stay', async ({ page, context }, info) => {
    await toReview(page, 'Offline trip', 'Hampi');
    // The connection is cut only once the review is reached, so the creation is the step that
    // meets it.
    await context.setOffline(true);
    await create(page).click();
    await expect(page.getByText('Failed to create trip')).toBeVisible();
    await attachScreenshot(page, info, 'create-trip-offline');
    await context.setOffline(false);
    await expect(screen(page).locator('.create-trip__review').getByText('Offline trip')).toBeVisible();
  });
});
