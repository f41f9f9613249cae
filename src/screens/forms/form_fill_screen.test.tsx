// The form fill screen in the app's navigator, over the in-process test API server and the real
// outbox; every request is made as the member, whose earlier answers the server holds.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderValue } from '../../../testing/holder_kit';
import { called, calledWith } from '../../../testing/mock_calls';
import { goOffline, setUpOfflineApp } from '../../../testing/offline_test_kit';
import { LocalDatabase } from '../../core/storage/local_database';
import { connectivityProvider } from '../../providers/connectivity_provider';
import { formDefinitionProvider, FormSubmitMessages, myFormResponseProvider } from '../../providers/forms_provider';
import { navigatorProvider } from '../../providers/navigation_provider';
import { syncServiceProvider } from '../../providers/sync_provider';
import { NavigatorView, screenPage, type AppNavigator } from '../../widgets/shell/navigator_view';
import { showAppSnack } from '../../widgets/show_app_snack';
import { FormFillScreen } from './form_fill_screen';
import { unpressedBackButton } from '../../../testing/device_kit';

vi.mock('../../widgets/show_app_snack', () => ({ showAppSnack: vi.fn<typeof showAppSnack>(() => Promise.resolve()) }));

// The member's earlier answers to the survey: a pickup point that is no longer an option, a
// vehicle number (its field hidden by that pickup) and a note shown because the number is there.
const SURVEY = '6601a2b3c4d5e6f7a8b9c0d2';

const app = setUpOfflineApp({ authenticate: () => Promise.resolve({ valid: true, userId: 'u_member' }) });

beforeEach(() => {
  app.store.sub(connectivityProvider, () => undefined);
  vi.mocked(showAppSnack).mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const backButton = unpressedBackButton;
const navigator = () => app.store.get(navigatorProvider) as AppNavigator;

async function openSurvey(): Promise<void> {
  await act(async () => {
    render(
      <Provider store={app.store}>
        <NavigatorView initialRoute="/" RoutePage={() => <p>Forms list</p>} backButton={backButton} />
      </Provider>,
    );
  });
  await act(async () => {
    void navigator().pushPage(screenPage(FormFillScreen, { formId: SURVEY, title: 'Transport survey' }));
  });
  // The form shows once its definition and the earlier answers have loaded; the note's rule looks
  // at the vehicle number, which only the earlier answers hold.
  await act(async () => {
    await holderValue(app.store, formDefinitionProvider(SURVEY));
    await holderValue(app.store, myFormResponseProvider(SURVEY));
  });
  expect(screen.getByRole('group', { name: 'Anything else?' })).toBeTruthy();
}

const submitButton = () => screen.getByText('Submit').closest('ion-button')!;
const submit = () =>
  act(async () => {
    fireEvent.click(submitButton());
  });

const submits = () => app.server.log.filter((r) => r.action === 'submit');
const outbox = () => app.store.get(syncServiceProvider).operations;

// Each test renders the whole page over a real server: on a busy machine that takes seconds.
describe('the form fill screen', { timeout: 20_000 }, () => {
  // Ionic's inputs take no typing under jsdom; typing over copied answers is tested end to end.
  it('copies the earlier answers in once: a later read of them changes nothing', async () => {
    await openSurvey();

    app.server.faults.add({ type: 'status', status: 200, body: { success: true, data: { notes: 'From the server' } } }, 1, {
      pathPrefix: '/forms?action=my_response',
    });
    await act(() => app.store.get(myFormResponseProvider(SURVEY).notifier).refresh());
    expect(app.server.log.filter((r) => r.action === 'my_response')).toHaveLength(2);

    await submit();
    await act(() => called(vi.mocked(showAppSnack)));
    expect(submits()).toHaveLength(1);
    expect(submits()[0]!.body).toEqual({ form_id: SURVEY, responses: { pickup: 'Hassan', notes: 'Window seat, please' } });
  });

  it('sends an earlier answer that is no longer an option, and leaves a hidden field out', async () => {
    await openSurvey();
    expect(screen.queryByRole('group', { name: 'Vehicle number' })).toBeNull();

    await submit();
    await act(() => called(vi.mocked(showAppSnack)));
    expect(showAppSnack).toHaveBeenCalledWith('Response submitted');
    // The hidden field's answer still shows the note, but is not sent.
    expect(submits().map((r) => r.body)).toEqual([{ form_id: SURVEY, responses: { pickup: 'Hassan', notes: 'Window seat, please' } }]);
    expect(navigator().stack).toHaveLength(1);
  });

  it('when the outbox cannot store the answers, says so, keeps them, and a second try queues one operation', async () => {
    await openSurvey();
    goOffline();
    vi.spyOn(LocalDatabase, 'cache').mockRejectedValueOnce(new Error('QuotaExceededError'));

    await submit();
    await act(() => called(vi.mocked(showAppSnack)));
    expect(showAppSnack).toHaveBeenCalledWith(FormSubmitMessages.notSaved, true);
    expect(navigator().stack).toHaveLength(2);
    expect(outbox()).toEqual([]);

    // The answers are still there, and stored by the second try.
    await submit();
    await act(() => calledWith(vi.mocked(showAppSnack), 'Saved — will submit when you are online'));
    expect(showAppSnack).toHaveBeenCalledTimes(2);
    expect(outbox().map((o) => o.body)).toEqual([{ form_id: SURVEY, responses: { pickup: 'Hassan', notes: 'Window seat, please' } }]);
    expect(navigator().stack).toHaveLength(1);
  });

  it('sends one submission for a second tap, and closes nothing when another page has covered it', async () => {
    await openSurvey();
    app.server.faults.add({ type: 'delay', ms: 300 }, 1, { pathPrefix: '/forms?action=submit' });
    // Both taps and the page that covers the form come in one step, before the submission's
    // reply can come back.
    await act(async () => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
      void navigator().pushPage(screenPage(() => <p>Another page</p>, {}));
    });

    await act(() => called(vi.mocked(showAppSnack)));
    expect(showAppSnack).toHaveBeenCalledWith('Response submitted');
    expect(submits()).toHaveLength(1);
    expect(navigator().stack).toHaveLength(3);
    expect(screen.getByText('Another page')).toBeTruthy();
  });
});
