import {
  API,
  addFault,
  attachScreenshot,
  expect,
  field,
  type LoggedRequest,
  type Page,
  requestLog,
  signInAs,
  test,
  topPage,
} from './support';

// The one board the lead leads that the expense specs do not write to (its tiles and plan are only
// read there, and a bill the lead pays and shares with Tara leaves both as they read). Both colour
// schemes add to it at once: each follows only the bill with its own mark.
const HAMPI = '64b7f0c2a1d3e4f5a6b7c8db';
const CREATE = '/expenses?action=create_expense';
// The client tries a request four times before the outbox counts one failed send; the server
// answers 503 until the outbox has failed twice.
const TRIES_PER_SEND = 4;
const FAILED_SENDS = 2;

const newMark = (what: string) => `${what} ${crypto.randomUUID().slice(0, 8)}`;

const isCreateOf = (mark: string) => (r: LoggedRequest) =>
  r.method === 'POST' && r.action === 'create_expense' && (r.body as { what?: unknown } | null)?.what === mark;

async function creates(page: Page, mark: string): Promise<LoggedRequest[]> {
  return (await requestLog(page)).filter(isCreateOf(mark));
}

/** Watches the board for as long as the page lives: notes whether the bill, once shown, ever left it. */
async function watchBoardFor(page: Page, mark: string): Promise<void> {
  await page.evaluate((text) => {
    const seen = window as unknown as { billShown?: boolean; billLeft?: boolean };
    seen.billShown = false;
    seen.billLeft = false;
    const check = () => {
      const shown = document.querySelector('.navigator__page--top')?.textContent?.includes(text) ?? false;
      if (shown) seen.billShown = true;
      else if (seen.billShown) seen.billLeft = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, mark);
}

const billLeft = (page: Page) => page.evaluate(() => (window as unknown as { billLeft?: boolean }).billLeft);

test('a bill added while the server answers 503 stays on the board through the retries and reaches the server once', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signInAs(page, 'lead');
  await page.evaluate((id) => window.harness!.push('/expenses', id), HAMPI);
  const board = topPage(page);
  await expect(board.getByText('Coracle ride')).toBeVisible();

  const mark = newMark('Bike hire');
  await watchBoardFor(page, mark);
  await addFault(page, { type: 'status', status: 503 }, { count: TRIES_PER_SEND * FAILED_SENDS, pathPrefix: CREATE, method: 'POST' });
  await board.getByRole('button', { name: 'Add', exact: true }).click();
  const editor = page.locator('ion-modal.expense-sheet');
  await expect(editor.getByText('Add expense').first()).toBeVisible();
  await field(editor, 'What for?').fill(mark);
  await field(editor, 'Amount', { exact: true }).fill('480');
  await editor.getByRole('button', { name: 'Add expense' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Expense added' })).toBeVisible();
  await expect(board.getByText(mark)).toBeVisible();

  // The outbox's sends fail, then one is accepted (after its back-off and the client's own, some
  // seconds), and the board is read again after it.
  const accepted = { timeout: 60_000 };
  await expect.poll(async () => (await creates(page, mark)).filter((r) => r.status === 200).length, accepted).toBe(1);
  const tries = await creates(page, mark);
  expect(tries.filter((r) => r.status === 503).length).toBeGreaterThanOrEqual(TRIES_PER_SEND);
  const log = await requestLog(page);
  const acceptedAt = log.findIndex((r) => isCreateOf(mark)(r) && r.status === 200);
  const readAgain = (entries: LoggedRequest[]) =>
    entries.slice(acceptedAt + 1).some((r) => r.action === 'board' && r.query['trip_id'] === HAMPI && r.status === 200);
  await expect.poll(async () => readAgain(await requestLog(page))).toBe(true);
  await expect(board.getByText(mark)).toBeVisible();
  await attachScreenshot(page, info, 'bill-after-retries');
  expect(await billLeft(page)).toBe(false);

  // Applied once, under one key, whatever the number of tries.
  expect(new Set(tries.map((r) => r.idempotencyKey)).size).toBe(1);
  const reply = await page.request.get(`${API}/api/expenses?action=board&trip_id=${HAMPI}`);
  const { bills } = (await reply.json()) as { bills: { what: string }[] };
  expect(bills.filter((b) => b.what === mark)).toHaveLength(1);
});
