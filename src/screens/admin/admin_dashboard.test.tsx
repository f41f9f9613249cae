import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { fixture } from '../../../e2e/servers/api/fixtures.ts';
import { requests, setUpLocalServer } from '../../../testing/local_server_kit';
import { DashboardContent } from './admin_dashboard';

// Every request comes from the site administrator: the role gate has its own tests.
// Each test waits for real replies of the in-process server, which a loaded machine can delay.
const SERVER_TEST_LIMIT_MS = 30_000;
const local = setUpLocalServer({ authenticate: () => Promise.resolve({ valid: true, userId: 'u_site_admin' }) });

afterEach(cleanup);

/** Renders the dashboard and waits until its load has ended, in the statistics or the failure. */
async function renderDashboard(): Promise<void> {
  await act(async () => {
    render(
      <Provider store={createStore()}>
        <DashboardContent />
      </Provider>,
    );
  });
  await waitFor(() => expect(screen.queryByText('Total Users') ?? screen.queryByText(/^Error loading stats: /)).not.toBeNull(), {
    timeout: 15_000,
  });
}

it(
  'shows the health cards and the counts the server sends, loaded anew on each visit',
  async () => {
    await renderDashboard();
    expect(within(screen.getByTestId('health-Database')).getByText('CONNECTED')).toBeTruthy();
    expect(screen.getByTestId('health-Cache').className).toContain('admin-health--ok');
    // The server counts its fixture's users.
    expect(screen.getByText('Total Users').previousElementSibling?.textContent).toBe(String(fixture<unknown[]>('users').length));
    expect(screen.getByText('100.0%')).toBeTruthy();
    cleanup();
    await renderDashboard();
    expect(requests(local.server, 'GET', '/admin/stats')).toHaveLength(2);
  },
  SERVER_TEST_LIMIT_MS,
);

it(
  'shows the failure with "Retry", which loads again',
  async () => {
    local.server.faults.add({ type: 'status', status: 403, body: { success: false, error: 'Site administrators only' } }, 1, {
      pathPrefix: '/admin/stats',
    });
    await renderDashboard();
    expect(screen.getByText(/^Error loading stats: \S/)).toBeTruthy();
    await act(async () => {
      screen.getByText('Retry').click();
    });
    expect(await screen.findByText('Total Users', {}, { timeout: 15_000 })).toBeTruthy();
  },
  SERVER_TEST_LIMIT_MS,
);
