/*
 * Drives the itinerary builder in a real browser and compares what the screen shows with what the
 * server holds. A test signs in through the popup, pushes the itinerary page through a function on
 * `window`, acts on sheets and dialogs, then reads the server's days or request log directly.
 * Edits reach the server after the screen has changed, so most server checks are polled instead of
 * read once. Tests that write use a fresh trip id, which keeps their days and log entries apart on
 * the shared server. Days seeded on the server have to be posted before the page is opened, as the
 * page is not told of them.
 */
import { PORTS } from './ports';
import { expect, test, type Page, type TestInfo } from './support';

const API = `http://127.0.0.1:${PORTS.api}/api`;
// A fixture trip with two days, read by the member; the lead's tests each take a trip of their own.
const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';
const LEAD = { email: 'lead@karvelo.test', password: 'lead-demo' };
const MEMBER = { email: 'member@karvelo.test', password: 'member-demo' };

// Each flow goes through the real servers and the outbox, several steps at a time.
test.describe.configure({ timeout: 60_000 });

/**
 * A new id on every call, so a repeated or parallel run starts with no days and can filter the
 * server's log by its own trip. The hyphens are taken out of the UUID, leaving "scratch_" and 32
 * hex digits.
 */
const scratchTrip = () => `scratch_${crypto.randomUUID().replaceAll('-', '')}`;
/**
 * Limits a search to the navigator's top page, so that matching text or buttons elsewhere in the
 * document are not picked up. Modals, toasts, alerts and popovers are searched from `page`
 * instead.
 */
const top = (page: Page) => page.locator('.navigator__page--top');

/** Signs in through the local provider's popup, as a person would, on the harness or restart page. */
async function signIn(page: Page, account: { email: string; password: string }, path = '/e2e/harness/index.html') {
  await page.goto(path);
  // The wait is set up before the click and awaited after it; started later, it could miss a popup
  // that opens at once.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: /Sign in with/ }).click();
  const popup = await popupOpened;
  await popup.locator('#email').fill(account.email);
  await popup.locator('#password').fill(account.password);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await popup.waitForEvent('close');
  // The popup's closing does not prove that the app has taken up the session, so the sign-in
  // counts as done when the login screen is gone.
  await expect(page.locator('.login-screen')).toHaveCount(0);
}

/**
 * Works on both test pages: it uses the harness's `push` where there is a harness, and the restart
 * page's `pushPage` otherwise. The id and name travel as an argument because the function runs in
 * the browser, where this scope's variables do not exist.
 */
async function openItinerary(page: Page, tripId: string, tripName: string | null = 'Test Trip') {
  await page.evaluate(([id, name]) => (window.harness ?? { push: window.pushPage! }).push('/itinerary', { tripId: id, tripName: name }), [
    tripId,
    tripName,
  ] as const);
  // Also serves as the wait for the page to arrive. "Test Trip" gives "Test Trip · Itinerary", and
  // a null name gives "Itinerary" alone.
  await expect(top(page).locator('.itinerary-builder__title')).toHaveText(tripName ? `${tripName} · Itinerary` : 'Itinerary');
}

/**
 * Just the fields these tests read; the reply is cast to this shape, not checked against it.
 */
interface ServerDay {
  readonly _id: { $oid: string };
  readonly title: string;
  readonly day_number: number;
  readonly items: { title: string }[];
}

/**
 * Reads the days once, without waiting for any change still on its way. After an edit in the app,
 * call it inside `expect.poll`.
 */
async function serverDays(page: Page, tripId: string): Promise<ServerDay[]> {
  const reply = await page.request.get(`${API}/itinerary?trip_id=${tripId}`);
  return ((await reply.json()) as { data: ServerDay[] }).data;
}

async function shot(page: Page, info: TestInfo, name: string) {
  const scheme = info.project.use.colorScheme ?? 'light';
  // Gives running transitions time to end, so the picture shows a settled screen.
  await page.waitForTimeout(400);
  // The colour scheme is part of the name, which tells the light and dark pictures of one step
  // apart. A project that sets no scheme counts as light.
  const path = info.outputPath(`${name}-${scheme}.png`);
  await info.attach(`${name}-${scheme}`, { body: await page.screenshot({ path }), contentType: 'image/png' });
}

/**
 * Searched from the whole document, since Ionic moves an open modal out of its page's element to
 * the app root.
 */
const sheet = (page: Page) => page.locator('ion-modal.day-editor');
const activitySheet = (page: Page) => page.locator('ion-modal.item-editor');

/**
 * Needs the day sheet to be open already. It returns once the activity sheet has left the
 * document, so calls can follow one another directly.
 */
async function addActivity(page: Page, name: string, time: string) {
  // Without `exact` the name would match by substring and take in the sheet's "Add day" button
  // too.
  await sheet(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(activitySheet(page).getByText('New activity')).toBeVisible();
  await activitySheet(page).getByLabel('Activity', { exact: true }).fill(name);
  await activitySheet(page).getByLabel('Time (optional)').fill(time);
  await activitySheet(page).getByRole('button', { name: 'Save activity' }).click();
  await expect(activitySheet(page)).toHaveCount(0);
}

test("a trip name that wraps the builder's title onto two lines keeps it clear of the bar's edges", async ({ page }, info) => {
  await signIn(page, MEMBER);
  await openItinerary(page, KUDREMUKH, 'The Western Ghats Monsoon Trek Across Three Ranges');
  const title = top(page).locator('.itinerary-builder__title');
  const bar = top(page).locator('ion-header ion-toolbar').first();
  // The text's own lines, not the heading's box with its padding.
  const heading = await title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { y, height } = range.getBoundingClientRect();
    return { y, height };
  });
  // Both boxes are measured from the viewport, so their positions can be subtracted from each
  // other.
  const toolbar = await bar.boundingBox();
  // Guards the two checks after it: a title that stayed on one line would clear the edges easily
  // and prove nothing about wrapping. With a bar 64 px high at 0 and text 46 px high at 9, the
  // gaps are 9 above and 64 - 55 = 9 below, and both pass.
  expect(heading.height, 'two lines').toBeGreaterThan(40);
  expect(heading.y - toolbar!.y, 'above the title').toBeGreaterThanOrEqual(8);
  expect(toolbar!.y + toolbar!.height - (heading.y + heading.height), 'below the title').toBeGreaterThanOrEqual(8);
  await shot(page, info, 'itinerary-long-title');
});

test.describe('the itinerary builder', () => {
  // One day goes through its whole life: added with two activities, renamed, then deleted. The
  // screen and the server are both checked after each of these steps.
  test('a trip lead adds a day with two activities, edits and deletes it', async ({ page }, info) => {
    const trip = scratchTrip();
    await signIn(page, LEAD);
    await openItinerary(page, trip);
    await expect(top(page).getByText('Build your itinerary')).toBeVisible();
    await shot(page, info, 'itinerary-empty-lead');

    // Playwright refuses to click a locator that matches several elements, and an empty itinerary
    // can offer this button more than once, so one is picked.
    await top(page).getByRole('button', { name: 'Add day' }).first().click();
    await expect(sheet(page).getByText('Add day').first()).toBeVisible();
    // The keyboard starts sentences in free text, and capitalises nothing in times, codes and amounts.
    for (const [label, capitalised] of [
      ['Title', 'sentences'],
      ['Notes (optional)', 'sentences'],
    ] as const) {
      // Ionic can place a copy of a field's input, with the class `cloned-input`, beside the real
      // one while it handles focus. Leaving the copy out keeps the locator to one element.
      await expect(sheet(page).getByRole('textbox', { name: label, exact: true }).and(page.locator(':not(.cloned-input)'))).toHaveAttribute(
        'autocapitalize',
        capitalised,
      );
    }
    await sheet(page).getByLabel('Title').fill('Arrival');
    await sheet(page).getByLabel('Location').fill('Mangaluru');
    await sheet(page).getByRole('button', { name: 'Add', exact: true }).click();
    // Makes the sheet hold something unsaved when it is closed by going back further down.
    await activitySheet(page).getByLabel('Cost (optional)').fill('12.50');
    for (const [label, capitalised] of [
      ['Activity', 'sentences'],
      ['Details (optional)', 'sentences'],
      ['Time (optional)', 'off'],
      ['Cost (optional)', 'off'],
      ['Booking ref (optional)', 'off'],
    ] as const) {
      await expect(
        activitySheet(page).getByRole('textbox', { name: label, exact: true }).and(page.locator(':not(.cloned-input)')),
      ).toHaveAttribute('autocapitalize', capitalised);
    }
    // Floating labels of the outlined fields show in full, the two side by side included.
    for (const label of await activitySheet(page).locator('ion-input .label-text, ion-textarea .label-text').all()) {
      // Both widths are whole numbers after rounding, so one pixel of difference is let through:
      // 121 in a box of 120 passes, 122 counts as cut.
      const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect(cut, `${await label.textContent()} is cut short`).toBe(false);
    }
    await shot(page, info, 'itinerary-activity-sheet');
    // Back closes the activity sheet alone, keeping nothing of it.
    await page.goBack();
    await expect(activitySheet(page)).toHaveCount(0);
    await expect(sheet(page).getByLabel('Title')).toHaveValue('Arrival');
    await addActivity(page, 'Drive to the hills', '08:00');
    await addActivity(page, 'Dinner', '19:30');
    await expect(sheet(page).getByText('Drive to the hills')).toBeVisible();
    await shot(page, info, 'itinerary-day-sheet');
    await sheet(page).getByRole('button', { name: 'Add day' }).click();
    // The check retries until the property matches, so it also waits for the save to report its
    // result.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Day added');
    await expect(sheet(page)).toHaveCount(0);

    const card = top(page).locator('.day-card');
    await expect(card).toHaveCount(1);
    // Two activities, not three: the one abandoned by going back was not added.
    await expect(card.locator('.day-card__subtitle')).toHaveText('Mangaluru · 2 activities');
    // The card can be on screen before the outbox has delivered the day, hence the polling.
    await expect.poll(async () => (await serverDays(page, trip)).map((d) => [d.title, d.items.length])).toEqual([['Arrival', 2]]);

    // Opens the card, which brings its activities into view ahead of the edit and delete steps.
    await card.locator('.day-card__toggle').click();
    await expect(card.getByText('Dinner')).toBeVisible();
    await shot(page, info, 'itinerary-day-open');
    await card.getByRole('button', { name: 'Edit' }).click();
    await expect(sheet(page).getByText('Edit day')).toBeVisible();
    await sheet(page).getByLabel('Title').fill('Arrival day');
    await sheet(page).getByRole('button', { name: 'Save day' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Day updated');
    await expect(card.locator('.day-card__title')).toHaveText('Arrival day');
    await expect.poll(async () => (await serverDays(page, trip)).map((d) => d.title)).toEqual(['Arrival day']);

    await card.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Remove "Arrival day"? Remaining days will be renumbered.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Day deleted');
    await expect(card).toHaveCount(0);
    // The card goes from the screen first; the server's list empties when the deletion has been
    // delivered.
    await expect.poll(async () => (await serverDays(page, trip)).length).toBe(0);
  });
});

/** Seeds a scratch trip's days straight on the server. */
async function seedDays(page: Page, tripId: string, titles: string[]) {
  // Posts one day at a time, in order, numbering from 1: "A" and "B" become days 1 and 2. The
  // requests bypass the app and its outbox, so call this before `openItinerary`.
  for (const [i, title] of titles.entries()) {
    await page.request.post(`${API}/itinerary?trip_id=${tripId}`, {
      data: { day_number: i + 1, sort_order: i + 1, title, location: '', accommodation: '', notes: '', items: [] },
    });
  }
}

/** Drags a card by its handle onto the middle of the card at `to`, which it then takes the place of. */
async function dragDay(page: Page, from: number, to: number) {
  const cards = top(page).locator('.day-card');
  const handle = cards.nth(from).locator('ion-reorder');
  // Both boxes are taken before the mouse goes down, because cards shift once a drag is under way.
  // `boundingBox` gives null for an element that is not visible.
  const target = await cards.nth(to).boundingBox();
  const start = await handle.boundingBox();
  if (!target || !start) throw new Error('cards not laid out');
  const y = target.y + target.height / 2;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // A first short move of 10 px, up or down according to where the target lies, lets the reorder
  // gesture begin before the long travel. From a handle at 300 to a middle at 100 it goes 10 px
  // up.
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + (y > start.y ? 10 : -10), { steps: 4 });
  await page.mouse.move(start.x + start.width / 2, y, { steps: 12 });
  // Holds still over the target, so the list can settle on the last position before the release.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** The bodies of the trip's drafting-job requests the server has had. */
async function jobRequests(page: Page, tripId: string): Promise<unknown[]> {
  // The log covers every trip, so entries are narrowed to this action and this trip's id. It is
  // read once, without waiting for a request that has yet to arrive.
  const log = (await (await page.request.get(`http://127.0.0.1:${PORTS.api}/__control/log`)).json()) as {
    action: string | null;
    query: Record<string, string>;
    body: unknown;
  }[];
  return log.filter((r) => r.action === 'ai_generate_async' && r.query['trip_id'] === tripId).map((r) => r.body);
}

/**
 * `allTextContents` returns whatever is there at that moment and does not wait, so the order is
 * compared inside a poll.
 */
const cardTitles = (page: Page) => top(page).locator('.day-card__title').allTextContents();

test.describe('the itinerary builder’s order and generators', () => {
  test('after each of two drags the screen and the server agree on the order', async ({ page }) => {
    const trip = scratchTrip();
    await signIn(page, LEAD);
    await seedDays(page, trip, ['A', 'B', 'C', 'D']);
    await openItinerary(page, trip);
    await expect(top(page).locator('.day-card')).toHaveCount(4);

    // Taking A out of A, B, C, D leaves B, C, D, and putting it back at index 2 gives B, C, A, D.
    await dragDay(page, 0, 2);
    await expect.poll(() => cardTitles(page)).toEqual(['B', 'C', 'A', 'D']);
    // Waiting for the server here means the second drag starts from an order both sides already
    // share.
    await expect.poll(async () => (await serverDays(page, trip)).map((d) => d.title)).toEqual(['B', 'C', 'A', 'D']);

    // The indexes count the cards as they now stand: the last one, D, moves to the front of B, C,
    // A.
    await dragDay(page, 3, 0);
    await expect.poll(() => cardTitles(page)).toEqual(['D', 'B', 'C', 'A']);
    // The day numbers are compared too, since a move has to renumber the days and not merely list
    // them differently.
    await expect
      .poll(async () => (await serverDays(page, trip)).map((d) => [d.title, d.day_number]))
      .toEqual([
        ['D', 1],
        ['B', 2],
        ['C', 3],
        ['A', 4],
      ]);
    await expect(top(page).locator('.day-card__number')).toHaveText(['1', '2', '3', '4']);
  });

  test('auto-fill says so; a failed drafting job shows its text once its dialog has closed', async ({ page }, info) => {
    const trip = scratchTrip();
    await signIn(page, LEAD);
    await openItinerary(page, trip);
    await top(page).getByRole('button', { name: 'Auto-fill' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Blank days added from your trip dates');

    // Cancelled, the instruction dialog starts nothing.
    await top(page).getByRole('button', { name: 'Generate days' }).click();
    // This test reaches the generator through the "Generate days" menu; the next one starts it
    // from a button on the empty itinerary.
    await page.locator('ion-popover').getByText('AI generate').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // `toBeHidden` holds both for a modal that is absent and for one that is in the document but
    // closed.
    await expect(page.locator('ion-modal.itinerary-ai-progress')).toBeHidden();
    expect(await jobRequests(page, trip)).toEqual([]);

    await top(page).getByRole('button', { name: 'Generate days' }).click();
    await page.locator('ion-popover').getByText('AI generate').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('AI itinerary')).toBeVisible();
    // The toast expected below carries exactly the text after "fail: ", which shows that the job's
    // own error reaches the user.
    await dialog.locator('textarea').fill('fail: Quota exceeded');
    await shot(page, info, 'itinerary-ai-instruction');
    await dialog.getByRole('button', { name: 'Generate' }).click();
    const progress = page.locator('ion-modal.itinerary-ai-progress');
    await expect(progress.getByText('This can take a minute or two.')).toBeVisible();
    await shot(page, info, 'itinerary-ai-progress');
    // The failure is learned by polling the job, so this wait is longer than the default.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Quota exceeded', { timeout: 15_000 });
    await expect(progress).toBeHidden();
    await expect(top(page).locator('.itinerary-builder__title')).toHaveText('Test Trip · Itinerary');
  });

  test('back during a job closes only its dialog, and a day sheet opened afterwards outlives the job', async ({ page }) => {
    const trip = scratchTrip();
    await signIn(page, LEAD);
    await openItinerary(page, trip);
    await top(page).getByRole('button', { name: 'AI generate' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Generate' }).click();
    const progress = page.locator('ion-modal.itinerary-ai-progress');
    await expect(progress).toBeVisible();

    // Generated with the field left empty: the instruction is empty text.
    expect(await jobRequests(page, trip)).toEqual([{ instruction: '', replace: true }]);
    await page.goBack();
    await expect(progress).toBeHidden();
    // The builder's heading is still on top, so going back was used up by the dialog and did not
    // leave the page.
    await expect(top(page).locator('.itinerary-builder__title')).toHaveText('Test Trip · Itinerary');

    await top(page).getByRole('button', { name: 'Add day' }).last().click();
    await sheet(page).getByLabel('Title').fill('Still typing');
    // The job is done on its third poll, 2 s apart; the drafted days then show under the sheet.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'AI itinerary ready', { timeout: 15_000 });
    // The drafted days arrive while the sheet is open; the typed title must survive that refresh.
    await expect(sheet(page).getByLabel('Title')).toHaveValue('Still typing');
    await expect(top(page).locator('.day-card')).toHaveCount(3);

    // One step back closes the sheet and no more. Had the dialog closed earlier left the history
    // out of step, this would leave the builder or keep the sheet open.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(top(page).locator('.itinerary-builder__title')).toHaveText('Test Trip · Itinerary');
  });
});

test.describe('the itinerary for a member and offline', () => {
  test('a member sees the days read-only', async ({ page }, info) => {
    await signIn(page, MEMBER);
    await openItinerary(page, KUDREMUKH, 'Monsoon Trek to Kudremukh');
    const cards = top(page).locator('.day-card');
    await expect(cards).toHaveCount(2);
    // The date is matched by shape alone, as in "Mullodi · 12 Jul · 2 activities", so the
    // fixture's dates may change.
    await expect(cards.first().locator('.day-card__subtitle')).toHaveText(/^Mullodi · \d+ \w{3} · 2 activities$/);
    await cards.first().locator('.day-card__toggle').click();
    await expect(cards.first().getByText('Drive from Mangaluru')).toBeVisible();
    // The absence checks come after the days are known to be shown; on a page still loading, a
    // count of zero would pass without meaning anything.
    await expect(top(page).locator('ion-reorder')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /Add day|Edit|Delete|Generate days/ })).toHaveCount(0);
    await shot(page, info, 'itinerary-member');
  });

  test('offline: the cached days with no error, the error view with nothing cached, and a day added offline reaching the server once', async ({
    page,
    context,
  }, info) => {
    const trip = scratchTrip();
    // Signs in on the restart page, because the test needs the `restartApp` function found there.
    await signIn(page, LEAD, '/e2e/restart/index.html');
    await seedDays(page, trip, ['Cached day']);
    await openItinerary(page, trip);
    // The day has to be on screen before the network goes, as this online visit is what puts it in
    // the cache.
    await expect(top(page).locator('.day-card')).toHaveCount(1);

    await context.setOffline(true);
    // The network is already off, so the days seen after the restart cannot have been fetched
    // again.
    await page.evaluate(() => window.restartApp!());
    // Signed in, start-up ends on the shell.
    await expect(top(page).getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 20_000 });
    await openItinerary(page, trip);
    await expect(top(page).locator('.day-card__title')).toHaveText(['Cached day']);
    await expect(top(page).getByRole('alert')).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Add day' }).click();
    await sheet(page).getByLabel('Title').fill('Added offline');
    await sheet(page).getByRole('button', { name: 'Add day' }).click();
    // The new day is listed next to the cached one while the server still knows nothing of it.
    await expect(top(page).locator('.day-card__title')).toHaveText(['Cached day', 'Added offline']);
    await shot(page, info, 'itinerary-offline');

    // Pushed directly, since `openItinerary` would wait for the builder's heading and this visit
    // is expected to end in the error view.
    await page.evaluate(() => window.pushPage!('/itinerary', { tripId: 'scratch_never_cached', tripName: null }));
    await expect(top(page).getByRole('alert')).toBeVisible({ timeout: 20_000 });
    await shot(page, info, 'itinerary-error');

    await context.setOffline(false);
    await expect
      .poll(async () => (await serverDays(page, trip)).map((d) => d.title), { timeout: 15_000 })
      .toEqual(['Cached day', 'Added offline']);
    const log = (await (await page.request.get(`http://127.0.0.1:${PORTS.api}/__control/log`)).json()) as {
      method: string;
      query: Record<string, string>;
      body: { title?: string } | null;
      replayed: boolean;
    }[];
    // Applied once: a repeat under the same key gets the first answer.
    const applied = log.filter(
      (r) => r.method === 'POST' && r.query['trip_id'] === trip && r.body?.title === 'Added offline' && !r.replayed,
    );
    expect(applied).toHaveLength(1);
  });
});

test('a day the device cannot store keeps the sheet open with everything entered, and is saved when tried again', async ({ page }) => {
  const trip = scratchTrip();
  await signIn(page, LEAD);
  await openItinerary(page, trip);
  await top(page).getByRole('button', { name: 'Add day' }).last().click();
  await sheet(page).getByLabel('Title').fill('Arrival');
  await addActivity(page, 'Dinner', '19:30');

  // The store on the device is full: every write to it fails.
  await page.evaluate(() => {
    // Keeps the original method and leaves a function on `window` to put it back, because a later
    // `evaluate` call cannot reach this one's variables.
    const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')!;
    (window as unknown as { restorePut: () => void }).restorePut = () => {
      Object.defineProperty(IDBObjectStore.prototype, 'put', put);
    };
    // Replaced on the prototype, so it affects every object store in the page. It throws at the
    // call itself, before any request exists.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await sheet(page).getByRole('button', { name: 'Add day' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Could not save — please try again');
  await expect(sheet(page).getByLabel('Title')).toHaveValue('Arrival');
  await expect(sheet(page).getByText('Dinner')).toBeVisible();
  // The button must be usable again after the failure, or the user could not retry.
  await expect(sheet(page).getByRole('button', { name: 'Add day' })).toBeEnabled();

  // Writing has to work again before the second try, which reuses the sheet as it stands with
  // nothing typed anew.
  await page.evaluate(() => (window as unknown as { restorePut: () => void }).restorePut());
  await sheet(page).getByRole('button', { name: 'Add day' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Day added');
  await expect(sheet(page)).toHaveCount(0);
  // A single "Arrival" shows that the failed attempt left no second copy waiting to be sent.
  await expect.poll(async () => (await serverDays(page, trip)).map((d) => d.title)).toEqual(['Arrival']);
  await expect(top(page).locator('.day-card__title')).toHaveText(['Arrival']);
});
