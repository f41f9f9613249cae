// A change waiting in the outbox when the session ends without sign-out: the browser build keeps
// its tokens in memory, so a reload signs the member out while the outbox stays on disk.
import {
  ACCOUNTS,
  addFault,
  API,
  attachScreenshot,
  expect,
  HARNESS,
  type LoggedRequest,
  type Page,
  requestLog,
  signInAs,
  signInButton,
  startSignIn,
  submitSignIn,
  test,
  topPage,
} from './support';

interface ServerItem {
  readonly id: string;
  readonly item_name: string;
  readonly is_packed: boolean;
}

/** A packing list of the test's own, with one item: other tests share the server and its faults. */
async function seedItem(page: Page, tripId: string, name: string): Promise<ServerItem> {
  const reply = await page.request.post(`${API}/api/packing?action=add&trip_id=${tripId}`, {
    data: { item_name: name, category: 'clothing', quantity: 1 },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: ServerItem }).data;
}

async function serverItem(page: Page, tripId: string): Promise<ServerItem | undefined> {
  const reply = await page.request.get(`${API}/api/packing?action=list&trip_id=${tripId}`);
  return ((await reply.json()) as { data: ServerItem[] }).data[0];
}

async function openPacking(page: Page, tripId: string): Promise<void> {
  await page.evaluate((id) => window.harness!.push('/packing', id), tripId);
  await expect(topPage(page).locator('ion-title')).toHaveText('Packing List');
}

const togglePath = (itemId: string) => `/packing?action=toggle&item_id=${itemId}`;

async function togglesOf(page: Page, itemId: string): Promise<LoggedRequest[]> {
  return (await requestLog(page)).filter((r) => r.action === 'toggle' && r.query['item_id'] === itemId);
}

test('a change left waiting by a reload is sent only when the same member signs in again, once, with its key', async ({
  page,
  context,
}, info) => {
  const tripId = `signed_out_${crypto.randomUUID().replaceAll('-', '')}`;
  const item = await seedItem(page, tripId, 'Rain jacket');
  await signInAs(page, 'member', HARNESS);
  await openPacking(page, tripId);
  const bar = page.getByTestId('offline-banner');

  await context.setOffline(true);
  await topPage(page).locator('ion-item-sliding').filter({ hasText: 'Rain jacket' }).locator('ion-checkbox').click();
  await expect(topPage(page).getByText('1 of 1 items packed')).toBeVisible();
  await expect(bar).toHaveText('Offline · 1 change saved, will sync');

  // Online, its send never gets an answer, so it is still waiting when the page reloads. The
  // server never handled it.
  await addFault(page, { type: 'timeout' }, { pathPrefix: togglePath(item.id), method: 'POST' });
  await context.setOffline(false);
  await expect.poll(async () => (await togglesOf(page, item.id)).length).toBe(1);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();

  // Nobody is signed in: coming online sends nothing, and nothing needs the user's attention.
  await context.setOffline(true);
  await expect(bar).toHaveText('Offline · 1 change saved, will sync');
  await context.setOffline(false);
  await expect(bar).toHaveText('Syncing 1 change…');
  await expect(page.getByText(/need(s)? your attention/)).toHaveCount(0);
  await attachScreenshot(page, info, 'outbox-signed-out-login');

  const provider = await startSignIn(page);
  const closed = provider.waitForEvent('close');
  await submitSignIn(provider, ACCOUNTS.member);
  await closed;
  await expect(page.locator('.login-screen')).toHaveCount(0);
  await expect.poll(async () => (await serverItem(page, tripId))?.is_packed).toBe(true);
  await expect(page.locator('.offline-banner--shown')).toHaveCount(0);

  const [unanswered, sent, ...more] = await togglesOf(page, item.id);
  expect([unanswered!.status, sent!.status, sent!.authorized, sent!.userId, more]).toEqual([null, 200, true, ACCOUNTS.member.userId, []]);
  expect(sent!.idempotencyKey).toBe(unanswered!.idempotencyKey);
});
