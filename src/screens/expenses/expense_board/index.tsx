// One trip's shared expenses in three tabs: the bills with the summary, each member's balance,
// and the payments that settle everyone up. Every expense write on the screen side starts here.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPopover, IonToolbar } from '@ionic/react';
import { IonFab } from '../../../widgets/ionic/ion_fab';
import { IonSegment } from '../../../widgets/ionic/ion_segment';
import { IonSegmentButton } from '../../../widgets/ionic/ion_segment_button';
import { add, ellipsisVertical, optionsOutline, pricetagOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { Expense, ExpenseBoard } from '../../../models/expense';
import { expenseBoardProvider } from '../../../providers/expense_board_provider';
import { AppAsyncView } from '../../../widgets/app_async_view';
import { AppPageHeader } from '../../../widgets/app_page_header';
import { useOwnAppBar } from '../../../widgets/shell/tab_bar';
import { AddExpenseSheet } from '../add_expense_sheet';
import { AddCategoryDialog, SettlementSettingsSheet } from '../settlement_settings_sheet';
import { BalancesTab } from './balances_tab';
import { BOARD_TABS, boardTitle, type BoardTab } from './expense_board_model';
import { ExpensesTab } from './expenses_tab';
import { SettleTab } from './settle_tab';
import './expense_board.css';

export interface ExpenseBoardScreenProps {
  readonly tripId: string;
  /**
   * Null is allowed and goes straight to `boardTitle`, which decides what the bar shows then.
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
 * Holds what the tabs share: the loaded board, the open tab and whatever lies over the page. The
 * tabs report an edit upwards and the sheets are rendered here, beside the content, so switching
 * tabs does not own or close them.
 */
export function ExpenseBoardScreen({ tripId, tripName, onBack }: ExpenseBoardScreenProps) {
  // The same trip atom is read twice: its value redraws the screen, its notifier takes the refresh
  // commands.
  const boardAtom = expenseBoardProvider(tripId);
  const state = useAtomValue(boardAtom);
  const notifier = useAtomValue(boardAtom.notifier);
  // The tab's name is at once the segment's value, its label and the case chosen in `boardTabs`,
  // so renaming one means changing all three together.
  const [tab, setTab] = useState<BoardTab>('Expenses');
  // A single slot, so opening one sheet replaces another and null means none is open. The editor
  // and settlement kinds carry the board they were opened with; a refresh behind an open sheet
  // does not swap that object.
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // Keeps the click event instead of a flag: the popover places itself by that event, and a
  // non-null value also means open.
  const [menu, setMenu] = useState<Event | null>(null);
  // Undefined until a value exists, which hides both the "More" and the "Add" button, since their
  // rights are read from the board.
  const board = state.hasValue ? state.value : undefined;
  // In the shell's Expenses tab this bar, with its back and tabs, replaces the shell's.
  useOwnAppBar();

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
          data={boardTabs({
            tripId,
            tab,
            // The promise is handed back so that the pull gesture can wait for the refresh to end.
            onRefresh: () => notifier.refresh(),
            // `loaded` is the board the pressed bill was drawn from, so the editor gets a bill and
            // a board that belong together.
            onEdit: (existing, loaded) => setOverlay({ kind: 'editor', existing, board: loaded }),
          })}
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
                // Clearing the event closes the popover; left set, the menu would stay open along
                // with the sheet.
                setMenu(null);
                // The settlement overlay must carry a board, so without a loaded one the press
                // just closes the menu.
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
                // The category dialog needs the trip id alone, hence no check for a board here.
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
   * Takes the board as well as the bill; the bills tab passes a bill only, and `BoardTabPage` adds
   * the board.
   */
  readonly onEdit: (bill: Expense, board: ExpenseBoard) => void;
}

/** The open tab's page over the loaded board. */
function boardTabs({ tripId, tab, onRefresh, onEdit }: BoardTabsProps) {
  // A new function is made on each render of the screen, closing over the current tab. Called as a
  // plain render function it leaves the tab's state intact; used as a component type it would
  // remount the tab each time.
  return function BoardTabPage(board: ExpenseBoard) {
    // Just the open tab is mounted, so leaving a tab drops its local state, such as the number of
    // bills drawn so far. A new `BoardTab` value needs a case here, or nothing is returned for it.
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
