// The Settle tab's rows against the real board holder, outbox and test API server; the question
// before a payment is answered yes at once.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, expect, it, vi } from 'vitest';
import type { ExpenseBoard } from '../../../models/expense';
import { expenseBoardProvider } from '../../../providers/expense_board_provider';
import { expenseSettlementProvider } from '../../../providers/expense_totals_provider';
import { holderValue, settledState } from '../../../../testing/holder_kit';
import { called } from '../../../../testing/mock_calls';
import { KUDREMUKH, outboxSent, requests, setUpOfflineApp } from '../../../../testing/offline_test_kit';
import type { useConfirm } from '../../../widgets/hooks/use_confirm';
import { showAppSnack } from '../../../widgets/show_app_snack';
import { SettleTab } from './settle_tab';

vi.mock('../../../widgets/hooks/use_confirm', async (original) => ({
  ...(await original<typeof import('../../../widgets/hooks/use_confirm')>()),
  useConfirm: (): ReturnType<typeof useConfirm> => () => Promise.resolve(true),
}));
vi.mock('../../../widgets/show_app_snack', async (original) => ({
  ...(await original<typeof import('../../../widgets/show_app_snack')>()),
  showAppSnack: vi.fn<typeof showAppSnack>(() => Promise.resolve()),
}));

const app = setUpOfflineApp();
afterEach(cleanup);

async function loadedBoard(): Promise<ExpenseBoard> {
  const holder = app.store.get(expenseBoardProvider(KUDREMUKH).notifier);
  await settledState(holder);
  return holder.state.value!;
}

it('a double "Mark paid" records one payment', { timeout: 20_000 }, async () => {
  const board = await loadedBoard();
  await act(async () => {
    render(
      <Provider store={app.store}>
        <IonContent>
          <SettleTab tripId={KUDREMUKH} board={board} />
        </IonContent>
      </Provider>,
    );
  });
  // The plan's rows show once its holder has loaded.
  await act(() => holderValue(app.store, expenseSettlementProvider(KUDREMUKH)).then(() => undefined));
  const row = screen.getByText('Ravi Menon → Asha Rao');
  const markPaid = row.closest('li')!.querySelector('ion-button')!;
  // Both presses before a render: the second one finds the first one running.
  fireEvent.click(markPaid);
  fireEvent.click(markPaid);
  await act(() => called(vi.mocked(showAppSnack)));
  expect(showAppSnack).toHaveBeenCalledWith('Payment recorded');
  await outboxSent(app.store);
  expect(requests(app.server, 'POST', '/expenses', 'settle_transaction').map((r) => [r.body, r.status])).toEqual([
    [{ trip_id: KUDREMUKH, from_user_id: 'u_ravi', to_user_id: 'u_asha', amount: 100 }, 200],
  ]);
  expect(vi.mocked(showAppSnack)).toHaveBeenCalledTimes(1);
});
