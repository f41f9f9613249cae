/*
 * Runs the snack functions against real toast elements in the test document and checks what a user
 * would see: the text, the look, the place and that one message shows at a time. Each test calls a
 * public function, waits for it, then reads the toasts not marked hidden. The snack module
 * remembers its presented toasts between calls, so the tests share that state and the clean-up
 * after each one has to empty it. The placement cases build a small page by hand and mark the
 * element the toast should sit above.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showAppSnack, showColoredSnack, showProgressSnack, SNACK_SURFACE } from './show_app_snack';

const toasts = () => [...document.querySelectorAll('ion-toast')];
/**
 * A toast can be in the document without being on screen; Ionic marks it with this class while it
 * is not presented. Counting all toasts would include those.
 */
const visible = () => toasts().filter((t) => !t.classList.contains('overlay-hidden'));

afterEach(async () => {
  // Dismissing comes before the body is emptied, so that the snack module hears of each dismissal
  // and drops the toast from its list. The catch lets the clean-up go on when one toast refuses.
  await Promise.all(toasts().map((t) => t.dismiss().catch(() => false)));
  // Also takes away the page a placement case built, which the next test's message would otherwise
  // be anchored to.
  document.body.innerHTML = '';
});

describe('showAppSnack', () => {
  it('shows a success message with the check icon', async () => {
    await showAppSnack('Saved');
    const [toast] = visible();
    expect(toast?.message).toBe('Saved');
    expect(toast?.classList.contains('app-snack--success')).toBe(true);
    expect(toast?.duration).toBeGreaterThan(0);
  });

  it('shows an error message with the error icon', async () => {
    await showAppSnack('Could not save', true);
    expect(visible()[0]?.classList.contains('app-snack--error')).toBe(true);
  });

  it('shows only the second of two messages in a row', async () => {
    // Both calls start before either creates a toast. The first takes request 1, the second raises
    // the count to 2, and when the first resumes it sees 1 against 2 and gives up. Its promise
    // still resolves, so `Promise.all` does not hang.
    await Promise.all([showAppSnack('First'), showAppSnack('Second')]);
    expect(visible().map((t) => t.message)).toEqual(['Second']);
  });

  it.each([
    [
      'above the bottom bar of the shell shown',
      '<div class="navigator__page navigator__page--top"><nav id="a" class="shell-bar"></nav></div>',
    ],
    [
      "above the shell's floating button, which sits above the bar",
      '<div class="navigator__page navigator__page--top"><ion-button id="a" class="shell-fab"></ion-button><nav class="shell-bar"></nav></div>',
    ],
    [
      "above the shown tab's floating button, not a hidden tab's",
      `<div class="navigator__page navigator__page--top">
        <div inert><ion-fab vertical="bottom"></ion-fab></div><div><ion-fab id="a" vertical="bottom"></ion-fab></div><nav class="shell-bar"></nav>
      </div>`,
    ],
    [
      "above the floating button of a page shown over the shell, not the shell's bar",
      `<div class="navigator__page" hidden><nav class="shell-bar"></nav></div>
      <div class="navigator__page navigator__page--top"><ion-fab vertical="top"></ion-fab><ion-fab id="a" vertical="bottom"></ion-fab></div>`,
    ],
    [
      'above the footer of a page shown over the shell, whose bar is hidden',
      `<div class="navigator__page" hidden><nav class="shell-bar"></nav></div>
      <div class="navigator__page navigator__page--top"><ion-footer id="a"></ion-footer></div>`,
    ],
    [
      "above the footer of the sheet presented over the page, not the page's button",
      `<div class="navigator__page navigator__page--top"><ion-fab vertical="bottom"></ion-fab><nav class="shell-bar"></nav></div>
      <ion-modal><ion-footer id="a"></ion-footer></ion-modal>`,
    ],
    [
      'at the foot of a sheet presented without a footer',
      '<div class="navigator__page navigator__page--top"><nav class="shell-bar"></nav></div><ion-modal></ion-modal>',
    ],
    [
      'above the bar, past a sheet that is not presented',
      `<div class="navigator__page navigator__page--top"><nav id="a" class="shell-bar"></nav></div>
      <ion-modal class="overlay-hidden"><ion-footer></ion-footer></ion-modal>`,
    ],
    [
      'at the foot of a page shown over the shell',
      '<div class="navigator__page" hidden><nav class="shell-bar"></nav></div><div class="navigator__page navigator__page--top"></div>',
    ],
  ])('sits %s', async (_case, html) => {
    // In each case the id "a" marks the expected anchor. A case without it expects the toast at
    // the foot of the screen: `getElementById` gives null, which becomes undefined to match an
    // anchor that was never set.
    document.body.innerHTML = html;
    // Ionic React hands a floating button its side as a property.
    for (const fab of document.querySelectorAll('ion-fab')) fab.vertical = fab.getAttribute('vertical') as HTMLIonFabElement['vertical'];
    await showAppSnack('Saved');
    expect(visible()[0]?.positionAnchor).toBe(document.getElementById('a') ?? undefined);
  });

  it('removes the message already shown', async () => {
    // Awaited, unlike the two messages in a row above, so this toast is really on screen and the
    // next call has to dismiss it rather than overtake it.
    await showAppSnack('First');
    await showColoredSnack('Login failed. Please try again.', '#ba1a1a');
    const shown = visible();
    expect(shown.map((t) => t.message)).toEqual(['Login failed. Please try again.']);
    expect(shown[0]?.style.getPropertyValue('--background')).toBe('#ba1a1a');
  });
});

describe('showProgressSnack', () => {
  it('shows the message with the turning icon on the dark surface, in place of the one shown', async () => {
    await showAppSnack('Saved');
    await showProgressSnack('Downloading Hotel voucher...', 30_000);
    const shown = visible();
    expect(shown.map((t) => t.message)).toEqual(['Downloading Hotel voucher...']);
    expect(shown[0]?.classList.contains('app-snack--progress')).toBe(true);
    // The duration passed in must win over the default of 4000, which `replaceSnack` sets first
    // and then spreads the options over.
    expect(shown[0]?.duration).toBe(30_000);
    expect(shown[0]?.style.getPropertyValue('--background')).toBe(SNACK_SURFACE);
  });

  it.each([
    ['hides itself', false, []],
    ['leaves alone a message shown after it', true, ['Download failed: offline']],
  ])('%s when hidden', async (_case, newer, left) => {
    const hide = await showProgressSnack('Downloading Hotel voucher...', 30_000);
    // Showing this message already dismisses the progress toast, so `hide` then acts on a toast
    // that is gone. It must still resolve, and must not touch the newer one.
    if (newer) await showColoredSnack('Download failed: offline', '#d32f2f');
    await hide();
    expect(visible().map((t) => t.message)).toEqual(left);
  });
});
