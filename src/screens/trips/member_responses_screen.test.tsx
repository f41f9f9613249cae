// The member-answers and my-team screens in the app's navigator, over the in-process test API
// server, as the coordinator of the waterfall team.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpOfflineApp } from '../../../testing/offline_test_kit';
import { connectivityProvider } from '../../providers/connectivity_provider';
import { navigatorProvider } from '../../providers/navigation_provider';
import { NavigatorView, screenPage, type AppNavigator } from '../../widgets/shell/navigator_view';
import { showAppSnack } from '../../widgets/show_app_snack';
import { MemberResponsesScreen } from './member_responses_screen';
import { MyTeamScreen } from './my_team_screen';
import { unpressedBackButton } from '../../../testing/device_kit';

// Vitest hoists this call above the imports, so the screens load with the stub in place of the
// real snack.
vi.mock('../../widgets/show_app_snack', () => ({ showAppSnack: vi.fn<typeof showAppSnack>(() => Promise.resolve()) }));

const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';
const app = setUpOfflineApp({ authenticate: () => Promise.resolve({ valid: true, userId: 'u_coord' }) });

beforeEach(() => {
  // A Jotai atom stays mounted only while something subscribes to it; the empty listener keeps
  // this one live through the test.
  app.store.sub(connectivityProvider, () => undefined);
  vi.mocked(showAppSnack).mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const backButton = unpressedBackButton;
/**
 * Looked up at each call rather than once at load, because it is first needed after NavigatorView
 * has rendered.
 */
const navigator = () => app.store.get(navigatorProvider) as AppNavigator;
/**
 * Replaces Testing Library's default wait of one second. The first test has four such waits, so
 * the describe blocks also raise the test timeout to 20 seconds.
 */
const SLOW = { timeout: 5000 };
const answerReads = () => app.server.log.filter((r) => r.action === 'member_responses');

/**
 * Rendering and pushing are separate act calls, so the navigator has rendered and its effects have
 * run before the push.
 */
async function openPage(push: () => void): Promise<void> {
  await act(async () => {
    render(
      <Provider store={app.store}>
        <NavigatorView initialRoute="/" RoutePage={() => <p>Home</p>} backButton={backButton} />
      </Provider>,
    );
  });
  await act(async () => push());
}

describe('the member answers screen', { timeout: 20_000 }, () => {
  it('reads the answers once per opening', async () => {
    await openPage(
      () => void navigator().pushPage(screenPage(MemberResponsesScreen, { tripId: KUDREMUKH, userId: 'u_asha', memberName: 'Asha Rao' })),
    );
    // The brackets are how an answer holding a list is turned into text.
    await waitFor(() => expect(screen.getByText('[Waterfall rappel, Night walk]')).toBeTruthy(), SLOW);
    expect(screen.getAllByText('No answer').length).toBeGreaterThan(0);
    // Comparing the whole list of queries checks both the parameters and that only one read was
    // made.
    expect(answerReads().map((r) => r.query)).toEqual([{ action: 'member_responses', trip_id: KUDREMUKH, user_id: 'u_asha' }]);

    // Another page over it and back: the answers are not read again while the page stays open.
    await act(async () => void navigator().pushPage(screenPage(() => <p>Over</p>, {})));
    await act(async () => void navigator().pop());
    await waitFor(() => expect(screen.getByText('[Waterfall rappel, Night walk]')).toBeTruthy(), SLOW);
    // The log still holds the single read from the first opening, so uncovering the page caused no
    // other.
    expect(answerReads()).toHaveLength(1);

    // Left and opened again: read anew.
    await act(async () => void navigator().pop());
    // The old page must be gone before the next push; otherwise the wait below could be met by its
    // text rather than by the new page's.
    await waitFor(() => expect(screen.queryByText('[Waterfall rappel, Night walk]')).toBeNull(), SLOW);
    await act(
      async () =>
        void navigator().pushPage(screenPage(MemberResponsesScreen, { tripId: KUDREMUKH, userId: 'u_asha', memberName: 'Asha Rao' })),
    );
    await waitFor(() => expect(screen.getByText('[Waterfall rappel, Night walk]')).toBeTruthy(), SLOW);
    expect(answerReads()).toHaveLength(2);
  });

  // The pattern spans the heading and the server's reason, so both must stand in the same alert,
  // in that order.
  it('shows a refusal on the failed page', async () => {
    await openPage(
      () => void navigator().pushPage(screenPage(MemberResponsesScreen, { tripId: KUDREMUKH, userId: 'u_lead', memberName: 'Luca' })),
    );
    await waitFor(
      () => expect(screen.getByRole('alert').textContent).toMatch(/^Could not load responses.*You don't coordinate this member/),
      SLOW,
    );
  });
});

describe('the my-team screen', { timeout: 20_000 }, () => {
  it('opened without a trip lists every team, and the refresh button reads both lists again', async () => {
    await openPage(() => void navigator().pushPage(screenPage(MyTeamScreen, { tripId: null })));
    await waitFor(() => expect(screen.getByText('Estate Walkers')).toBeTruthy(), SLOW);
    // Limited to h3 so that only the team's heading matches, not the same name elsewhere on the
    // page.
    expect(screen.getByText('Waterfall Crew', { selector: 'h3' })).toBeTruthy();
    const reads = () => app.server.log.filter((r) => r.path === '/subteams').map((r) => r.action);
    // A set ignores repeats and order, so this checks only which two lists were read.
    expect(new Set(reads())).toEqual(new Set(['my_team', 'my_teams']));
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Refresh'));
    });
    // Four reads in all: my_team and my_teams once each on opening, then both again after the
    // refresh.
    await waitFor(() => expect(reads()).toHaveLength(4), SLOW);
  });
});
