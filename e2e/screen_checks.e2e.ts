/*
 * Runs the screen checker over small self-contained pages, to show that it reports what it should
 * and stays silent otherwise. Each page is an HTML string built from a shared skeleton, so a case
 * differs from a sound page in one respect only. The failing table pairs a page with a pattern for
 * the problem expected, and the passing table holds pages that come close to a problem without
 * having one. Both tables are turned into tests at the end, each loading its string into a new
 * page before the checker reads it.
 */
import { checkScreen } from './checks/screen_checks.ts';
import { expect, test } from './support';

/** A page of its own around `body`, with the language and title every page needs. */
const fixture = (body: string) =>
  `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Fixture</title></head><body style="margin:0;background:#ffffff;color:#000000;font:16px sans-serif">${body}</body></html>`;

/** The shell's bar along the foot of the screen, on the navigator's top page, with `over` laid on the page. */
const shell = (over: string) =>
  fixture(
    `<div class="navigator__page navigator__page--top" style="position:fixed;inset:0">` +
      `<nav class="shell-bar" aria-label="Main" style="position:absolute;left:0;right:0;bottom:0;height:80px;background:#eef2f0"><button type="button">Home</button></nav>` +
      `${over}</div>`,
  );

/**
 * Name, page and the pattern its single problem must match. Patterns leave the last contrast
 * digits open: #949494 on white works out at about 3.03:1, which fits 3.0\d. The board is 120px
 * high from the bottom edge and comes after the 80px bar in the markup, so it paints over it. The
 * button spans 360px to 460px, so its case needs a viewport narrower than 460px.
 */
const FAILING: readonly (readonly [string, string, RegExp])[] = [
  [
    'dark text on a blue gradient',
    fixture(`<div style="padding:24px;background:linear-gradient(90deg,#1d5f9e,#4f8fd0)"><span style="color:#243b4a">Sign In</span></div>`),
    /^contrast 1\.\d+:1 measured on the pixels, below 4\.5:1: span/,
  ],
  ['grey text on white', fixture(`<p style="color:#949494">Grey</p>`), /^contrast 3\.0\d:1 measured on the pixels, below 4\.5:1: p/],
  [
    'a missing text alternative',
    fixture(`<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">`),
    /^axe image-alt /,
  ],
  [
    'a page running under the bottom bar',
    shell(`<div class="board" style="position:absolute;left:0;bottom:0;width:300px;height:120px;background:#ffffff">Board</div>`),
    /^<div\.board> "Board" lies over <nav\.shell-bar>$/,
  ],
  [
    'a button cut by the screen edge',
    fixture(`<button type="button" style="position:absolute;top:20px;left:360px;width:100px">+ Add</button>`),
    /^<button> "\+ Add" is cut by the viewport's edge/,
  ],
];

/**
 * Near misses that must give no problem. Black on #5f5f5f is about 3.29:1, under the 4.5:1 for
 * body text but over the 3:1 that WCAG asks of text of 24px and up. The five chips take 5 × 120 +
 * 4 × 8 = 632px in a 412px row, and flex:none keeps them from shrinking to fit, so some are cut by
 * their scroller.
 */
const PASSING: readonly (readonly [string, string])[] = [
  [
    'white text on a dark gradient',
    fixture(`<div style="padding:24px;background:linear-gradient(90deg,#0d2a3f,#264653)"><span style="color:#ffffff">Sign In</span></div>`),
  ],
  [
    'large text at 3.3:1 on a gradient',
    fixture(
      `<div style="padding:24px;background:linear-gradient(90deg,#5f5f5f,#606060)"><span style="color:#000000;font-size:24px">Trip</span></div>`,
    ),
  ],
  [
    'a sheet open over the bottom bar',
    shell(`<ion-modal style="position:fixed;inset:0;display:block;background:#ffffff">Sheet</ion-modal>`),
  ],
  [
    // It comes as the checks begin (axe's script arrives) and fades for a second and a half: the
    // checks see it under way, and look again once it has gone.
    'a snack of grey on grey that leaves while the checks run',
    fixture(
      `<script>
        (function wait() {
          if (!window.axe) return requestAnimationFrame(wait);
          const snack = document.createElement('div');
          snack.id = 'ion-overlay-9';
          snack.style.cssText = 'position:fixed;left:16px;right:16px;top:16px;padding:12px;background:#888888;color:#777777';
          snack.textContent = 'Expense added';
          document.body.append(snack);
          snack.animate([{ opacity: 1 }, { opacity: 0 }], 1500).finished.then(() => snack.remove());
        })();
      </script>`,
    ),
  ],
  [
    'a row of chips that scrolls sideways',
    fixture(
      `<div style="display:flex;gap:8px;overflow-x:auto;width:412px">${'<button type="button" style="flex:none;width:120px">Chip</button>'.repeat(5)}</div>`,
    ),
  ],
];

test.describe('the checks of every screenshot', () => {
  for (const [name, html, problem] of FAILING)
    test(`fail ${name}`, async ({ page }) => {
      await page.setContent(html);
      const problems = await checkScreen(page);
      // Exactly one, so a fixture that sets off a second check fails here even when the expected
      // problem comes first.
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    });

  for (const [name, html] of PASSING)
    test(`pass ${name}`, async ({ page }) => {
      await page.setContent(html);
      // Comparing with an empty list, not a length, makes a failure print the problems that were
      // found.
      expect(await checkScreen(page)).toEqual([]);
    });
});
