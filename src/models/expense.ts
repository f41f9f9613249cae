// A trip's shared expenses: the bills and what they refer to (expense_bill), the board with its
// members and settlement settings (expense_board), the server's totals, balances and settlement
// plan (expense_totals), and the editor's draft (expense_draft). Importers use this module.
export {
  DEFAULT_CURRENCY,
  Expense,
  ExpenseCategory,
  type ExpenseInit,
  ExpenseOwer,
  ExpenseReceipt,
  PaymentMode,
  SplitMode,
} from './expense_bill';
export { ExpenseBoard, ExpenseMember, SettlementType } from './expense_board';
export { ExpenseDraft } from './expense_draft';
export { BalanceRow, ExpenseSummary, SettlementTransaction } from './expense_totals';
