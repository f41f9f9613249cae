// The board's first tab: the summary card over the trip's bills, newest first, with a bill's
// delete asked for and done one at a time.
import { IonIcon } from '@ionic/react';
import { receiptOutline, trendingDown, trendingUp } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { reportError } from '../../../core/errors/error_logger';
import { formatMoney } from '../../../core/ui/formatting';
import { type Expense, type ExpenseBoard, ExpenseSummary } from '../../../models/expense';
import { expenseBoardProvider } from '../../../providers/expense_board_provider';
import { expenseSummaryProvider } from '../../../providers/expense_totals_provider';
import { AppEmptyView } from '../../../widgets/app_empty_view';
import { AppMotion } from '../../../widgets/app_motion';
import { useAction } from '../../../widgets/hooks/use_action';
import { useConfirm } from '../../../widgets/hooks/use_confirm';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { ExpenseTile } from './expense_tile';
import { balanceTone, deletePrompt, magnitude, summaryWords } from './expense_board_model';

/**
 * The board arrives already loaded and is drawn as given; this tab keeps no list of its own. One
 * delete action serves all the tiles, with the pressed bill passed to `run`, so a tile holds no
 * delete state.
 */
export function ExpensesTab({
  tripId,
  board,
  onRefresh,
  onEdit,
}: {
  readonly tripId: string;
  readonly board: ExpenseBoard;
  readonly onRefresh: () => Promise<void>;
  readonly onEdit: (bill: Expense) => void;
}) {
  const notifier = useAtomValue(expenseBoardProvider(tripId).notifier);
  const confirm = useConfirm();
  // The tile has left the list already; the message shows while the board is still on screen.
  const deleteBill = useAction(
    async (bill: Expense) => {
      // A declined question returns false before the notifier is touched; `done` turns that false
      // into null, so no message follows.
      if (!(await confirm({ header: 'Delete expense?', message: deletePrompt(bill), confirm: 'Delete' }))) return false;
      // Awaited so that a rejection skips `return true`: the "Expense deleted" message needs a
      // delete that has finished.
      await notifier.deleteExpense(bill);
      return true;
    },
    { done: (deleted) => (deleted ? { message: 'Expense deleted' } : null), failed: () => null, report: reportError },
  );
  // Hooks must run on each render, so the count is taken ahead of the empty check below; for a
  // board without bills it is 0.
  const shown = useGrowingCount(board.bills.length);
  const popIn = AppMotion.popIn();
  return (
    <>
      <PullToRefresh onRefresh={onRefresh} />
      <div className={`expense-board__summary ${popIn.className}`} style={popIn.style}>
        <SummaryHeader tripId={tripId} currency={board.currency} />
      </div>
      {board.bills.length === 0 ? (
        <div className="expense-board__empty">
          <AppEmptyView icon={receiptOutline} title="No expenses yet" subtitle="Add the first shared expense for this trip." />
        </div>
      ) : (
        <ul className="expense-board__bills" aria-label="Expenses">
          {board.bills.slice(0, shown).map((bill, i) => (
            <ExpenseTile
              key={bill.expenseId === '' ? `#${i}` : bill.expenseId}
              bill={bill}
              index={i}
              canWrite={board.canWrite}
              onEdit={() => onEdit(bill)}
              onDelete={() => void deleteBill.run(bill)}
            />
          ))}
        </ul>
      )}
      <div className="expense-board__fab-space" />
    </>
  );
}

/**
 * With 100 bills the list shows 24 rows, then 84, then 100: the next step, 84 + 60 = 144, is cut
 * to the total.
 */
const FIRST_TILES = 24;
const TILES_PER_FRAME = 60;

/**
 * How many of `total` rows to render: a screenful at once, then more on each following frame, so
 * a board of a thousand bills paints its first screen without waiting for the rest.
 */
function useGrowingCount(total: number): number {
  // The count only goes up. Deleting a bill leaves it alone, and when the list grows past it the
  // effect carries on from the current count, not from 24.
  const [count, setCount] = useState(FIRST_TILES);
  useEffect(() => {
    // Ends the chain of frames once the count covers the list; a later change of `total` runs the
    // effect again.
    if (count >= total) return undefined;
    const frame = requestAnimationFrame(() => setCount((n) => n + TILES_PER_FRAME));
    // Drops the waiting frame on unmount and before the effect reruns, so no more than one is
    // pending.
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}

/**
 * The figures come from the trip's summary provider and are not added up from the board's bills;
 * the board gives just the currency.
 */
function SummaryHeader({ tripId, currency }: { readonly tripId: string; readonly currency: string }) {
  const loaded = useAtomValue(expenseSummaryProvider(tripId));
  // Zeros stand in both before a value has loaded and when the loaded value is null or undefined,
  // so the card keeps its layout from the first paint.
  const summary = (loaded.hasValue ? loaded.value : undefined) ?? ExpenseSummary.zero;
  // One signed number drives the whole band: its sign picks the arrow, with 0 taking the upward
  // one, and the tone, words and amount are worked out from the same value.
  const b = summary.myBalance;
  const tone = balanceTone(b);
  return (
    <section className="expense-summary" aria-label="Summary">
      <div className="expense-summary__figures">
        <div>
          <div className="expense-summary__caption">Total spent</div>
          <div className="expense-summary__figure">{formatMoney(currency, summary.totalSpent)}</div>
        </div>
        <div>
          <div className="expense-summary__caption">Per head</div>
          <div className="expense-summary__figure">{formatMoney(currency, summary.perHead)}</div>
        </div>
      </div>
      <div className={`expense-summary__band expense-tone--${tone}`}>
        <IonIcon icon={b >= 0 ? trendingUp : trendingDown} aria-hidden="true" data-icon={b >= 0 ? 'trending_up' : 'trending_down'} />
        <span className="expense-summary__words">{summaryWords(b)}</span>
        <strong className="expense-tone__text">{magnitude(currency, b)}</strong>
      </div>
    </section>
  );
}
