// One trip's shared expenses in three tabs: the bills with the summary, each member's balance,
// and the payments that settle everyone up. Every expense write on the screen side starts here.
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  arrowForward,
  ellipsisVertical,
  optionsOutline,
  peopleOutline,
  pricetagOutline,
  receiptOutline,
  scaleOutline,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../../config/app_colors';
import { reportError } from '../../core/errors/error_logger';
import { formatMoney } from '../../core/ui/formatting';
import { initialOf } from '../../core/ui/initials';
import { type BalanceRow, type Expense, type ExpenseBoard, ExpenseSummary, type SettlementTransaction } from '../../models/expense';
import {
  expenseBalancesProvider,
  expenseBoardProvider,
  expenseSettlementProvider,
  expenseSummaryProvider,
} from '../../providers/expense_provider';
import { AppAsyncView } from '../../widgets/app_async_view';
import { AppEmptyView } from '../../widgets/app_empty_view';
import { AppMotion } from '../../widgets/app_motion';
import { useAction } from '../../widgets/hooks/use_action';
import { AddExpenseSheet } from './add_expense_sheet';
import {
  balanceTone,
  balanceWords,
  billSubtitle,
  billTitle,
  BOARD_TABS,
  boardTitle,
  type BoardTab,
  deletePrompt,
  hexColor,
  magnitude,
  modeBannerText,
  paymentPrompt,
  paymentTitle,
  summaryWords,
} from './expense_board_model';
import { AddCategoryDialog, SettlementSettingsSheet } from './settlement_settings_sheet';
import { AppPageHeader } from '../../widgets/app_page_header';
import { useConfirm } from '../../widgets/use_confirm';
import { useMounted } from '../../widgets/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './expense_board_screen.css';

export interface ExpenseBoardScreenProps {
  readonly tripId: string;
  /**
   * May be null; `boardTitle` receives it unchanged and chooses the title for that case.
   */
  readonly tripName: string | null;
  /** The bar's back button. */
  readonly onBack: () => void;
}

/** What is open over the board. */
type Overlay =
  | { readonly kind: 'editor'; readonly existing: Expense | null; readonly board: ExpenseBoard }
  | { readonly kind: 'settlement'; readonly board: ExpenseBoard }
  | { readonly kind: 'category' };

/**
 * Owns the state shared by the three tabs: the trip's board, the open tab, the menu and the
 * overlay. Data flows down through `boardTabs`, and an edit comes back up as a call that fills the
 * overlay, so the sheets outlive a change of tab.
 */
export function ExpenseBoardScreen({ tripId, tripName, onBack }: ExpenseBoardScreenProps) {
  // One atom per trip: reading it subscribes the screen to the board, while its notifier is used
  // for refreshes.
  const boardAtom = expenseBoardProvider(tripId);
  const state = useAtomValue(boardAtom);
  const notifier = useAtomValue(boardAtom.notifier);
  // Typed by `BoardTab`, but the segment reports a loose value that is cast without a check; this
  // holds because the buttons are built from `BOARD_TABS`.
  const [tab, setTab] = useState<BoardTab>('Expenses');
  // One value for all three sheets, so no two can be open together. An open editor or settlement
  // sheet keeps the board stored here even if the provider publishes a newer one.
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // The click event serves as both anchor and open flag: the popover positions itself by it and is
  // open while it is not null.
  const [menu, setMenu] = useState<Event | null>(null);
  // While this is undefined, the optional checks below leave out the menu button and the "Add"
  // button; the async view still draws, as it takes the whole state.
  const board = state.hasValue ? state.value : undefined;

  return (
    <>
      <AppPageHeader
        title={boardTitle(tripName)}
        back={onBack}
        actions={
          board?.canManage && (
            <IonButton aria-label="More" onClick={(e) => setMenu(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          )
        }
        toolbars={
          <IonToolbar className="expense-board__tabs">
            <IonSegment value={tab} onIonChange={(e) => setTab(String(e.detail.value) as BoardTab)}>
              {BOARD_TABS.map((t) => (
                <IonSegmentButton key={t} value={t}>
                  <IonLabel>{t}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        }
      />
      <IonContent className="expense-board">
        <AppAsyncView
          value={state}
          onRetry={() => void notifier.refresh()}
          data={boardTabs({ tripId, tab, onRefresh: () => notifier.refresh(), onEdit: (existing, loaded) => setOverlay({ kind: 'editor', existing, board: loaded }) })}
        />
        {board?.canWrite && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" className="expense-board__add" onClick={() => setOverlay({ kind: 'editor', existing: null, board })}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Add
            </IonButton>
          </IonFab>
        )}
        <IonPopover isOpen={menu !== null} event={menu} onDidDismiss={() => setMenu(null)}>
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              onClick={() => {
                // Closes the menu in the same update that opens the sheet, so the two do not stay
                // stacked.
                setMenu(null);
                // Opening needs a board to store in the overlay; with none loaded, only the menu
                // closes.
                if (board) setOverlay({ kind: 'settlement', board });
              }}
            >
              <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
              <IonLabel>Settlement settings</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              onClick={() => {
                setMenu(null);
                // Carries no board, since the dialog is given the trip id alone.
                setOverlay({ kind: 'category' });
              }}
            >
              <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
              <IonLabel>Add category</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
      </IonContent>
      {overlay?.kind === 'editor' && (
        <AddExpenseSheet tripId={tripId} board={overlay.board} existing={overlay.existing} onClose={() => setOverlay(null)} />
      )}
      {overlay?.kind === 'settlement' && <SettlementSettingsSheet tripId={tripId} board={overlay.board} onClose={() => setOverlay(null)} />}
      {overlay?.kind === 'category' && <AddCategoryDialog tripId={tripId} onClose={() => setOverlay(null)} />}
    </>
  );
}

interface BoardTabsProps {
  readonly tripId: string;
  readonly tab: BoardTab;
  readonly onRefresh: () => Promise<void>;
  /**
   * Wider than the tab's own `onEdit`: the board is added on the way up, so the overlay stores the
   * one the bill was drawn from.
   */
  readonly onEdit: (bill: Expense, board: ExpenseBoard) => void;
}

/** The open tab's page over the loaded board. */
function boardTabs({ tripId, tab, onRefresh, onEdit }: BoardTabsProps) {
  // Closes over the current tab and callbacks and is rebuilt on each screen render. Its identity
  // therefore changes, which is harmless when it is called to render but would remount the tab if
  // it were used as a component type.
  return function BoardTabPage(board: ExpenseBoard) {
    // Only the chosen tab exists in the tree; coming back to the bills starts their row count at
    // 24 again. Each `BoardTab` value needs its own case, as there is no default.
    switch (tab) {
      case 'Expenses':
        return <ExpensesTab tripId={tripId} board={board} onRefresh={onRefresh} onEdit={(bill) => onEdit(bill, board)} />;
      case 'Balances':
        return <BalancesTab tripId={tripId} currency={board.currency} />;
      case 'Settle':
        return <SettleTab tripId={tripId} board={board} />;
    }
  };
}

/**
 * Draws the board it is given and writes through the trip's notifier. The summary card stays above
 * both the empty view and the list, because it loads from a provider of its own.
 */
function ExpensesTab({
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
      // The question comes before the write: a "no" returns false, so nothing is deleted and
      // `done` yields no message.
      if (!(await confirm({ header: 'Delete expense?', message: deletePrompt(bill), confirm: 'Delete' }))) return false;
      await notifier.deleteExpense(bill);
      // Reached only after the delete has resolved; this true is what produces the success
      // message.
      return true;
    },
    { done: (deleted) => (deleted ? { message: 'Expense deleted' } : null), failed: () => null, report: reportError },
  );
  // Called ahead of the empty branch because hooks may not be conditional. It limits only how many
  // rows are drawn; the board itself stays complete.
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

const FIRST_TILES = 24;
/**
 * Added per frame until the list is covered: 200 bills are drawn as 24, 84, 144 and then 200 rows,
 * the last count of 204 being cut to the total.
 */
const TILES_PER_FRAME = 60;

/**
 * How many of `total` rows to render: a screenful at once, then more on each following frame, so
 * a board of a thousand bills paints its first screen without waiting for the rest.
 */
function useGrowingCount(total: number): number {
  // Kept across changes of `total` and never lowered, so a refresh or a delete does not restart
  // the growth from the first screenful.
  const [count, setCount] = useState(FIRST_TILES);
  useEffect(() => {
    // With 24 rows or fewer this returns on the first run and no frame is ever requested.
    if (count >= total) return undefined;
    // The new count reruns the effect, which requests the next frame; that is how the loop goes
    // on.
    const frame = requestAnimationFrame(() => setCount((n) => n + TILES_PER_FRAME));
    // Without this a frame requested before an unmount or a change of `total` would still fire.
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  // The count moves in fixed steps and may pass the total, so the result is capped: 10 bills give
  // 10, not 24.
  return Math.min(count, total);
}

/**
 * Subscribes to the trip's summary by itself, so a change in the totals redraws the card without
 * passing through the board.
 */
function SummaryHeader({ tripId, currency }: { readonly tripId: string; readonly currency: string }) {
  const loaded = useAtomValue(expenseSummaryProvider(tripId));
  // Covers two cases with the same zero summary: no value yet, and a value that is null or
  // undefined.
  const summary = (loaded.hasValue ? loaded.value : undefined) ?? ExpenseSummary.zero;
  // The signed balance of the band. Zero or more shows the rising arrow, below zero the falling
  // one; tone, words and amount take the same number, so they cannot disagree about which balance
  // they describe.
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

/**
 * Indexes 0 to 15 get an entrance; tiles 16 to 23 are also in the first render but appear without
 * one.
 */
const ANIMATED_TILES = 16;
const LONG_PRESS_MS = 500;
/**
 * Measured in a straight line and compared strictly: a move of 6 across and 8 down is exactly 10
 * and keeps the press, while 8 and 8 is about 11.3 and cancels it.
 */
const LONG_PRESS_SLOP_PX = 10;

/**
 * A tap and a long press on one element; a press that became long opens nothing on release.
 * Moving the finger (a scroll) cancels the press.
 */
function usePress(onTap: () => void, onLongPress: () => void) {
  // Not null only while a press is waiting to become long. These three are refs so that they
  // survive a render in mid-press and changing them causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when the long press fires and read by the click that may follow, which is how a release is
  // told from a tap.
  const fired = useRef(false);
  // Can be called at any time, with or without a timer waiting. It leaves `fired` alone: the
  // pointer-up after a long press runs this first, and the click still has to find the flag.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A tile can leave the list while it is held; clearing the timer here keeps `onLongPress` from
  // running for a tile that is gone.
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  // A release after 200 ms clears the timer on pointer-up, and the click calls `onTap`. Held for
  // 500 ms, the timer sets `fired` and calls `onLongPress`; the later pointer-up finds nothing to
  // clear and the click is swallowed.
  return {
    onPointerDown: (e: PointerEvent) => {
      // A long press need not end in a click, for instance when the pointer leaves first.
      // Resetting here keeps a leftover flag from swallowing the next tap.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      // A second pointer-down before the first is released would otherwise overwrite the ref and
      // leave the earlier timer running.
      cancel();
      timer.current = setTimeout(() => {
        // The timer has run, so the ref is emptied to keep "not null" meaning "still waiting".
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const from = start.current;
      // Compared with where the press began, not with the previous event, so a slow drift adds up
      // and cancels too. Once the timer has fired this changes nothing.
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Holding a touch can bring up the browser's own context menu, which would compete with the
    // long press.
    onContextMenu: (e: Event | { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      // Swallows one click only and clears the flag, so the next click counts as a tap again.
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

function ExpenseTile({
  bill,
  index,
  canWrite,
  onEdit,
  onDelete,
}: {
  readonly bill: Expense;
  readonly index: number;
  readonly canWrite: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  // A tap edits and a long press asks to delete. The hook runs even for a reader without write
  // permission, since hooks may not be conditional, but its handlers are attached only to the
  // button.
  const press = usePress(onEdit, onDelete);
  // Only the tiles of the first screen come in one by one; the rest would animate unseen.
  const motion = index < ANIMATED_TILES ? AppMotion.entrance(index) : null;
  const colour = hexColor(bill.category.color);
  // Built once for both branches below, so the row looks the same as a button and as a plain
  // block.
  const body = (
    <>
      <span className="expense-tile__badge" style={{ background: cssColor(withOpacity(colour, 0.18)) }} aria-hidden="true">
        {bill.category.emoji}
      </span>
      <span className="expense-tile__text">
        <span className="expense-tile__title">{billTitle(bill)}</span>
        <span className="expense-tile__subtitle">{billSubtitle(bill)}</span>
      </span>
      <strong className="expense-tile__amount">{formatMoney(bill.currency, bill.amount)}</strong>
    </>
  );
  return (
    <li className={motion ? `expense-tile ${motion.className}` : 'expense-tile'} style={motion?.style}>
      {canWrite ? (
        <button type="button" className="expense-tile__row expense-tile__row--button" {...press}>
          {body}
        </button>
      ) : (
        <div className="expense-tile__row">{body}</div>
      )}
    </li>
  );
}

/**
 * Loads its rows from the trip's balances provider and takes only the currency from the board.
 */
function BalancesTab({ tripId, currency }: { readonly tripId: string; readonly currency: string }) {
  const balancesAtom = expenseBalancesProvider(tripId);
  const loaded = useAtomValue(balancesAtom);
  const holder = useAtomValue(balancesAtom.notifier);
  // The pull gesture and the retry button share this; the returned promise lets the pull wait for
  // it.
  const invalidate = () => holder.invalidate();
  return (
    <>
      <PullToRefresh onRefresh={() => invalidate()} />
      <AppAsyncView
        value={loaded}
        onRetry={() => void invalidate()}
        isEmpty={(rows) => rows.length === 0}
        empty={<AppEmptyView icon={scaleOutline} title="No balances yet" subtitle="Balances appear once expenses are added." />}
        data={balanceRows(currency)}
      />
    </>
  );
}

function balanceRows(currency: string) {
  // Closes over the currency because the async view passes in the rows alone. Row keys join name
  // and position, so two members with the same name do not collide.
  return function BalanceRows(rows: readonly BalanceRow[]) {
    return (
      <ul className="expense-board__rows" aria-label="Balances">
        {rows.map((row, i) => {
          // Worked out per row from the signed balance, which also feeds the words and the amount
          // shown.
          const tone = balanceTone(row.balance);
          return (
            <li key={`${row.name}#${i}`} className={`expense-row expense-tone--${tone}`}>
              <span className="expense-row__initial" aria-hidden="true">
                {initialOf(row.name)}
              </span>
              <span className="expense-tile__text">
                <span className="expense-tile__title">{row.name}</span>
                <span className="expense-tile__subtitle">{balanceWords(row.balance)}</span>
              </span>
              <strong className="expense-tone__text">{magnitude(currency, row.balance)}</strong>
            </li>
          );
        })}
      </ul>
    );
  };
}

/**
 * The plan has its own provider and loading state, separate from the board, which is used for
 * currency, permission and banner mode.
 */
function SettleTab({ tripId, board }: { readonly tripId: string; readonly board: ExpenseBoard }) {
  const planAtom = expenseSettlementProvider(tripId);
  const loaded = useAtomValue(planAtom);
  const holder = useAtomValue(planAtom.notifier);
  const invalidate = () => holder.invalidate();
  // Lives in the tab so that it outlasts a single row; `tabShown` reads it at the time of the
  // call.
  const mounted = useMounted();

  return (
    <>
      <PullToRefresh onRefresh={() => invalidate()} />
      <AppAsyncView
        value={loaded}
        onRetry={() => void invalidate()}
        isEmpty={(plan) => plan.length === 0}
        empty={<AppEmptyView icon={peopleOutline} title="Everyone is settled" subtitle="No payments are needed right now." />}
        data={paymentRows({ tripId, board, tabShown: () => mounted.current })}
      />
    </>
  );
}

interface PaymentRowsProps {
  readonly tripId: string;
  readonly board: ExpenseBoard;
  /** Whether the tab is still on screen: a recorded payment's row may leave the plan before its message. */
  readonly tabShown: () => boolean;
}

function paymentRows({ tripId, board, tabShown }: PaymentRowsProps) {
  // Position is part of each row's key, so identical payments stay distinct; a payment that moves
  // or changes amount gets a new row and a new action.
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
  // The write goes to the board's notifier, not to the holder of the plan this row came from.
  const notifier = useAtomValue(expenseBoardProvider(tripId).notifier);
  const confirm = useConfirm();
  // Held per row, so its `busy` state disables this button alone.
  const recordPayment = useAction(
    async () => {
      // A declined question ends the run with false: no payment is sent and no message appears.
      if (!(await confirm({ header: 'Record payment?', message: paymentPrompt(tx, board.currency), confirm: 'Confirm' }))) return false;
      // Payer, receiver and amount are taken unchanged from the plan; if the call rejects, the
      // success message is skipped.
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
