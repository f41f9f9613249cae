// Bills the expense holders' tests save: an equal split between two of the fixture trip's members.
import { ExpenseDraft, ExpenseOwer, SplitMode } from '../src/models/expense';

/** A bill of `amount` for `what`, paid by one member and shared equally with another. */
export function draft(what: string, amount: number, expenseId: string | null = null): ExpenseDraft {
  return new ExpenseDraft({
    expenseId,
    what,
    amount,
    payerUserId: 'u_ravi',
    owers: [new ExpenseOwer({ userId: 'u_asha' }), new ExpenseOwer({ userId: 'u_ravi' })],
    splitMode: SplitMode.equal,
    categoryId: 'food',
    paymentModeId: 'cash',
    expenseDate: '2027-07-11',
    comment: '',
  });
}
