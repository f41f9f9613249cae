// An expense as the editor hands it over: the request body of a create or an update, and the
// bill shown before the server answers.
import type { ExpenseBoard } from './expense_board';
import { Expense, ExpenseCategory, ExpenseOwer, type SplitMode } from './expense_bill';
import type { JsonMap } from './json_readers';
import type { RecordFields } from './record_fields';

/** An expense as the editor hands it over. */
export class ExpenseDraft {
  /** Null for a new expense; the expense's id when editing. */
  readonly expenseId: string | null;
  readonly what: string;
  readonly amount: number;
  readonly payerUserId: string;
  readonly owers: readonly ExpenseOwer[];
  readonly splitMode: SplitMode;
  readonly categoryId: string;
  readonly paymentModeId: string;
  /** YYYY-MM-DD. */
  readonly expenseDate: string;
  readonly comment: string;

  constructor(f: RecordFields<ExpenseDraft>) {
    this.expenseId = f.expenseId;
    this.what = f.what;
    this.amount = f.amount;
    this.payerUserId = f.payerUserId;
    this.owers = f.owers;
    this.splitMode = f.splitMode;
    this.categoryId = f.categoryId;
    this.paymentModeId = f.paymentModeId;
    this.expenseDate = f.expenseDate;
    this.comment = f.comment;
  }

  /** The same draft for another expense id (null: a new expense). */
  withExpenseId(expenseId: string | null): ExpenseDraft {
    return new ExpenseDraft({
      expenseId,
      what: this.what,
      amount: this.amount,
      payerUserId: this.payerUserId,
      owers: this.owers,
      splitMode: this.splitMode,
      categoryId: this.categoryId,
      paymentModeId: this.paymentModeId,
      expenseDate: this.expenseDate,
      comment: this.comment,
    });
  }

  /** The body of a create (no `expense_id`) or an update (`expense_id` second). */
  toBody(tripId: string): JsonMap {
    return {
      trip_id: tripId,
      ...(this.expenseId !== null && { expense_id: this.expenseId }),
      what: this.what,
      amount: this.amount,
      payer_user_id: this.payerUserId,
      owers: this.owers.map((o) => o.toWire()),
      split_mode: this.splitMode.wireName,
      category_id: this.categoryId,
      payment_mode_id: this.paymentModeId,
      expense_date: this.expenseDate,
      comment: this.comment,
    };
  }

  /** The bill shown before the server answers, with names and category looked up on the board. */
  toOptimistic(id: string, board: ExpenseBoard): Expense {
    return new Expense({
      expenseId: id,
      what: this.what,
      amount: this.amount,
      currency: board.currency,
      payerUserId: this.payerUserId,
      payerName: board.memberById(this.payerUserId)?.name ?? 'Member',
      splitMode: this.splitMode,
      owers: this.owers.map(
        (o) =>
          new ExpenseOwer({
            userId: o.userId,
            name: board.memberById(o.userId)?.name ?? '',
            weight: o.weight,
            amount: o.amount,
          }),
      ),
      categoryId: this.categoryId,
      category: board.categories.find((c) => c.id === this.categoryId) ?? ExpenseCategory.other,
      paymentModeId: this.paymentModeId,
      expenseDate: this.expenseDate,
      timestamp: Math.floor(Date.now() / 1000),
      comment: this.comment,
      isReimbursement: false,
      linkedBookingId: null,
      source: 'native',
      createdByName: '',
    });
  }
}
