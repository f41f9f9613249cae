// What the end-to-end specs share: the local servers' addresses, signing in as each demo role
// through the local provider, the test API server's request log and fault switches, the page on
// top of the navigator, and screenshots named by colour scheme, each checked for accessibility and
// layout.
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { checkScreen } from './checks/screen_checks.ts';
import { type FaultKind, TEST_PAGE_HEADER } from './servers/api/faults.ts';
import type { LoggedRequest } from './servers/api/server.ts';
import { PORTS } from './ports';

export type { Locator, LoggedRequest, Page, TestInfo };
export { expect };

/**
 * Playwright's `test`, which also fails a test whose app page broke its Content-Security-Policy
 * (written into index.html and the harness pages by vite.config.ts from the configuration). A
 * test that breaks it on purpose says how often with `test.use({ policyViolations: n })`.
 */
export const test = base.extend<{ policyViolations: number; contentSecurityPolicy: void; namedPage: void }>({
  policyViolations: [0, { option: true }],
  // Every test's page names itself to the test API server from its first request on, so that its
  // own requests can be told from the others' (`pageRequests`) and faults can be meant for it.
  namedPage: [
    async ({ page }, use) => {
      await testPageName(page);
      await use();
    },
    { auto: true },
  ],
  contentSecurityPolicy: [
    async ({ page, policyViolations }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toHaveLength(policyViolations);
    },
    { auto: true },
  ],
});

/** The test API server's own address (its control routes sit beside the API). */
export const API = `http://127.0.0.1:${PORTS.api}`;

/** The page that runs the real app with a handle on its navigator (`window.harness`). */
export const HARNESS = '/e2e/harness/index.html';
/** The page that can start the app again in the same window (`window.restartApp`). */
export const RESTART = '/e2e/restart/index.html';

// The splash alone may take 800 ms plus up to 5 s by design; on a busy machine the development
// server adds its own delay to the first load.
export const LANDING = { timeout: 20_000 };

export const SIGN_IN = 'Sign in with Orvandel Passport';

/** The demo accounts of the local provider (e2e/servers/oidc/fixtures/accounts.json). */
export const ACCOUNTS = {
  member: { email: 'member@karvelo.test', password: 'member-demo', userId: 'u_member' },
  lead: { email: 'lead@karvelo.test', password: 'lead-demo', userId: 'u_lead' },
  tripAdmin: { email: 'tripadmin@karvelo.test', password: 'tripadmin-demo', userId: 'u_trip_admin' },
  siteAdmin: { email: 'admin@karvelo.test', password: 'admin-demo', userId: 'u_site_admin' },
  // Members whose profiles the profile tests change, one per colour scheme so that runs side by
  // side never meet; no other test reads them.
  profileLight: { email: 'noor@karvelo.test', password: 'noor-demo', userId: 'u_noor' },
  profileDark: { email: 'ines@karvelo.test', password: 'ines-demo', userId: 'u_ines' },
  /** A member who coordinates a team on two trips. */
  coordinator: { email: 'coord@karvelo.test', password: 'coord-demo', userId: 'u_coord' },
} as const;

export type Role = keyof typeof ACCOUNTS;
export type Account = (typeof ACCOUNTS)[Role];

/** The page on top of the navigator: the screen a person sees. */
export const topPage = (page: Page): Locator => page.locator('.navigator__page--top');

export const signInButton = (page: Page): Locator => page.getByRole('button', { name: SIGN_IN });

/** Opens `path` and waits for the login screen's sign-in button. */
export async function openLogin(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(signInButton(page)).toBeVisible(LANDING);
}

/** Presses the sign-in button and gives the provider's window it opens. */
export async function startSignIn(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await signInButton(page).click();
  const provider = await popup;
  await expect(provider.getByRole('heading', { name: 'Sign in to Orvandel Passport' })).toBeVisible(LANDING);
  return provider;
}

/** Fills in and sends the provider's sign-in form. */
export async function submitSignIn(provider: Page, account: Account): Promise<void> {
  await provider.getByLabel('Email').fill(account.email);
  await provider.getByLabel('Password').fill(account.password);
  await provider.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Opens `path` (the harness by default) and signs in as `role` through the provider's window, as a
 * person would; returns once the window has closed and the app has left the login screen.
 */
export async function signInAs(page: Page, role: Role, path = HARNESS): Promise<void> {
  await openLogin(page, path);
  const provider = await startSignIn(page);
  const closed = provider.waitForEvent('close');
  await submitSignIn(provider, ACCOUNTS[role]);
  await closed;
  await expect(page.locator('.login-screen')).toHaveCount(0, LANDING);
}

/** Every request the test API server has logged, oldest first (shared by all running tests). */
export async function requestLog(page: Page): Promise<LoggedRequest[]> {
  const reply = await page.request.get(`${API}/__control/log`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as LoggedRequest[];
}

/**
 * Gives one user the fixtures' notification list again, unread as the fixtures are: a test that
 * reads some of them starts from the same list however long the server has been running.
 */
export async function resetNotifications(page: Page, userId: string): Promise<void> {
  const reply = await page.request.post(`${API}/__control/notifications/reset`, { data: { userId } });
  expect(reply.status()).toBe(204);
}

const testPages = new WeakMap<Page, string>();

/**
 * Names `page` to the test API server by a header on every request it makes, so that faults can
 * be meant for it alone: tests share one server, and many of them use the same paths.
 */
async function testPageName(page: Page): Promise<string> {
  let name = testPages.get(page);
  if (name === undefined) {
    name = crypto.randomUUID();
    testPages.set(page, name);
    await page.setExtraHTTPHeaders({ [TEST_PAGE_HEADER]: name });
  }
  return name;
}

/** The requests of the server's log that `page` sent, oldest first (once it has named itself). */
export async function pageRequests(page: Page): Promise<LoggedRequest[]> {
  const name = await testPageName(page);
  return (await requestLog(page)).filter((request) => request.testPage === name);
}

/**
 * Makes the test API server answer the next `count` matching requests with `fault`: by default
 * only requests from `page` itself, so that other tests running beside it never meet the fault;
 * `anyPage` lets requests from anywhere (another page of the test, say) meet it.
 */
export async function addFault(
  page: Page,
  fault: FaultKind,
  match: { readonly count?: number; readonly pathPrefix?: string; readonly method?: string; readonly anyPage?: boolean } = {},
): Promise<void> {
  const { anyPage = false, ...rule } = match;
  const testPage = anyPage ? {} : { testPage: await testPageName(page) };
  const reply = await page.request.post(`${API}/__control/faults`, { data: { fault, count: 1, ...rule, ...testPage } });
  expect(reply.status()).toBe(204);
}

/**
 * Attaches a screenshot of the page to the test's report as `<name>-<scheme>`: each spec runs
 * once in the light and once in the dark colour scheme. The picture is also kept as a file in the
 * test's output folder, to look at after a run.
 *
 * What the picture shows is then checked (`checkScreen`): WCAG 2.0 and 2.1 A and AA (colour
 * contrast included, measured on the pixels where axe cannot decide), nothing over the shell's
 * bottom bar or rail, no control cut by the viewport's side. A problem fails the test, listing the
 * elements, and the test goes on so that its later screenshots are checked too.
 */
export async function attachScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const scheme = info.project.use.colorScheme ?? 'light';
  const path = info.outputPath(`${name}-${scheme}.png`);
  await info.attach(`${name}-${scheme}`, { body: await page.screenshot({ path }), contentType: 'image/png' });
  expect.soft(await checkScreen(page), `accessibility and layout of ${name}-${scheme}`).toEqual([]);
}

/**
 * The text field labelled `name` within `scope`. While Ionic scrolls a focused field into view it
 * lays a copy of the field over it (same label, class `cloned-input`); this never matches the copy.
 */
export function field(scope: Locator, name: string | RegExp, options: { readonly exact?: boolean } = {}): Locator {
  return scope.getByLabel(name, options).and(scope.page().locator(':not(.cloned-input)'));
}

/**
 * Presses "Save as PDF" and gives the bytes of the PDF the viewer it opens shows (the browser
 * build opens the saved file in a new window).
 */
export async function savePdf(page: Page): Promise<Buffer> {
  const viewerOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Save as PDF' }).click();
  const viewer = await viewerOpened;
  // The app's pages (and the viewer's blob: document, which takes their policy) may not fetch a
  // blob: address; a page of the app's origin without a policy, its configuration file, reads it.
  const reader = await page.context().newPage();
  await reader.goto('/app.env');
  const base64 = await reader.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, viewer.url());
  await reader.close();
  await viewer.close();
  return Buffer.from(base64, 'base64');
}
