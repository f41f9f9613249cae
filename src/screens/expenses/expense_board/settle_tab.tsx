// The board's third tab: the payments that settle everyone up, each recorded as paid on a press.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, optionsOutline, peopleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { reportError } from '../../../core/errors/error_logger';
import { formatMoney } from '../../../core/ui/formatting';
import type { ExpenseBoard, SettlementTransaction } from '../../../models/expense';
import { expenseBoardProvider } from '../../../providers/expense_board_provider';
import { expenseSettlementProvider } from '../../../providers/expense_totals_provider';
import { AppEmptyView } from '../../../widgets/app_empty_view';
import { useAction } from '../../../widgets/hooks/use_action';
import { useConfirm } from '../../../widgets/hooks/use_confirm';
import { useMounted } from '../../../widgets/hooks/use_mounted';
import { ComputedListPage } from './computed_list_page';
import { modeBannerText, paymentPrompt, paymentTitle } from './expense_board_model';

/**
 * The plan is read from the trip's settlement provider; the board supplies the currency, the write
 * permission and the mode for the banner.
 */
export function SettleTab({ tripId, board }: { readonly tripId: string; readonly board: ExpenseBoard }) {
  // Tracked for the tab and not for each row, because a row can unmount on its own success while
  // the tab stays. `tabShown` reads the ref when called, so it answers for that moment and not for
  // the render that made it.
  const mounted = useMounted();
  return (
    <ComputedListPage
      list={expenseSettlementProvider(tripId)}
      empty={<AppEmptyView icon={peopleOutline} title="Everyone is settled" subtitle="No payments are needed right now." />}
      rows={paymentRows({ tripId, board, tabShown: () => mounted.current })}
    />
  );
}

interface PaymentRowsProps {
  readonly tripId: string;
  readonly board: ExpenseBoard;
  /** Whether the tab is still on screen: a recorded payment's row may leave the plan before its message. */
  readonly tabShown: () => boolean;
}

function paymentRows({ tripId, board, tabShown }: PaymentRowsProps) {
  // The row key joins position, both members and amount. Two equal payments therefore stay apart,
  // and a row whose payment changes or moves is mounted anew with a fresh action.
  return function PaymentRows(plan: readonly SettlementTransaction[]) {
    return (
      <>
        <div className="expense-banner" role="note">
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          <span>{modeBannerText(board.settlementType, board.settlementEnabled)}</span>
        </div>
        <ul className="expense-board__rows" aria-label="Payments">
          {plan.map((tx, i) => (
            <PaymentRow key={`${i}:${tx.from}:${tx.to}:${tx.amount}`} tripId={tripId} board={board} tx={tx} tabShown={tabShown} />
          ))}
        </ul>
      </>
    );
  };
}

/** One payment of the plan; "Mark paid" asks first and records it, one run at a time. */
function PaymentRow({ tripId, board, tx, tabShown }: PaymentRowsProps & { readonly tx: SettlementTransaction }) {
  // Each row has its own action, so `busy` disables the pressed row's button and leaves the other
  // rows usable.
  const notifier = useAtomValue(expenseBoardProvider(tripId).notifier);
  const confirm = useConfirm();
  const recordPayment = useAction(
    async () => {
      // Declining returns false, which skips the write and makes `done` give null instead of a
      // message.
      if (!(await confirm({ header: 'Record payment?', message: paymentPrompt(tx, board.currency), confirm: 'Confirm' }))) return false;
      // Sends the payment as planned, payer first: a row from `u_ravi` to `u_asha` for 100 passes
      // those three values in that order. A rejection skips `return true`, so "Payment recorded"
      // is not shown for it.
      await notifier.recordSettlement(tx.from, tx.to, tx.amount);
      return true;
    },
    { done: (recorded) => (recorded ? { message: 'Payment recorded' } : null), failed: () => null, report: reportError, shown: tabShown },
  );
  return (
    <li className="expense-row">
      <IonIcon icon={arrowForward} className="expense-row__arrow" aria-hidden="true" />
      <span className="expense-tile__text">
        <span className="expense-tile__title">{paymentTitle(tx)}</span>
        <strong className="expense-tile__subtitle expense-row__amount">{formatMoney(board.currency, tx.amount)}</strong>
      </span>
      {board.canWrite && (
        <IonButton fill="clear" disabled={recordPayment.busy} onClick={() => void recordPayment.run()}>
          Mark paid
        </IonButton>
      )}
    </li>
  );
}
