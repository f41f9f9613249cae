/*
 * Opens the team page on a fixture trip as two different users and follows a member's card to that
 * member's answers. The coordinator's test goes through one long visit in order: team list, phone
 * copy, answers, refresh, then download, each step relying on the page the previous one left open.
 * Listeners gather console lines and requests into arrays along the way, and later checks poll
 * those arrays. The member's test takes the same route and ends at a refusal.
 */
import { expectSpacedCards } from './layout';
import { attachScreenshot, expect, LANDING, type Page, signInAs, test, topPage } from './support';

// Fixture trips of the test API server.
const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';

/**
 * Needs a signed-in page, since it pushes the route through the harness inside the running app.
 * The heading it waits for also shows to someone who coordinates nothing, so it does not prove
 * that teams have loaded; callers wait for their own content next.
 */
async function openMyTeam(page: Page, tripId: string | null): Promise<void> {
  await page.evaluate((id) => window.harness!.push('/my-team', id), tripId);
  await expect(topPage(page).getByText('Teams you coordinate')).toBeVisible();
}

const memberCard = (page: Page, name: string) => topPage(page).locator('ion-card').filter({ hasText: name });

test.describe("a coordinator's team", () => {
  test("opened from a trip: its teams, a copied phone, and a member's answers with a file", async ({ page, context }, info) => {
    // The app writes the phone number and the test reads it back, so both permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const saved: string[] = [];
    page.on('console', (line) => {
      // The name runs up to the last " (blob:" in the line, so brackets of its own are kept:
      // "Saved to: Map (1).pdf (blob:..." gives "Map (1).pdf".
      const match = /^\[MemberResponses\] Saved to: (.*) \(blob:/.exec(line.text());
      if (match) saved.push(match[1]!);
    });
    await signInAs(page, 'coordinator');
    await openMyTeam(page, KUDREMUKH);
    // Matched by heading, not by text: members' cards also mention the team's name, as Asha Rao's
    // does below, and would be caught by a plain text filter.
    const team = topPage(page)
      .locator('ion-card')
      .filter({ has: page.getByRole('heading', { name: 'Waterfall Crew' }) });
    await expect(team.getByText('Trip • 3 members')).toBeVisible(LANDING);
    // This absence means something only because the team above has already loaded; on an empty
    // page it would pass at once.
    await expect(topPage(page).getByText('Estate Walkers')).toHaveCount(0);
    const asha = memberCard(page, 'Asha Rao');
    await expect(asha.getByText('Waterfall Crew • +91 98450 67 890')).toBeVisible();
    // The number is never broken between its groups of digits: it lies on one line.
    const phone = asha.getByText('+91 98450 67 890', { exact: true });
    // An inline element has one rectangle for each line it covers, so a number wrapped after "+91"
    // would give 2.
    expect(await phone.evaluate((el) => el.getClientRects().length)).toBe(1);
    // A member without a phone has neither button.
    await expect(memberCard(page, 'Ravi Menon').getByRole('button', { name: 'Call' })).toHaveCount(0);
    await attachScreenshot(page, info, 'my-team');
    // A tile is one tone: the row inside it, beside the call and copy buttons, shows the tile's colour.
    const tones = await asha.evaluate((card) => {
      // The row's background is read from the part inside ion-item's shadow root, which a plain
      // query on the card does not reach.
      const row = getComputedStyle(card.querySelector('ion-item')!.shadowRoot!.querySelector('.item-native')!).backgroundColor;
      return { row, card: getComputedStyle(card).backgroundColor };
    });
    // A fully transparent row lets the tile's colour through, so it passes as well as an equal
    // one; a white row on a grey tile fails.
    expect(tones.row === 'rgba(0, 0, 0, 0)' || tones.row === tones.card, `row ${tones.row} on tile ${tones.card}`).toBe(true);

    await asha.getByRole('button', { name: 'Copy phone' }).click();
    await expect(page.getByText('Phone copied')).toBeVisible();
    // The clipboard is read just once, so the message above must have appeared first.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+91 98450 67 890');

    await asha.getByText('Asha Rao').click();
    const answers = topPage(page);
    await expect(answers.locator('ion-title').getByText('Asha Rao')).toBeVisible();
    const signUp = answers.locator('ion-card').filter({ hasText: 'Trek sign-up' });
    // Exact, because the line with the submission time also begins with "Submitted" and a loose
    // match would find both.
    await expect(signUp.getByText('Submitted', { exact: true })).toBeVisible(LANDING);
    await expect(signUp.getByText('[Waterfall rappel, Night walk]')).toBeVisible();
    await expect(signUp.getByText('false', { exact: true })).toBeVisible();
    // Stored under the field's label, not its id.
    await expect(signUp.getByText('2027-07-09')).toBeVisible();
    await expect(signUp.getByText(/^Submitted \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
    await expect(answers.locator('ion-card').filter({ hasText: 'Transport survey' }).getByText('Not started')).toBeVisible();
    await attachScreenshot(page, info, 'member-responses');
    await expectSpacedCards(page, answers.locator('ion-card.member-form'), { edge: 8, gap: 4 });

    // A pull reads the answers again (the page's own requests are counted, not the shared log).
    const reads: string[] = [];
    // Added after the first load, so the array starts empty and one entry is enough to show a new
    // read.
    page.on('request', (request) => {
      if (request.url().includes('action=member_responses')) reads.push(request.url());
    });
    await answers.locator('ion-refresher').evaluate((refresher) => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    });
    await expect.poll(() => reads.length).toBeGreaterThanOrEqual(1);
    await expect(signUp.getByText('[Waterfall rappel, Night walk]')).toBeVisible();

    // The wait comes before the click, or a tab that opens quickly would be missed.
    const tab = page.waitForEvent('popup');
    await signUp.getByRole('button', { name: 'Download' }).click();
    expect((await tab).url()).toMatch(/^blob:/);
    // The console line can arrive after the tab opens, so it is polled. Comparing the whole array
    // also rules out a second save.
    await expect.poll(() => saved).toEqual(['Ticket A.pdf']);
    await expect(signUp.getByRole('button', { name: 'Download' })).toBeEnabled();
  });

  test("a member who coordinates nothing sees so, and is refused another member's answers", async ({ page }, info) => {
    await signInAs(page, 'member');
    await openMyTeam(page, KUDREMUKH);
    await expect(topPage(page).getByText("You don't coordinate any teams yet.")).toBeVisible(LANDING);
    // Another member's card is listed even so, and pressing it leads to the refusal below.
    await expect(memberCard(page, 'Luca Brandt')).toBeVisible();
    await attachScreenshot(page, info, 'my-team-member');

    await memberCard(page, 'Luca Brandt').getByText('Luca Brandt').click();
    await expect(topPage(page).getByText('Could not load responses')).toBeVisible(LANDING);
    await expect(topPage(page).getByText("You don't coordinate this member")).toBeVisible();
    await attachScreenshot(page, info, 'member-responses-refused');
  });
});
