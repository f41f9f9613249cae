// @vitest-environment node
// The screens' writes through the real board holder and outbox, against the test API server.
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import type { ExpenseBoard } from '../../models/expense';
import { expenseBoardProvider, type ExpenseBoardNotifier } from '../../providers/expense_board_provider';
import { syncServiceProvider } from '../../providers/sync_provider';
import { settledState } from '../../../testing/holder_kit';
import { goOffline, KUDREMUKH, outboxSent, requests, setUpOfflineApp } from '../../../testing/offline_test_kit';
import { initialEntry, SAVE_FAILED_MESSAGE, saveExpense } from './add_expense_model';

/**
 * The app is set up once for the file; the tests below reach its store and its server through this
 * one object.
 */
const app = setUpOfflineApp();
/**
 * The month counts from 1: 7 is July, so a bill saved with this time carries the date
 * "2027-07-11".
 */
const NOW = DateValue.local(2027, 7, 11, 12, 0);

/**
 * app.store is read inside the function, so the lookup happens when a test asks for the holder and
 * not while the tests are being collected.
 */
const holder = (): ExpenseBoardNotifier => app.store.get(expenseBoardProvider(KUDREMUKH).notifier);

/**
 * Waits until the holder has settled before reading its value; read earlier, the value could still
 * be absent and the "!" would hide that from the type checker.
 */
async function loaded(): Promise<ExpenseBoard> {
  await settledState(holder());
  return holder().state.value!;
}

describe('saving a bill', () => {
  it('offline queues one create and reports "Expense added"', async () => {
    const board = await loaded();
    // The connection goes only after the board has loaded and before the save, so the create is
    // still in the outbox when the test reads it.
    goOffline();
    const entry = { ...initialEntry(board, null, 'u_ravi', NOW), what: 'Chai', amount: '60' };
    expect(await saveExpense(entry, board, null, holder())).toEqual({ saved: true, message: 'Expense added' });
    const outbox = app.store.get(syncServiceProvider).operations;
    // Comparing the whole list proves there is exactly one operation; a second create for the same
    // bill would fail here.
    expect(outbox.map((o) => [o.entity, o.op])).toEqual([['expense', 'create']]);
    expect(outbox[0]!.body).toMatchObject({ what: 'Chai', amount: 60, payer_user_id: 'u_ravi', expense_date: '2027-07-11' });
    expect(holder().state.value!.bills[0]!.what).toBe('Chai');
  });

  it('reopened at 12.345 and saved with a new note only, sends 12.345', async () => {
    const first = await loaded();
    const entry = { ...initialEntry(first, null, 'u_asha', NOW), what: 'Tea', amount: '12.345' };
    await saveExpense(entry, first, null, holder());
    // The create has to reach the server before the refresh, since the test then looks for the
    // saved bill and its id in the refreshed board.
    await outboxSent(app.store);
    await holder().refresh();
    const board = holder().state.value!;
    const tea = board.bills.find((b) => b.what === 'Tea')!;
    expect(tea.expenseId).toMatch(/^[0-9a-f]{24}$/);

    const reopened = initialEntry(board, tea, 'u_asha', NOW);
    // All three decimals must survive the trip to the server and back into the field. Were the
    // text cut to two, saving just a note would also change the amount.
    expect(reopened.amount).toBe('12.345');
    expect(await saveExpense({ ...reopened, note: 'with biscuits' }, board, tea, holder())).toEqual({
      saved: true,
      message: 'Expense updated',
    });
    await outboxSent(app.store);
    expect(requests(app.server, 'POST', '/expenses', 'update_expense').map((r) => r.body)).toEqual([
      expect.objectContaining({ expense_id: tea.expenseId, amount: 12.345, comment: 'with biscuits' }),
    ]);
  });

  it('a write that stored nothing keeps the sheet open and asks to try again', async () => {
    const board = await loaded();
    // A null bill means an add, so the save meets the rejection. It must come back as a result
    // with saved false; if saveExpense passed the rejection on, the await would throw instead.
    const failing = { addExpense: () => Promise.reject(new Error('store full')), updateExpense: () => Promise.resolve() };
    const entry = { ...initialEntry(board, null, 'u_asha', NOW), what: 'Chai', amount: '60' };
    expect(await saveExpense(entry, board, null, failing)).toEqual({ saved: false, message: SAVE_FAILED_MESSAGE });
  });

  it('a refused entry queues nothing', async () => {
    const board = await loaded();
    const entry = { ...initialEntry(board, null, 'u_asha', NOW), what: 'Chai', amount: '1.2.3' };
    expect(await saveExpense(entry, board, null, holder())).toEqual({ saved: false, message: 'Enter a valid amount' });
    // The returned message alone wouldn't show whether an operation had been stored before the
    // refusal, so the queue is checked as well.
    expect(app.store.get(syncServiceProvider).operations).toEqual([]);
  });
});
