/*
 * Opens a trip's forms in a browser, fills them in as a member, and compares the screen with the
 * submissions the server logged. Helpers find a field by the label of its group, whatever control
 * it holds, and a random mark in one answer identifies a test's own submission. Answers stay on
 * the server between tests, so a test first clears or unticks the fields it depends on. The path
 * runs from list to form, through submission back to the list, with and without a connection.
 */
import { expectSnackAbove } from './layout';
import {
  attachScreenshot,
  expect,
  HARNESS,
  type LoggedRequest,
  openLogin,
  type Page,
  requestLog,
  signInAs,
  test,
  topPage,
} from './support';

// Fixture trips and forms of the test API server.
const KUDREMUKH = { tripId: '64b7f0c2a1d3e4f5a6b7c8d9', tripName: 'Monsoon Trek to Kudremukh' };
const COORG = { tripId: '64b7f0c2a1d3e4f5a6b7c8dc', tripName: 'Coorg Coffee Trail' };

async function openForms(page: Page, trip: { tripId: string; tripName: string }): Promise<void> {
  await page.evaluate((argument) => window.harness!.push('/forms', argument), trip);
  await expect(topPage(page).getByText(`${trip.tripName} · Forms`)).toBeVisible();
}

/**
 * Opens a form from the list. Online, it waits for the earlier answers, which are copied in as
 * soon as they arrive: another test may have answered the same form as the same member.
 */
async function openForm(page: Page, title: string, { awaitAnswers = true } = {}): Promise<void> {
  // The wait starts before the click, since a reply that came earlier than the wait would be
  // missed. It is awaited only after the form's title is shown. Callers switch it off when no
  // reply can come, as offline, where it would run into its time limit.
  const answers = awaitAnswers ? page.waitForResponse((r) => r.url().includes('action=my_response')) : null;
  // Anchored at the start only, because the card's name goes on after the title with details such
  // as the number of fields.
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
  await expect(topPage(page).locator('ion-title', { hasText: title })).toBeVisible();
  await answers;
}

/** Ticks or unticks a checkbox row, whatever it showed before. */
async function setTicked(page: Page, label: string, option: string, ticked: boolean): Promise<void> {
  const box = field(page, label).locator('ion-checkbox', { hasText: option });
  // A click toggles, so it is made only when the state differs: asking for unticked on an unticked
  // box does nothing.
  if ((await box.getAttribute('aria-checked')) !== String(ticked)) await box.click();
  await expect(box).toHaveAttribute('aria-checked', String(ticked));
}

/**
 * setTicked above already uses this constant. That works because it is called only when a test
 * runs, after the whole module has been evaluated.
 */
const field = (page: Page, label: string) => topPage(page).getByRole('group', { name: label, exact: true });

async function type(page: Page, label: string, text: string): Promise<void> {
  // Replaces the whole content, so an empty text clears the field.
  await field(page, label).locator('input, textarea').fill(text);
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).locator('ion-select').click();
  // The options open in a popover outside the field, so they are looked up on the page. It must be
  // hidden again before another select is used, or two popovers could overlap.
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/** The submissions whose answers hold the test's own mark under `key`: other tests share the server. */
async function submissions(page: Page, key: string, mark: string): Promise<LoggedRequest[]> {
  // The key is the name used in the request, such as full_name, not the label on screen. The
  // answer has to equal the mark exactly.
  return (await requestLog(page)).filter((r) => {
    const body = r.body as { responses?: Record<string, unknown> } | null;
    return r.action === 'submit' && r.path === '/forms' && body?.responses?.[key] === mark;
  });
}

const newMark = () => `Mark ${crypto.randomUUID().slice(0, 8)}`;

test('a guest gets the empty list, a member the trip’s forms', async ({ page }, info) => {
  // Opens the login page without signing in, so the list is requested as a guest.
  await openLogin(page, HARNESS);
  await openForms(page, KUDREMUKH);
  await expect(topPage(page).getByText('No forms yet')).toBeVisible();
  await expect(topPage(page).getByText('Sign-up sheets and surveys for this trip appear here.')).toBeVisible();
  await attachScreenshot(page, info, 'forms-empty');
});

test.describe('a member', () => {
  // Each signs in through the provider first; on a busy machine that alone takes many seconds.
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page }) => {
    await signInAs(page, 'member');
  });

  test('sees the trip’s forms, closed ones marked', async ({ page }, info) => {
    await openForms(page, KUDREMUKH);
    const cards = topPage(page).locator('.form-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('Trek sign-up');
    await expect(cards.nth(0)).toContainText('11 fields');
    await expect(cards.nth(0).getByText('Closed')).toHaveCount(0);
    await expect(cards.nth(2)).toContainText('Early-bird interest');
    await expect(cards.nth(2)).toContainText('5 fields');
    await expect(cards.nth(2).getByText('Closed', { exact: true })).toBeVisible();
    await attachScreenshot(page, info, 'forms-list');

    // Closed by its deadline alone.
    await openForms(page, COORG);
    await expect(topPage(page).locator('.form-card').getByText('Closed', { exact: true })).toBeVisible();
  });

  test('fills in the sign-up form with a file, and the server receives it once', async ({ page }, info) => {
    // Triples the time limit, from the group's 60 seconds to 180.
    test.slow();
    await openForms(page, KUDREMUKH);
    await openForm(page, 'Trek sign-up');
    await expect(topPage(page).getByText('Tell us who you are')).toBeVisible();
    await attachScreenshot(page, info, 'form-fill');
    // A select's arrow sits at the field's end, as in every other select, not just after its text.
    const diet = topPage(page).locator('ion-select.app-field').first();
    // Ionic draws the arrow inside the select's shadow root, so it is measured in the page. A
    // select ending at 360 with its arrow ending at 344 leaves a gap of 16, within the 24 allowed.
    const arrowGap = await diet.evaluate((select) => {
      const arrow = select.shadowRoot!.querySelector('.select-icon')!.getBoundingClientRect();
      return select.getBoundingClientRect().right - arrow.right;
    });
    expect(arrowGap, "from the arrow to the field's end").toBeLessThanOrEqual(24);

    const mark = newMark();
    await type(page, 'Full name', mark);
    // Another run may have answered before: the e-mail address is emptied, and is the first to fail.
    await type(page, 'Email', '');
    await topPage(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-toast').getByText('"Email" is required')).toBeAttached();
    // The message sits above the footer's Submit, which stays in sight and takes its presses.
    const missingEmail = page.locator('ion-toast', { hasText: '"Email" is required' });
    await expectSnackAbove(missingEmail, topPage(page).locator('.form-fill__submit'));
    // The message lies over the foot of the form until it goes; a press there would land on it.
    await expect(missingEmail).toBeHidden();

    // Unlike the name of a trip, this answer is sent as typed: the body below still holds both
    // spaces.
    await type(page, 'Email', ' asha@example.com ');
    await type(page, 'Emergency contact', '+91 98450 12345');
    await type(page, 'Age', '');
    // Typed key by key, so that the field's filter sees each character. The x is dropped and 25
    // remains.
    await field(page, 'Age').locator('input').pressSequentially('2x5');
    await expect(field(page, 'Age').locator('input')).toHaveValue('25');
    await choose(page, 'Diet', 'Vegan');
    // An inexact "M" would match any text with an m in it.
    await field(page, 'T-shirt size').getByText('M', { exact: true }).click();
    // Both are unticked first, so the two ticks below are real changes even if an earlier run had
    // stored them.
    await setTicked(page, 'Add-on activities', 'Night walk', false);
    await setTicked(page, 'Add-on activities', 'Waterfall rappel', false);
    await setTicked(page, 'Add-on activities', 'Night walk', true);
    await setTicked(page, 'Add-on activities', 'Waterfall rappel', true);

    await setTicked(page, 'Allergies', 'I have allergies', false);
    // The details field depends on the tick above: it is absent while unticked and appears once
    // ticked.
    await expect(field(page, 'Allergy details')).toHaveCount(0);
    await setTicked(page, 'Allergies', 'I have allergies', true);
    await expect(field(page, 'Allergy details')).toBeVisible();
    await type(page, 'Allergy details', 'Peanuts');

    // A back press closes the picker alone; the day picked is stored as that calendar day.
    const today = new Date();
    // The seventh of the current month, with the month padded to two digits: March gives 03.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-07`;
    await field(page, 'Arrival day').locator('ion-item').click();
    const picker = page.locator('ion-modal.form-fill-picker ion-datetime');
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(topPage(page).locator('ion-title', { hasText: 'Trek sign-up' })).toBeVisible();
    await field(page, 'Arrival day').locator('ion-item').click();
    // The calendar's attributes hold the month without padding, so March is 3 here but 03 in the
    // stored day. dispatchEvent sends the click straight to the button, skipping the checks on
    // position and visibility that a normal click makes.
    await picker
      .locator(`button[data-day="7"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`)
      .dispatchEvent('click');
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(field(page, 'Arrival day').getByText(day)).toBeVisible();

    // Registered before the press that opens the file chooser, and not awaited yet, because it can
    // only resolve after that press.
    const chooser = page.waitForEvent('filechooser');
    await field(page, 'ID proof').locator('.upload-field').click();
    await page.getByText('Choose a document').click();
    await (await chooser).setFiles({ name: 'id-proof.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7 id') });
    await expect(field(page, 'ID proof').getByRole('button', { name: 'Attached: id-proof.pdf' })).toBeVisible();
    await attachScreenshot(page, info, 'form-filled');

    await topPage(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-toast').getByText('Response submitted')).toBeAttached();
    await expect(topPage(page).getByText(`${KUDREMUKH.tripName} · Forms`)).toBeVisible();

    const [sent, ...more] = await submissions(page, 'full_name', mark);
    expect(more).toEqual([]);
    expect(sent!.status).toBe(200);
    // The age stays text, the single checkbox becomes a boolean, and the file is represented by an
    // id. That id is not known beforehand, so only its shape is checked: f_ and 24 hexadecimal
    // digits.
    expect(sent!.body).toEqual({
      form_id: '6601a2b3c4d5e6f7a8b9c0d1',
      responses: {
        full_name: mark,
        email: ' asha@example.com ',
        phone: '+91 98450 12345',
        age: '25',
        diet: 'Vegan',
        tshirt: 'M',
        activities: ['Night walk', 'Waterfall rappel'],
        has_allergies: true,
        allergy_details: 'Peanuts',
        arrival: day,
        id_proof: expect.stringMatching(/^f_[0-9a-f]{24}$/) as unknown,
      },
    });

    // Opened again, the answers come back from the server, the file as attached.
    await openForm(page, 'Trek sign-up', { awaitAnswers: false });
    // The submitted answer held only the file's id, so the reopened form shows a general text in
    // place of the file name.
    await expect(field(page, 'ID proof').getByRole('button', { name: 'Attached: File attached' })).toBeVisible();
    await expect(field(page, 'Allergy details').locator('textarea')).toHaveValue('Peanuts');
  });

  test('sees a conditional field appear while typing, and keeps what was typed when the answers are read again', async ({
    page,
    context,
  }) => {
    await openForms(page, KUDREMUKH);
    await openForm(page, 'Transport survey');
    await choose(page, 'Pickup point', "I'll come on my own");
    // Emptied first, because an earlier answer would already show the field that is expected to be
    // absent.
    await type(page, 'Vehicle number', '');
    await expect(field(page, 'Anything else?')).toHaveCount(0);
    // A single character is enough to bring up the dependent field, with no need to leave the
    // input.
    await field(page, 'Vehicle number').locator('input').pressSequentially('K');
    await expect(field(page, 'Anything else?')).toBeVisible();

    // Back online, the earlier answers are read again; they are not copied over the typing.
    const reads = async () => (await requestLog(page)).filter((r) => r.action === 'my_response').length;
    const before = await reads();
    // Going offline and straight back makes the page notice a reconnection, which triggers the new
    // read.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(reads).toBeGreaterThan(before);
    await expect(page.locator('.offline-banner--shown')).toHaveCount(0);
    // Checked only after the new read was logged and the offline banner has gone; earlier, the K
    // would prove nothing.
    await expect(field(page, 'Vehicle number').locator('input')).toHaveValue('K');
  });

  test('submits offline: the answers wait, come back when reopened, and are sent once online', async ({ page, context }, info) => {
    await openForms(page, KUDREMUKH);
    await openForm(page, 'Transport survey');
    // The form has to be loaded before the connection is cut, or there would be nothing to fill
    // in.
    await expect(field(page, 'Pickup point')).toBeVisible();
    await context.setOffline(true);

    const mark = newMark();
    await choose(page, 'Pickup point', "I'll come on my own");
    await type(page, 'Vehicle number', mark);
    await topPage(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-toast').getByText('Saved — will submit when you are online')).toBeAttached();
    await expect(topPage(page).getByText(`${KUDREMUKH.tripName} · Forms`)).toBeVisible();

    // Offline no reply can arrive, so the answers shown have to come from the device.
    await openForm(page, 'Transport survey', { awaitAnswers: false });
    await expect(field(page, 'Vehicle number').locator('input')).toHaveValue(mark);
    await attachScreenshot(page, info, 'form-offline');
    expect(await submissions(page, 'own_vehicle', mark)).toEqual([]);

    await context.setOffline(false);
    // Comparing the list of statuses checks two things: there is one submission, and it was
    // accepted.
    await expect.poll(async () => (await submissions(page, 'own_vehicle', mark)).map((r) => r.status)).toEqual([200]);
    // A second submission would come after the first, so the test waits a moment before counting
    // again.
    await page.waitForTimeout(500);
    expect(await submissions(page, 'own_vehicle', mark)).toHaveLength(1);
  });

  test('sees a closed form read-only', async ({ page }, info) => {
    await openForms(page, KUDREMUKH);
    await openForm(page, 'Early-bird interest');
    await expect(topPage(page).getByText('This form is closed for new responses.')).toBeVisible();
    await expect(field(page, 'Why this trip?').locator('ion-input')).toHaveAttribute('disabled', '');
    await expect(field(page, 'Batches').locator('ion-checkbox').first()).toHaveAttribute('aria-disabled', 'true');
    const pair = field(page, 'Group size').locator('ion-radio', { hasText: 'Pair' });
    await expect(pair).toHaveClass(/radio-checked/);
    // Pressing another option must leave "Pair" selected, which shows that the group is locked and
    // not just drawn as disabled.
    await field(page, 'Group size').getByText('Solo').click();
    await expect(pair).toHaveClass(/radio-checked/);
    await expect(topPage(page).getByRole('button', { name: 'Submit' })).toBeDisabled();
    // An earlier answer that is no longer an option selects nothing.
    await expect(field(page, 'Joining from').getByText('Choose…')).toBeVisible();
    await attachScreenshot(page, info, 'form-closed');
  });

  test('offline, a form never opened shows the error view with "Try again", and loads once online', async ({ page, context }, info) => {
    await openForms(page, KUDREMUKH);
    // The list is in before the connection goes: only the form itself was never read.
    await expect(topPage(page).getByRole('button', { name: /^Trek sign-up/ })).toBeVisible();
    await context.setOffline(true);
    await openForm(page, 'Trek sign-up', { awaitAnswers: false });
    await expect(topPage(page).getByText('Something went wrong. Please try again.')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await attachScreenshot(page, info, 'form-error');
    await expect(topPage(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    // The definition is read again when the device comes online.
    await context.setOffline(false);
    // "Try again" is not pressed: the form loads by itself once the connection is back.
    await expect(field(page, 'Full name')).toBeVisible();
  });
});
