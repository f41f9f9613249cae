/*
 * Checks the profile screen, its administration rows and the about screen as a user meets them,
 * and uses the server's request log to prove what was really sent. Profile tests sign in with a
 * role, push the page through the harness and work on whichever page is on top; the about test
 * pushes its page over the login screen without signing in. Edits carry a random mark, so a save
 * can be found in the log among other requests. Listeners for popups, file choosers and requests
 * are set up before the click that triggers them, since an event that fires earlier is lost.
 */
import { attachScreenshot, expect, type Page, requestLog, type Role, signInAs, test, type TestInfo, topPage } from './support';

/** The member whose profile this run may change: one per colour scheme, so the two runs never meet. */
const memberOf = (info: TestInfo): Role => (info.project.use.colorScheme === 'dark' ? 'profileDark' : 'profileLight');

async function openProfile(page: Page): Promise<void> {
  await page.evaluate(() => window.harness!.push('/profile'));
  // The version text stands for the profile having rendered; the administration test also uses its
  // absence to tell that another page is on top.
  await expect(topPage(page).getByText('Karvelo v1.0.0')).toBeVisible();
}

/**
 * Resolved to the top page at each use, not tied to the profile: once another page is pushed, the
 * same call looks at that one.
 */
const profile = topPage;

/** A 2 × 2 RGB PNG of one colour. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQj18BRAwQCgAeEgSZSx0a7AAAAABJRU5ErkJggg==', 'base64');

test.describe('the profile screen', () => {
  test('a member edits the display name and bio, saves, and the profile shows them', async ({ page }, info) => {
    await signInAs(page, memberOf(info));
    await openProfile(page);
    await expect(profile(page).getByText('Travel Stats')).toBeVisible();
    await expect(profile(page).getByText('Safety & Health')).toBeVisible();
    await expect(profile(page).getByText('ADMINISTRATION')).toHaveCount(0);
    await attachScreenshot(page, info, 'profile');

    // A new mark for each run, so values left by an earlier save cannot satisfy the checks below.
    const mark = crypto.randomUUID().slice(0, 8);
    await profile(page).getByRole('button', { name: 'Edit' }).click();
    await profile(page).getByLabel('Display Name').fill(`Traveller ${mark}`);
    // Padded on purpose: the log filter below accepts only the trimmed bio, so a body sent with
    // the spaces would leave `sent` empty.
    await profile(page).getByLabel('Bio').fill(`  Bio ${mark}  `);
    await attachScreenshot(page, info, 'profile-editing');
    await profile(page).getByRole('button', { name: 'Save Changes' }).click();

    await expect(page.getByText('Profile updated')).toBeVisible();
    await expect(profile(page).getByRole('heading', { name: `Traveller ${mark}` })).toBeVisible();
    await expect(profile(page).getByText(`Bio ${mark}`, { exact: true })).toBeVisible();
    // The button's absence shows that editing has ended, not just that the message appeared.
    await expect(profile(page).getByRole('button', { name: 'Save Changes' })).toHaveCount(0);
    const sent = (await requestLog(page)).filter(
      (r) => r.action === 'update' && (r.body as { bio?: string } | null)?.bio === `Bio ${mark}`,
    );
    // Exactly one request: a save sent twice fails here even if both succeed.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'PUT', status: 200, authorized: true });
    expect(sent[0]!.idempotencyKey).toBeTruthy();
  });

  test('offline, a save fails with its reason and the edits stay', async ({ page }, info) => {
    await signInAs(page, memberOf(info));
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Edit' }).click();
    // Filled in while still online, so the save is the step that meets the missing network.
    await profile(page).getByLabel('Dietary restrictions').fill('Offline edit');
    await page.context().setOffline(true);
    await profile(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText(/^Update failed: /)).toBeVisible();
    await attachScreenshot(page, info, 'profile-offline-save');
    // A failed save must neither reset the field nor leave editing, so the member can press again.
    await expect(profile(page).getByLabel('Dietary restrictions')).toHaveValue('Offline edit');
    await expect(profile(page).getByRole('button', { name: 'Save Changes' })).toBeVisible();
    await page.context().setOffline(false);
  });

  test('a photo chosen through the file input is uploaded and shows as the avatar', async ({ page }, info) => {
    await signInAs(page, memberOf(info));
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Change profile photo' }).click();
    await expect(page.getByText('Take a photo')).toBeVisible();
    await attachScreenshot(page, info, 'profile-photo-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });

    await expect(page.getByText('Profile photo updated')).toBeVisible();
    const avatar = profile(page).locator('.profile-header .auth-avatar__picture');
    // A `blob:` address means the picture is shown from data the page holds, not loaded by the
    // image from a server address.
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    // The expression gives false while the image loads, 0 if it could not be decoded and its width
    // once it is ready. The test picture is 2 pixels wide, so 2 proves that the new photo was
    // drawn rather than a larger old one.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    await attachScreenshot(page, info, 'profile-new-photo');
    // Other uploads may be in the log too, so one with the form part `context` set to `profile` is
    // enough.
    const uploads = (await requestLog(page)).filter((r) => r.action === 'upload' && r.status === 201);
    expect(
      uploads.some((r) =>
        (r.body as { parts?: { name: string; value?: string }[] }).parts?.some((p) => p.name === 'context' && p.value === 'profile'),
      ),
    ).toBe(true);
  });

  test('"Sign Out" asks first and ends on the login screen', async ({ page }, info) => {
    await signInAs(page, memberOf(info));
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Are you sure you want to sign out?')).toBeVisible();
    await attachScreenshot(page, info, 'profile-sign-out');
    // The profile's own button has the same name; searching inside the dialog picks the one that
    // confirms.
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in with Orvandel Passport' })).toBeVisible();
  });
});

test.describe('the administration rows', () => {
  test('an administrator sees them and each opens its page', async ({ page }, info) => {
    await signInAs(page, 'siteAdmin');
    await openProfile(page);
    await expect(profile(page).getByText('ADMINISTRATION')).toBeVisible();
    await profile(page).getByText('Site Settings').scrollIntoViewIfNeeded();
    await attachScreenshot(page, info, 'profile-admin');
    for (const title of [
      'Dashboard',
      'Web Analytics',
      'User Management',
      'Trip Management',
      'Booking Dashboard',
      'Notifications Manager',
      'Site Settings',
    ]) {
      // `exact` matters: "Dashboard" is also part of "Booking Dashboard", and a click on two
      // matches fails.
      await profile(page).getByText(title, { exact: true }).click();
      // The profile is the second page of the stack, so an opened row makes three and going back
      // makes two again.
      await expect(page.locator('.navigator__page')).toHaveCount(3);
      // The count alone would not show which page is on top; this shows it is no longer the
      // profile.
      await expect(profile(page).getByText('Karvelo v1.0.0')).toHaveCount(0);
      await page.goBack();
      await expect(page.locator('.navigator__page')).toHaveCount(2);
      // The rows must be back on the top page before the loop looks for the next title.
      await expect(profile(page).getByText('ADMINISTRATION')).toBeVisible();
    }
  });

  test('a member does not see them', async ({ page }) => {
    await signInAs(page, 'member');
    await openProfile(page);
    // Waits for something a member does see first; otherwise the absences below could pass on a
    // page that has not rendered.
    await expect(profile(page).getByText('Sign Out')).toBeVisible();
    await expect(profile(page).getByText('ADMINISTRATION')).toHaveCount(0);
    // Without `exact` this also rules out "Booking Dashboard".
    await expect(profile(page).getByText('Dashboard')).toHaveCount(0);
  });
});

test.describe('the about screen', () => {
  test('shows its texts and the website card opens the website', async ({ page, context }, info) => {
    await page.goto('/e2e/harness/index.html');
    // Waits for the app to be up before the harness is called.
    await expect(page.getByRole('button', { name: 'Sign in with Orvandel Passport' })).toBeVisible();
    await page.evaluate(() => window.harness!.push('/about'));
    const about = topPage(page);
    await expect(about.getByRole('heading', { name: 'Karvelo' })).toBeVisible();
    await expect(about.getByText('v2.1.0')).toBeVisible();
    await expect(about.getByText('Plan trips, split expenses, and travel together — all in one app.')).toBeVisible();
    await expect(about.getByText('View our privacy policy')).toBeVisible();
    await about.getByText('Made with').scrollIntoViewIfNeeded();
    await attachScreenshot(page, info, 'about');

    // The demo's website is not on this closed network: the new tab's request for it is the proof.
    const popup = page.waitForEvent('popup');
    // Watched on the context, because the request belongs to the new tab and not to `page`.
    const request = context.waitForEvent('request', (r) => r.url().startsWith('https://www.karvelo.example'));
    await about.getByText('Website', { exact: true }).click();
    await popup;
    // The wait accepts any address on the site by its prefix, so a wrong path fails here with the
    // address shown instead of timing out.
    expect((await request).url()).toBe('https://www.karvelo.example/');
  });
});
