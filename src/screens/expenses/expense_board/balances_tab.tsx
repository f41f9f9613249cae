// The board's second tab: each member's net balance, as the server computes it.
import { scaleOutline } from 'ionicons/icons';
import { initialOf } from '../../../core/ui/initials';
import type { BalanceRow } from '../../../models/expense';
import { expenseBalancesProvider } from '../../../providers/expense_totals_provider';
import { AppEmptyView } from '../../../widgets/app_empty_view';
import { ComputedListPage } from './computed_list_page';
import { balanceTone, balanceWords, magnitude } from './expense_board_model';

/**
 * Supplies only what is particular to balances: the list's provider, the empty view and the row
 * renderer. `ComputedListPage` subscribes to the list and handles refresh and retry.
 */
export function BalancesTab({ tripId, currency }: { readonly tripId: string; readonly currency: string }) {
  return (
    <ComputedListPage
      list={expenseBalancesProvider(tripId)}
      empty={<AppEmptyView icon={scaleOutline} title="No balances yet" subtitle="Balances appear once expenses are added." />}
      rows={balanceRows(currency)}
    />
  );
}

/**
 * Binds the currency first, because the page calls its renderer with the list alone.
 */
function balanceRows(currency: string) {
  return function BalanceRows(rows: readonly BalanceRow[]) {
    return (
      <ul className="expense-board__rows" aria-label="Balances">
        {rows.map((row, i) => {
          // The tone sets the row's colour class, and `balanceWords` derives its words from the
          // same sign. `magnitude` drops the sign, so -250 in INR reads "owes" beside "₹250"; the
          // words carry the direction.
          const tone = balanceTone(row.balance);
          // Two members may share a name, so the index makes the key unique.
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
