/*
 * Exercises the expense screens, from the trip chooser through the board to the editor and the
 * settlement sheet, on a server whose data outlives a run. A test signs in with a role, opens the
 * chooser or a board through the harness, acts on the screen, and then often reads the server's
 * request log to see what was really sent. Bills carry a random mark so that a test finds its own
 * entries among those of other runs. The lead's tests change a trip and so run in series; later
 * groups cover restricted roles, the layout of the board, and offline and failing reads.
 */
import { boxOf, expectSnackAbove, handleToTitleGap, pressLandsOn } from './layout';
import {
  addFault,
  attachScreenshot,
  expect,
  field,
  HARNESS,
  type Locator,
  type LoggedRequest,
  openLogin,
  type Page,
  requestLog,
  signInAs,
  test,
  type TestInfo,
  topPage,
} from './support';

// Fixture trips of the test API server. The two runs (light and dark) share the server, so the
// trip lead's runs work on a trip each.
const LEAD_TRIPS = {
  light: { id: '64b7f0c2a1d3e4f5a6b7c8e0', name: 'Sakleshpur Rail Trail' },
  dark: { id: '64b7f0c2a1d3e4f5a6b7c8e1', name: 'Agumbe Rainforest Camp' },
} as const;
const SPITI = { id: '64b7f0c2a1d3e4f5a6b7c8da', name: 'Spiti Valley Road Trip' };
const HAMPI = '64b7f0c2a1d3e4f5a6b7c8db';
const ZANSKAR = '64b7f0c2a1d3e4f5a6b7c8dd';
const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';

/**
 * Any scheme other than dark, an unset one included, takes the light trip.
 */
const leadTrip = (info: TestInfo) => LEAD_TRIPS[info.project.use.colorScheme === 'dark' ? 'dark' : 'light'];

/** Other tests share the server: each names its bills with a mark of its own. */
const newMark = (what: string) => `${what} ${crypto.randomUUID().slice(0, 8)}`;

/**
 * Without an id the page is pushed with null and shows the chooser; with one it opens that trip's
 * board directly.
 */
async function openExpenses(page: Page, tripId?: string): Promise<void> {
  await page.evaluate((id) => window.harness!.push('/expenses', id ?? null), tripId);
}

/**
 * The bill editor and the settlement settings both match this locator, so one has to be closed
 * before the other is looked for.
 */
const sheet = (page: Page): Locator => page.locator('ion-modal.expense-sheet');

async function openEditor(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Add', exact: true }).click();
  const editor = sheet(page);
  // The submit button carries the same words, and a strict locator fails on several matches, hence
  // first().
  await expect(editor.getByText('Add expense').first()).toBeVisible();
  return editor;
}

async function fillBill(editor: Locator, what: string, amount: string): Promise<void> {
  await field(editor, 'What for?').fill(what);
  // The label must match whole, because the fields of an exact split are labelled "Amount for" and
  // a person's name.
  await field(editor, 'Amount', { exact: true }).fill(amount);
}

const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Returns the logged POST requests of one action whose body passes the test's own check. A missing
 * body is handed over as an empty object, so the check can read a key without guarding against
 * null. Replayed requests are included; a caller that wants them out filters on the replayed flag.
 */
async function writes(page: Page, action: string, match: (body: Record<string, unknown>) => boolean): Promise<LoggedRequest[]> {
  return (await requestLog(page)).filter(
    (r) => r.method === 'POST' && r.action === action && match((r.body ?? {}) as Record<string, unknown>),
  );
}

test.describe('a trip lead', () => {
  // The lead's tests work on one trip per colour scheme, in order.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });

  test('picks a trip, adds an equal bill, then an exact one that must add up', async ({ page }, info) => {
    const trip = leadTrip(info);
    await signInAs(page, 'lead');
    await openExpenses(page);
    await expect(topPage(page).getByText('Trip Expenses')).toBeVisible();
    await expect(topPage(page).getByText('Ongoing')).toBeVisible();
    await attachScreenshot(page, info, 'expenses-chooser');

    // The trip name is used as a pattern without escaping. That works because the fixture names
    // hold only letters and spaces; a name with brackets or a plus sign would need escaping.
    await topPage(page)
      .getByRole('button', { name: new RegExp(trip.name) })
      .click();
    await expect(topPage(page).locator('ion-title').getByText(trip.name)).toBeVisible();
    await expect(topPage(page).getByText('Homestay, two nights')).toBeVisible();
    await expect(topPage(page).getByText('Total spent')).toBeVisible();
    await attachScreenshot(page, info, 'expense-board');

    // A tap opens the bill in the editor, with its receipts.
    await topPage(page)
      .getByRole('button', { name: /Homestay, two nights/ })
      .click();
    const edit = sheet(page);
    await expect(edit.getByText('Edit expense')).toBeVisible();
    await expect(field(edit, 'Amount', { exact: true })).toHaveValue('3000');
    await expect(edit.getByText('Receipts')).toBeVisible();
    await attachScreenshot(page, info, 'expense-editor-edit');
    await edit.getByRole('button', { name: 'Close' }).click();
    // openEditor below looks for the same kind of modal, so this one must have left the page
    // first.
    await expect(sheet(page)).toHaveCount(0);

    const equal = newMark('Auto-rickshaw');
    let editor = await openEditor(page);
    await fillBill(editor, equal, '600');
    for (const [label, capitalised] of [
      ['What for?', 'sentences'],
      ['Note (optional)', 'sentences'],
      ['Amount', 'off'],
    ] as const) {
      // Ionic can place a copy of a focused input next to the real one, with the class
      // cloned-input. Leaving the copy out keeps the locator to one element, as the attribute
      // check needs.
      await expect(editor.getByRole('textbox', { name: label, exact: true }).and(page.locator(':not(.cloned-input)'))).toHaveAttribute(
        'autocapitalize',
        capitalised,
      );
    }
    // The date tile says what it holds.
    await expect(
      editor.locator('.app-picker-row').filter({ has: page.locator('.app-picker-row__label', { hasText: 'Date' }) }),
    ).toBeVisible();
    await attachScreenshot(page, info, 'expense-editor');
    await editor.getByRole('button', { name: 'Add expense' }).click();
    await expect(snack(page, 'Expense added')).toBeVisible();
    await expect(topPage(page).getByText(equal)).toBeVisible();
    // The message on screen does not prove that the server has the bill, since it also appears
    // offline. The log is therefore polled until the request arrives.
    await expect.poll(async () => (await writes(page, 'create_expense', (b) => b['what'] === equal)).length).toBe(1);
    const [created] = await writes(page, 'create_expense', (b) => b['what'] === equal);
    // Only the listed keys are compared. The amount typed as text is expected as a number.
    expect(created!.body).toMatchObject({ amount: 600, payer_user_id: 'u_lead', split_mode: 'equal', trip_id: trip.id });

    const exact = newMark('Dinner');
    editor = await openEditor(page);
    await fillBill(editor, exact, '1200');
    await editor.locator('ion-segment-button', { hasText: 'Exact' }).click();
    await field(editor, 'Amount for Luca Brandt').fill('400');
    await field(editor, 'Amount for Mira Okafor').fill('400');
    // 400 + 400 + 399.98 is 1199.98, which is 0.02 short of 1200, so the editor must refuse the
    // bill and name both sums.
    await field(editor, 'Amount for Tara').fill('399.98');
    await attachScreenshot(page, info, 'expense-editor-exact');
    await editor.getByRole('button', { name: 'Add expense' }).click();
    await expect(snack(page, 'Exact amounts must add up to ₹1200 (now 1199.98)')).toBeVisible();
    // The refusal left the editor open with its entries, so correcting this one share brings the
    // sum to 1200.
    await field(editor, 'Amount for Tara').fill('400');
    await editor.getByRole('button', { name: 'Add expense' }).click();
    await expect(snack(page, 'Expense added')).toBeVisible();
    await expect.poll(async () => (await writes(page, 'create_expense', (b) => b['what'] === exact)).length).toBe(1);
    const [sent] = await writes(page, 'create_expense', (b) => b['what'] === exact);
    // "Exact" on screen is "custom" in the request. The array has to match in length and order,
    // and each person keeps a weight of 1 beside the amount.
    expect(sent!.body).toMatchObject({
      split_mode: 'custom',
      owers: [
        { user_id: 'u_lead', weight: 1, amount: 400 },
        { user_id: 'u_member', weight: 1, amount: 400 },
        { user_id: 'u_guest_tara', weight: 1, amount: 400 },
      ],
    });
  });

  test('deletes a bill by long press, locks settlement through one person, adds a category, marks a payment', async ({ page }, info) => {
    const trip = leadTrip(info);
    await signInAs(page, 'lead');
    await openExpenses(page, trip.id);
    const board = topPage(page);
    const doomed = newMark('Wrong bill');
    const editor = await openEditor(page);
    await fillBill(editor, doomed, '75');
    await editor.getByRole('button', { name: 'Add expense' }).click();
    await expect(board.getByText(doomed)).toBeVisible();

    // A long press asks to delete and opens no editor.
    const tile = board.getByRole('button', { name: new RegExp(doomed) });
    // Moves the mouse to the middle of the tile, so that the press and the release below both land
    // on it.
    await tile.hover();
    await page.mouse.down();
    // Holding the button this long is what makes it a long press. A plain click releases at once
    // and would open the editor, as in the test before.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Delete expense?')).toBeVisible();
    await expect(dialog.getByText(`Remove "${doomed}"? This will sync when you are online.`)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await attachScreenshot(page, info, 'expense-delete-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page, 'Expense deleted')).toBeVisible();
    await expect(board.getByText(doomed)).toHaveCount(0);
    await expect.poll(async () => (await writes(page, 'delete_expense', (b) => b['trip_id'] === trip.id)).length).toBeGreaterThan(0);

    await board.getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByText('Settlement settings').click();
    const settings = sheet(page);
    await expect(settings.getByText('Choose how everyone squares up at the end of the trip.')).toBeVisible();
    await settings.getByText('Through one person').click();
    await expect(settings.getByText('Everyone settles through').first()).toBeVisible();
    // The server outlives a run: the lock may be on from an earlier one.
    const lock = settings.getByRole('switch', { name: /Lock settlement/ });
    // Pressed only when it is off, because a press on a lock that is already on would release it.
    if (!(await lock.isChecked())) await lock.click();
    await expect(lock).toBeChecked();
    await attachScreenshot(page, info, 'settlement-settings');
    expect(await handleToTitleGap(settings), 'from the drag handle to the title').toBeGreaterThanOrEqual(10);
    await settings.getByRole('button', { name: 'Save settings' }).click();
    await expect(snack(page, 'Settlement settings updated')).toBeVisible();
    await board.locator('ion-segment-button', { hasText: 'Settle' }).click();
    // The board shows the new method and the lock, so the change has been taken over before the
    // log is read.
    await expect(board.getByText('Through one person · locked')).toBeVisible();
    const [configured] = await writes(page, 'toggle_settlement', (b) => b['trip_id'] === trip.id);
    // The test picks no person in the sheet, yet the body is expected to name the lead in
    // centered_on.
    expect(configured?.body).toEqual({
      trip_id: trip.id,
      settlement_enabled: true,
      settlement_type: 'single_person',
      centered_on: 'u_lead',
    });

    const category = newMark('Permits');
    await board.getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByText('Add category').click();
    const newCategory = page.locator('ion-modal.expense-dialog');
    await expect(newCategory.getByText('New category')).toBeVisible();
    // The spaces around the name are expected to be trimmed, as the logged body below holds it
    // without them.
    await field(newCategory, 'Name').fill(` ${category} `);
    await newCategory.getByRole('radio', { name: '🧾' }).click();
    await attachScreenshot(page, info, 'new-category');
    await newCategory.getByRole('button', { name: 'Add' }).click();
    await expect(snack(page, 'Category added')).toBeVisible();
    // The message sits above the board's Add button, which stays in sight and takes its presses.
    await expectSnackAbove(snack(page, 'Category added'), board.locator('.expense-board__add'));
    // Comparing the whole list of bodies checks the content and the number of requests at once.
    // The test sets only the name and the emoji; the colour and the icon go along without being
    // chosen.
    await expect
      .poll(async () => (await writes(page, 'add_category', (b) => b['name'] === category)).map((r) => r.body))
      .toEqual([{ trip_id: trip.id, name: category, emoji: '🧾', color: '#6b7280', icon: 'bi-tag' }]);

    // "Mark paid" on the plan's first payment, then the plan is read again. The server outlives a
    // run, so which payments the plan holds depends on the runs before this one.
    const row = board
      .locator('li')
      .filter({ has: page.getByRole('button', { name: 'Mark paid' }) })
      .first();
    await expect(row).toBeVisible();
    await attachScreenshot(page, info, 'settle-tab');
    // The first line of the row's text names the two people, as in "Tara → Luca Brandt". It is
    // kept because the row itself is expected to disappear.
    const payment = (await row.innerText()).split('\n')[0]!.trim();
    // Guards the last check of this test: with a wrong text, finding nothing on the board would
    // prove nothing.
    expect(payment).toMatch(/^.+ → .+$/);
    await row.getByRole('button', { name: 'Mark paid' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByText('Record payment?')).toBeVisible();
    // The server outlives a run: only this run's payments count.
    const earlier = (await writes(page, 'settle_transaction', (b) => b['trip_id'] === trip.id)).length;
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(snack(page, 'Payment recorded')).toBeVisible();
    // Subtracts the payments counted before Confirm was pressed. With 3 logged earlier, the fourth
    // entry makes this 1.
    const settled = async () => (await writes(page, 'settle_transaction', (b) => b['trip_id'] === trip.id)).length - earlier;
    await expect.poll(settled).toBe(1);
    const log = await requestLog(page);
    // Marks the place of this trip's latest payment in the log. Only a settlement read that comes
    // after it shows that the plan was fetched again because of the payment; reads from opening
    // the tab lie before it.
    const sentAt = log.findLastIndex((r) => r.action === 'settle_transaction' && (r.body as { trip_id?: string }).trip_id === trip.id);
    await expect
      .poll(async () => (await requestLog(page)).slice(sentAt + 1).some((r) => r.action === 'settlement' && r.query['trip_id'] === trip.id))
      .toBe(true);
    // The plan read again no longer holds the payment just recorded.
    await expect(board.getByText(payment, { exact: true })).toHaveCount(0);
  });
});

test.describe('members and others', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a member gets "Add" but no menu', async ({ page }, info) => {
    await signInAs(page, 'member');
    await openExpenses(page);
    await topPage(page)
      .getByRole('button', { name: new RegExp(SPITI.name) })
      .click();
    const board = topPage(page);
    await expect(board.getByText('Fuel at Tabo')).toBeVisible();
    await expect(board.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    // An absence check passes at once on a page that is still empty, so it comes after the bill
    // and the Add button have been seen.
    await expect(board.getByRole('button', { name: 'More' })).toHaveCount(0);
    await board.locator('ion-segment-button', { hasText: 'Balances' }).click();
    await expect(board.getByText('Kabir')).toBeVisible();
    await attachScreenshot(page, info, 'balances-tab');
    // The board's back returns to the chooser.
    await board.getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByText('Trip Expenses')).toBeVisible();
  });

  test('an outsider sees read-only tiles', async ({ page }, info) => {
    await signInAs(page, 'member');
    await openExpenses(page, HAMPI);
    const board = topPage(page);
    await expect(board.getByText('Coracle ride')).toBeVisible();
    // A board opened by its id is titled "Expenses"; one opened from the chooser carries the
    // trip's name.
    await expect(board.locator('ion-title').getByText('Expenses')).toBeVisible();
    await expect(board.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
    // The bill is shown as text but not offered as a button, so there is nothing to press. The
    // click below checks the same from the user's side.
    await expect(board.getByRole('button', { name: /Coracle ride/ })).toHaveCount(0);
    await board.getByText('Coracle ride').click();
    await expect(sheet(page)).toHaveCount(0);
    await attachScreenshot(page, info, 'expense-board-read-only');
    await board.locator('ion-segment-button', { hasText: 'Settle' }).click();
    // The planned payment is readable to an outsider, while the button to record it is absent.
    await expect(board.getByText('Tara → Luca Brandt')).toBeVisible();
    await expect(board.getByRole('button', { name: 'Mark paid' })).toHaveCount(0);
  });

  test('a guest is asked to sign in', async ({ page }, info) => {
    // Nobody signs in after this, so the expenses page opens for a guest.
    await openLogin(page, HARNESS);
    await openExpenses(page);
    await expect(topPage(page).getByText('Sign in to track expenses')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    await attachScreenshot(page, info, 'expenses-signed-out');
  });
});

/**
 * The open board fits the screen it is on: one app bar; the scrolling area and "+ Add" end above
 * the shell's bottom bar (or the screen's foot on a page of its own), whose four destinations stay
 * in sight and take presses; and the last row of Balances and of Settle, scrolled to, is above the
 * bar and clear of "+ Add".
 */
async function expectBoardFits(page: Page, board: Locator, withShellBar: boolean): Promise<void> {
  const viewport = page.viewportSize()!;
  const nav = topPage(page).getByRole('navigation', { name: 'Main' });
  // The lowest edge that content may reach: the foot of the screen, or the top of the bottom bar
  // where there is one. On a screen 800 high with a bar of 56, foot becomes 744.
  let foot = viewport.height;
  if (withShellBar) {
    const items = nav.getByRole('button');
    await expect(items).toHaveText(['Home', 'Trips', 'Bookings', 'Expenses']);
    // The middle of each destination, and of its label below the icon, where a covering page shows first.
    for (const item of await items.all()) {
      const name = await item.innerText();
      for (const part of [item, item.locator('.shell-bar__label')]) {
        await expect(part).toBeVisible();
        const box = await boxOf(part);
        // Playwright counts an element as visible even when another one covers it, so the check
        // asks what a press at the middle would hit.
        expect(await pressLandsOn(item, box.x + box.width / 2, box.y + box.height / 2), `a press on ${name}`).toBe(true);
      }
    }
    foot = (await boxOf(nav)).y;
  } else {
    await expect(nav).toHaveCount(0);
  }
  // Pages and tabs in the background may keep their headers in the DOM, so only the drawn ones are
  // counted.
  await expect(topPage(page).locator('ion-header:visible')).toHaveCount(1);

  const content = board.locator('ion-content.expense-board');
  const area = await boxOf(content);
  // Half a pixel is allowed for fractional layout: with foot at 744 an end at 744.4 passes and one
  // at 745 fails.
  expect(area.y + area.height, 'the scrolling area ends above the bar').toBeLessThanOrEqual(foot + 0.5);
  const add = board.getByRole('button', { name: 'Add', exact: true });
  await expect(add).toBeVisible();
  const fab = await boxOf(add);
  // The button is checked against all four sides, because one pushed partly off the screen could
  // still count as visible.
  expect(fab.x).toBeGreaterThanOrEqual(0);
  expect(fab.y).toBeGreaterThanOrEqual(0);
  expect(fab.x + fab.width, '"+ Add" ends inside the screen').toBeLessThanOrEqual(viewport.width);
  expect(fab.y + fab.height, '"+ Add" ends above the bar').toBeLessThanOrEqual(foot);

  // Pairs the tab's label with the name of its list, which differs for Settle. Settle comes last
  // on purpose of order: the caller's screenshot shows the tab this loop ends on.
  for (const [tabName, rows] of [
    ['Balances', 'Balances'],
    ['Settle', 'Payments'],
  ] as const) {
    await board.locator('ion-segment-button', { hasText: tabName }).click();
    const last = board.getByRole('list', { name: rows }).getByRole('listitem').last();
    await expect(last).toBeVisible();
    // A duration of 0 scrolls without animation, and evaluate waits for the returned promise, so
    // the row is measured in its final place.
    await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
    const row = await boxOf(last);
    expect(row.y + row.height, `the last ${tabName} row ends above the bar`).toBeLessThanOrEqual(foot + 0.5);
    // The row's end, where "Mark paid" sits, is where "+ Add" floats.
    const endX = row.x + row.width - 24;
    // The point lies 24 pixels in from the right edge, half-way down the row. A row starting at 16
    // and 360 wide is pressed at 352.
    expect(await pressLandsOn(last, endX, row.y + row.height / 2), `a press on the last ${tabName} row's end`).toBe(true);
  }
}

test.describe('the board on screen', () => {
  test.describe.configure({ timeout: 60_000 });

  // Both ways lead to the same trip's board. Each open function returns the locator within which
  // the board is to be searched, so the test below need not know how it got there.
  const WAYS = [
    {
      way: 'from the Expenses tab',
      withShellBar: true,
      open: async (page: Page) => {
        await topPage(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Expenses', exact: true }).click();
        await topPage(page)
          .locator('.shell-tab--shown')
          .getByRole('button', { name: new RegExp(SPITI.name) })
          .click();
        // Narrowed to the shown tab, so that the searches that follow stay out of the shell's
        // other tabs.
        return topPage(page).locator('.shell-tab--shown');
      },
    },
    {
      way: 'as a page of its own',
      withShellBar: false,
      open: async (page: Page) => {
        await openExpenses(page, SPITI.id);
        return topPage(page);
      },
    },
  ] as const;

  // Declares one test for each way. withShellBar also decides the expected title: the trip's name
  // after the chooser, "Expenses" when opened by id.
  for (const { way, withShellBar, open } of WAYS) {
    test(`${way}: one bar, nothing under the bottom bar, "+ Add" and the last rows in sight`, async ({ page }, info) => {
      await signInAs(page, 'member');
      const board = await open(page);
      await expect(board.getByText('Fuel at Tabo')).toBeVisible();
      await expect(board.locator('ion-title').getByText(withShellBar ? SPITI.name : 'Expenses')).toBeVisible();
      // Leaves the board on Settle, scrolled down, which the screenshot below depends on.
      await expectBoardFits(page, board, withShellBar);
      // On Settle, scrolled to its end: the last payment above the bar and clear of "+ Add".
      await attachScreenshot(page, info, withShellBar ? 'expense-board-in-tab' : 'expense-board-page');
      // The board's back returns to the chooser; in the tab the shell's bar is back with it.
      await board.getByRole('button', { name: 'Back' }).click();
      await expect(topPage(page).getByText('Trip Expenses')).toBeVisible();
      await expect(topPage(page).locator('ion-header:visible')).toHaveCount(1);
      await expect(topPage(page).locator('ion-header:visible ion-title')).toContainText('Expenses');
    });
  }
});

test.describe('offline', () => {
  // Signing in, then a thousand tiles, on a machine that runs other tests too.
  test.describe.configure({ timeout: 90_000 });

  test('shows the cached board, and sends a bill added offline once after reconnecting', async ({ page, context }, info) => {
    await signInAs(page, 'member');
    // Opened once while online, so that there is a copy of the board to show later without a
    // connection.
    await openExpenses(page, SPITI.id);
    const board = topPage(page);
    await expect(board.getByText('Fuel at Tabo')).toBeVisible();
    await board.getByRole('button', { name: 'Back' }).click();

    // From here nothing can be fetched: the board opened below has to come from what was kept.
    await context.setOffline(true);
    await topPage(page)
      .getByRole('button', { name: new RegExp(SPITI.name) })
      .click();
    await expect(board.getByText('Fuel at Tabo')).toBeVisible();
    const mark = newMark('Momos');
    const editor = await openEditor(page);
    await fillBill(editor, mark, '240');
    await editor.getByRole('button', { name: 'Add expense' }).click();
    await expect(snack(page, 'Expense added')).toBeVisible();
    await expect(board.getByText(mark)).toBeVisible();
    await attachScreenshot(page, info, 'expense-board-offline');
    // The bill is already on the board, yet no request for it has been logged.
    expect(await writes(page, 'create_expense', (b) => b['what'] === mark)).toHaveLength(0);

    await context.setOffline(false);
    // Reconnecting alone sends the waiting bill; the test presses nothing.
    await expect.poll(async () => (await writes(page, 'create_expense', (b) => b['what'] === mark)).length).toBe(1);
    // The first poll counts all requests for the bill, this one leaves out those flagged as
    // replayed. Both being 1 means that the single request was not a replay.
    await expect
      .poll(async () => (await writes(page, 'create_expense', (b) => b['what'] === mark)).filter((r) => !r.replayed).length)
      .toBe(1);
  });

  test('with nothing cached and the server failing, shows the error view; retry loads the board', async ({ page }, info) => {
    // Faults are shared by the runs: each run's fault names a board of its own.
    const dark = info.project.use.colorScheme === 'dark';
    const tripId = dark ? KUDREMUKH : ZANSKAR;
    await signInAs(page, 'member');
    // Set before the board is opened, and limited to one use: the first read of this trip's board
    // gets the 500, and the read after "Try again" gets the real answer.
    await addFault(page, { type: 'status', status: 500 }, { count: 1, pathPrefix: `/expenses?action=board&trip_id=${tripId}` });
    await openExpenses(page, tripId);
    const board = topPage(page);
    await expect(board.getByRole('alert')).toBeVisible();
    await attachScreenshot(page, info, 'expense-board-error');
    await board.getByRole('button', { name: 'Try again' }).click();
    if (dark) {
      await expect(board.getByText('Jeep to the trailhead')).toBeVisible();
    } else {
      // A board of a thousand bills.
      await expect(board.getByText('Tea 1', { exact: true })).toBeVisible();
      // All tiles are expected in the DOM at once, so this board is drawn in full and not just the
      // part in view. The exact match above matters here, as "Tea 1" is also the start of "Tea
      // 10".
      await expect(board.locator('.expense-tile')).toHaveCount(1000);
    }
  });
});
