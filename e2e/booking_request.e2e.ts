/*
 * Walks the booking request wizard from the type of booking to its submission, and compares the
 * request logged by the server with what was entered. The helpers work on the top page:
 * `openWizard` starts it for a trip, `fill` and `next` move through the steps, and `pickDay`
 * handles the calendar. `writeMark` puts a unique note in the special requests, by which
 * `bookingRequests` later finds the test's own entry in the shared log. A second group checks the
 * look: centred pickers and labels that are not cut short.
 */
import { contrastOf } from './checks/colour.ts';
import { boxOf, offCentre } from './layout';
import {
  addFault,
  attachScreenshot,
  expect,
  type Locator,
  type LoggedRequest,
  type Page,
  requestLog,
  signInAs,
  test,
  topPage,
} from './support';

// Fixture trips of the test API server.
const OPEN_TRIP = '64b7f0c2a1d3e4f5a6b7c8d9';
/**
 * The server refuses a request for this trip with "Trip is closed", which the refusal test relies
 * on.
 */
const COMPLETED_TRIP = '64b7f0c2a1d3e4f5a6b7c8db';

/**
 * The booking requests whose special requests carry the test's own mark: other tests share the
 * server, so each test tells its requests apart this way.
 */
async function bookingRequests(page: Page, mark: string): Promise<LoggedRequest[]> {
  // The body may be null or lack the field; optional chaining then gives undefined, which equals
  // no mark, so such entries drop out.
  return (await requestLog(page)).filter(
    (r) => r.action === 'create_request' && (r.body as { special_requests?: unknown } | null)?.special_requests === mark,
  );
}

/**
 * A new random id for each call keeps parallel and repeated runs apart on a server that keeps its
 * log.
 */
const newMark = () => `Note ${crypto.randomUUID()}`;

/**
 * The field is on the last step, so call this after the schedule step and before submitting.
 */
async function writeMark(page: Page, mark: string): Promise<void> {
  await wizard(page).getByLabel('Special Requests').fill(mark);
}

/**
 * The trip id is handed to evaluate as an argument, because the function runs in the browser and
 * cannot see this scope.
 */
async function openWizard(page: Page, tripId: string): Promise<void> {
  await page.evaluate((id) => window.harness!.push('/bookings/request', id), tripId);
  await expect(wizard(page).getByText('Request Booking')).toBeVisible();
}

/**
 * An alias, not a stored locator: each call looks for the page on top at that time, which is the
 * wizard while it is open.
 */
const wizard = topPage;

/**
 * The match is exact because getByLabel otherwise accepts part of a label: "City *" would also
 * find "From City *".
 */
async function fill(page: Page, label: string, text: string): Promise<void> {
  await wizard(page).getByLabel(label, { exact: true }).fill(text);
}

/**
 * Only presses the button and does not check that the step changed, as some tests press it on an
 * incomplete step to bring up the errors. Callers check the outcome themselves.
 */
async function next(page: Page): Promise<void> {
  await wizard(page).getByRole('button', { name: 'Continue' }).click();
}

/**
 * Has to read exactly like the calendar's title, for example "March 2026"; the fixed locale keeps
 * the machine's settings out of it.
 */
const monthText = (d: Date) => d.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
/**
 * The form the wizard shows for a chosen day, for example "Mar 5, 2026".
 */
const shortDayText = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
/**
 * Counts calendar months and ignores the days: December 2025 to January 2026 is 1 × 12 + 0 − 11 =
 * 1. The result is negative when `to` lies in an earlier month.
 */
const monthsBetween = (from: Date, to: Date) => (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();

/**
 * getMonth counts from 0 and the cell's attribute from 1, hence the + 1. Month and year are needed
 * as well as the day, because neighbouring months are in the page at the same time.
 */
const dayCell = (picker: Locator, d: Date) =>
  picker.locator(`button[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`);

/**
 * Checks that the open calendar starts on `opensOn`, pages forward to the month of `day`, picks
 * it and confirms it.
 *
 * The calendar keeps the months either side of the shown one in a horizontal scroller, so a day
 * of a neighbouring month counts as visible while it is scrolled off, and scrolling a day cell
 * into view (as a plain click does first) can move the scroller on a month; the calendar then
 * re-centres on the new month and the click lands on the day in the same place of that month. So
 * the month is paged with the arrow until its title shows, the day must be on screen, and it is
 * picked without moving the scroller.
 */
async function pickDay(page: Page, day: Date, opensOn: Date): Promise<void> {
  const picker = page.locator('ion-modal.booking-picker ion-datetime');
  await expect(picker).toBeVisible();
  const shownMonth = picker.locator('.calendar-month-year-toggle');
  await expect(shownMonth).toHaveText(monthText(opensOn));
  // The starting day must also be preselected, not merely lie in the month shown.
  await expect(dayCell(picker, opensOn)).toHaveAttribute('aria-selected', 'true');

  const pages = monthsBetween(opensOn, day);
  // A negative count would skip the loop and fail later on a cell that is out of view; this stops
  // earlier with the reason.
  expect(pages, `${dayText(day)} lies before the month the calendar opens on`).toBeGreaterThanOrEqual(0);
  // Starts from the first of the month because setMonth keeps the day: 31 January plus one month
  // would spill over into March.
  const month = new Date(opensOn.getFullYear(), opensOn.getMonth(), 1);
  for (let i = 0; i < pages; i++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    month.setMonth(month.getMonth() + 1);
    // Waiting for each title ensures that one press has taken effect before the next, so no page
    // turn is lost or doubled.
    await expect(shownMonth).toHaveText(monthText(month));
  }

  const cell = dayCell(picker, day);
  // A dispatched event skips the checks a normal click makes, so being on screen and being enabled
  // are asserted here first.
  await expect(cell).toBeInViewport();
  await expect(cell).toBeEnabled();
  // Sends the event straight to the cell without scrolling it into view.
  await cell.dispatchEvent('click');
  await expect(cell).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Midnight local time, `days` from today. setDate carries over month and year ends: 25 December
 * plus 10 gives 4 January.
 */
const inDays = (days: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
};
/**
 * Built from the local parts, since toISOString converts to UTC: east of Greenwich, local midnight
 * would come out as the day before. 5 March 2026 gives "2026-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test.describe('the booking request wizard', () => {
  test.beforeEach(async ({ page }) => {
    // Signed in, the app leaves the login screen for the shell; the wizard opens on top of that.
    await signInAs(page, 'member');
  });

  test('a member requests a flight for two and the server receives the request', async ({ page }, info) => {
    await openWizard(page, OPEN_TRIP);
    await expect(wizard(page).getByText('FLIGHT', { exact: true })).toBeVisible();
    await attachScreenshot(page, info, 'booking-type');
    await next(page);

    // The cities are required before the wizard moves on.
    await next(page);
    // Several required fields can show the same message at once, so the first one is enough.
    await expect(wizard(page).getByText('Required').first()).toBeVisible();
    await fill(page, 'From City *', 'Bengaluru');
    // The leading space is deliberate; the expected body below contains it too, so the city must
    // be sent as typed.
    await fill(page, 'To City *', ' Mangaluru');
    await fill(page, 'From Airport (code)', 'BLR');
    await next(page);

    // The count starts at one and cannot go lower.
    await expect(wizard(page).getByRole('button', { name: 'Fewer passengers' })).toBeDisabled();
    await wizard(page).getByRole('button', { name: 'More passengers' }).click();
    await expect(wizard(page).getByLabel('Passenger count')).toHaveText('2');
    await next(page);

    const mark = newMark();
    await writeMark(page, mark);
    const summary = wizard(page).locator('.booking-summary');
    await expect(summary.getByText('FLIGHT', { exact: true })).toBeVisible();
    await expect(summary.getByText('Bengaluru')).toBeVisible();
    await attachScreenshot(page, info, 'booking-summary');

    await wizard(page).getByRole('button', { name: 'Submit Request' }).click();
    await expect(page.getByText('Booking request submitted successfully!')).toBeVisible();
    // Success closes the wizard and leaves only the shell on the stack.
    await expect(page.locator('.navigator__page')).toHaveCount(1);

    const [sent, ...others] = await bookingRequests(page, mark);
    // A single entry under this mark shows that one press sent one request.
    expect(others).toEqual([]);
    expect(sent!.status).toBe(201);
    // Compares the whole body: optional fields left blank arrive as empty strings or null, and two
    // passengers become the member's own id listed twice.
    expect(sent!.body).toEqual({
      trip_id: OPEN_TRIP,
      booking_type: 'flight',
      details: {
        from_city: 'Bengaluru',
        to_city: ' Mangaluru',
        airport_from: 'BLR',
        airport_to: '',
        class: 'economy',
        airline: '',
        baggage: 'cabin_only',
      },
      preferred_date: null,
      preferred_time: null,
      passengers: ['u_member', 'u_member'],
      special_requests: mark,
      urgency: 'normal',
      budget_range: null,
    });
  });

  test('a member requests a hotel with dates and amenities', async ({ page }) => {
    await openWizard(page, OPEN_TRIP);
    await wizard(page).getByRole('radio', { name: 'Hotel' }).click();
    await expect(wizard(page).getByText('HOTEL', { exact: true })).toBeVisible();
    await next(page);

    await fill(page, 'City *', 'Chikmagalur');
    // Ten and eleven days ahead: near the year's end the stay crosses into the next year.
    const checkIn = inDays(10);
    // One day after check-in, which is also the day the check-out calendar is expected to open on.
    const checkOut = inDays(11);
    await wizard(page).getByText('Select Check-in Date').click();
    // With no date chosen yet the calendar opens on today; a check-in ten days ahead needs at most
    // one page turn.
    await pickDay(page, checkIn, inDays(0));
    await expect(wizard(page).getByText(`Check-in: ${shortDayText(checkIn)}`, { exact: true })).toBeVisible();
    await wizard(page).getByText('Select Check-out Date').click();
    // The check-out calendar opens on the day after check-in, and no day before check-in can be chosen.
    await expect(dayCell(page.locator('ion-modal.booking-picker ion-datetime'), inDays(9))).toBeDisabled();
    // The target is the day already selected, so no month is turned and the pick confirms the
    // preset day.
    await pickDay(page, checkOut, checkOut);
    await expect(wizard(page).getByText(`Check-out: ${shortDayText(checkOut)}`, { exact: true })).toBeVisible();
    for (const amenity of ['WiFi', 'AC']) await wizard(page).getByRole('checkbox', { name: amenity }).click();
    // A second press takes WiFi off again, which leaves `ac` as the only amenity in the body.
    await wizard(page).getByRole('checkbox', { name: 'WiFi' }).click();
    await next(page);
    // The schedule step is passed untouched, so the passenger count stays at one.
    await next(page);
    const mark = newMark();
    await writeMark(page, mark);

    await wizard(page).getByRole('button', { name: 'Submit Request' }).click();
    await expect(page.getByText('Booking request submitted successfully!')).toBeVisible();

    const [sent] = await bookingRequests(page, mark);
    // Checks the listed fields only. Dates travel as local midnight without a zone, and the single
    // passenger is the member.
    expect(sent!.body).toMatchObject({
      booking_type: 'hotel',
      details: {
        city: 'Chikmagalur',
        check_in: `${dayText(checkIn)}T00:00:00.000`,
        check_out: `${dayText(checkOut)}T00:00:00.000`,
        room_type: 'standard',
        meal_plan: 'none',
        amenities: ['ac'],
      },
      passengers: ['u_member'],
    });
    // toMatchObject ignores extra keys and their order, so the exact list of detail keys is
    // checked separately.
    expect(Object.keys((sent!.body as { details: object }).details)).toEqual([
      'city',
      'check_in',
      'check_out',
      'room_type',
      'meal_plan',
      'amenities',
    ]);
  });

  test('a refusal shows the server’s message and keeps the wizard open', async ({ page }) => {
    // The steps can be filled in for a closed trip as for an open one; the refusal comes only
    // after submitting.
    await openWizard(page, COMPLETED_TRIP);
    await wizard(page).getByRole('radio', { name: 'Transfer' }).click();
    await next(page);
    await fill(page, 'Pickup Location *', 'Hospet station');
    await fill(page, 'Drop Location *', 'Hampi');
    await next(page);
    // The time picker opens on the current time; confirming it stores the time as HH:mm.
    await wizard(page).getByText('Select Preferred Time').click();
    const clock = page.locator('ion-modal.booking-picker ion-datetime');
    await clock.getByRole('button', { name: 'Done' }).click();
    await expect(clock).toBeHidden();
    await expect(wizard(page).getByText(/^Preferred Time: \d\d:\d\d$/)).toBeVisible();
    await next(page);
    await wizard(page).getByRole('button', { name: 'Submit Request' }).click();

    await expect(page.getByText('Trip is closed')).toBeVisible();
    // The button works again after the refusal, so the member can retry.
    await expect(wizard(page).getByRole('button', { name: 'Submit Request' })).toBeEnabled();
    // The entered data is still in the summary, so nothing has to be typed again.
    await expect(wizard(page).locator('.booking-summary').getByText('Hampi')).toBeVisible();
  });

  test('while the request is sent, its button shows a spinner that reads on the button', async ({ page }, info) => {
    await openWizard(page, OPEN_TRIP);
    await wizard(page).getByRole('radio', { name: 'Transfer' }).click();
    await next(page);
    await fill(page, 'Pickup Location *', 'Mangaluru airport');
    await fill(page, 'Drop Location *', 'Kudremukh');
    await next(page);
    await wizard(page).getByText('Select Preferred Time').click();
    const clock = page.locator('ion-modal.booking-picker ion-datetime');
    await clock.getByRole('button', { name: 'Done' }).click();
    await expect(clock).toBeHidden();
    // Leaves the schedule step before the fault is set, so that the submission is what meets it.
    await next(page);
    // The request never gets its answer: the button stays busy.
    await addFault(page, { type: 'timeout' }, { pathPrefix: '/bookings?action=create_request', method: 'POST' });
    await wizard(page).getByRole('button', { name: 'Submit Request' }).click();
    const spinner = wizard(page).locator('.app-stepper__controls ion-button ion-spinner');
    await expect(spinner).toBeVisible();
    // The button's colour is painted on an element inside its shadow root, so the background is
    // read there and not from the host. The spinner's own text colour gives the ring.
    const [ring, button] = await spinner.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el.closest('ion-button')!.shadowRoot!.querySelector('.button-native')!).backgroundColor,
    ]);
    // A ring is a graphic: 3:1 against the button it sits on.
    expect(contrastOf(ring, button), `${ring} on ${button}`).toBeGreaterThanOrEqual(3);
    await attachScreenshot(page, info, 'booking-submitting');
  });

  test('offline, the request fails with the request’s error and nothing is sent', async ({ page, context }) => {
    await openWizard(page, OPEN_TRIP);
    await wizard(page).getByRole('radio', { name: 'Bus' }).click();
    await next(page);
    await fill(page, 'From City *', 'Bengaluru');
    await fill(page, 'To City *', 'Hampi');
    await next(page);
    await next(page);
    const mark = newMark();
    await writeMark(page, mark);

    // Goes offline only after the form is complete, so submitting is the step that fails.
    await context.setOffline(true);
    await wizard(page).getByRole('button', { name: 'Submit Request' }).click();
    await expect(page.getByText("Error: You're offline. Check your connection and try again.")).toBeVisible();
    await expect(wizard(page).getByRole('button', { name: 'Submit Request' })).toBeEnabled();
    await context.setOffline(false);
    // The mark was typed before the connection dropped, so a request that did get through would be
    // found by it.
    expect(await bookingRequests(page, mark)).toEqual([]);
  });
});

test.describe('the booking request wizard’s look', () => {
  test('the day and time pickers open in the middle of the screen, over the schedule', async ({ page }, info) => {
    await signInAs(page, 'member');
    await openWizard(page, OPEN_TRIP);
    await next(page);
    await fill(page, 'From City *', 'Bengaluru');
    await fill(page, 'To City *', 'Mangaluru');
    await next(page);
    await expect(wizard(page).getByLabel('Passenger count')).toBeVisible();
    // The row's label opens the picker, and the short name goes into the messages and the
    // screenshot. Each round closes its picker before the next, since both use the same modal
    // class.
    for (const [row, name] of [
      [/Preferred Time/, 'time'],
      [/Preferred Date/, 'day'],
    ] as const) {
      await wizard(page).getByRole('button', { name: row }).click();
      const modal = page.locator('ion-modal.booking-picker');
      const picker = modal.locator('ion-datetime');
      await expect(picker).toBeVisible();
      const dialog = modal.locator('.ion-page');
      // The dialog may still be moving while it opens, so both distances are measured again
      // together until one attempt has them within a pixel.
      await expect(async () => {
        const { across, down } = await offCentre(page, dialog);
        expect(across, `the ${name} picker across`).toBeLessThanOrEqual(1);
        expect(down, `the ${name} picker down`).toBeLessThanOrEqual(1);
      }).toPass();
      const box = await boxOf(dialog);
      // Keeps a margin of at least 16 px on the left; being centred, the dialog has about the same
      // on the right.
      expect(box.x).toBeGreaterThanOrEqual(16);
      await attachScreenshot(page, info, `booking-picker-${name}`);
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await expect(modal).toBeHidden();
    }
  });

  test('every step at phone width, with no label cut short', async ({ page }, info) => {
    // The scheme goes into the file names, so that light and dark pictures can be told apart.
    const scheme = info.project.use.colorScheme ?? 'light';
    await signInAs(page, 'member');
    await openWizard(page, OPEN_TRIP);
    const shot = async (name: string) => {
      // A fixed pause lets the change of step settle before the picture is taken.
      await page.waitForTimeout(300);
      const path = info.outputPath(`booking-request-${name}-${scheme}.png`);
      await info.attach(`booking-request-${name}-${scheme}`, { body: await page.screenshot({ path }), contentType: 'image/png' });
    };
    await shot('type');
    await next(page);
    // The first press leaves the type step; this one tries to leave the empty flight step, which
    // stays and shows its errors.
    await next(page);
    await expect(wizard(page).getByText('Required').first()).toBeVisible();
    // Floating labels of the outlined fields show in full.
    for (const label of await wizard(page).locator('ion-input .label-text, ion-select .label-text').all()) {
      // Text wider than its box is clipped. One pixel is allowed for rounding: in a 100 px box,
      // 101 passes and 102 fails.
      const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect(cut, `${await label.textContent()} is cut short`).toBe(false);
    }
    await shot('flight');
    // Scoped to the form, so the wizard goes back a step and a Back button outside the form is not
    // pressed.
    await wizard(page).locator('form').getByRole('button', { name: 'Back' }).click();
    await wizard(page).getByRole('radio', { name: 'Hotel' }).click();
    await next(page);
    await shot('hotel');
    // The city alone lets the hotel step continue; no dates are chosen here.
    await fill(page, 'City *', 'Chikmagalur');
    await next(page);
    await shot('schedule');
    await next(page);
    await shot('submit');
  });
});
