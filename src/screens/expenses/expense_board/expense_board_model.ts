// The expense board's texts and colours, apart from its view: bill tiles, the summary band,
// balance rows, the settlement plan and its mode banner.
import type { Argb } from '../../../config/app_colors';
import { formatDateString, formatMoney } from '../../../core/ui/formatting';
import type { Expense, SettlementTransaction, SettlementType } from '../../../models/expense';

/** The colour of a category that names none this reads. */
export const DEFAULT_CATEGORY_COLOR: Argb = 0xff6b7280;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A category's colour text as a colour: "#rrggbb" opaque, "#aarrggbb" as given; the short
 * "#rgb" is not expanded (it reads as a small number, so its alpha is 0). Text that is not
 * hexadecimal gives the default grey.
 */
export function hexColor(text: string): Argb {
  const digits = text.replaceAll('#', '').trim();
  const full = digits.length === 6 ? `FF${digits}` : digits;
  if (!HEX_DIGITS.test(full)) return DEFAULT_CATEGORY_COLOR;
  // The low 32 bits: the last eight digits.
  return Number.parseInt(full.slice(-8), 16) >>> 0;
}

/** A bill's title: its description, or its category's name when it has none. */
export function billTitle(bill: Expense): string {
  return bill.what === '' ? bill.category.name : bill.what;
}

/** "Asha paid · 5 Mar 2024 · 3 way"; without a date, "Asha paid · 3 way". */
export function billSubtitle(bill: Expense): string {
  const date = bill.expenseDate === '' ? '' : ` · ${formatDateString(bill.expenseDate)}`;
  return `${bill.payerName} paid${date} · ${bill.owers.length} way`;
}

export function deletePrompt(bill: Expense): string {
  return `Remove "${billTitle(bill)}"? This will sync when you are online.`;
}

export type BalanceTone = 'owed' | 'owes' | 'settled';

export function balanceTone(balance: number): BalanceTone {
  if (balance > 0) return 'owed';
  if (balance < 0) return 'owes';
  return 'settled';
}

/** The words of the user's own balance under the summary. */
export function summaryWords(balance: number): string {
  return { owed: 'you are owed', owes: 'you owe', settled: 'all settled' }[balanceTone(balance)];
}

/** A member's balance row's subtitle. */
export function balanceWords(balance: number): string {
  return { owed: 'is owed', owes: 'owes', settled: 'Settled up' }[balanceTone(balance)];
}

/** An amount without its sign, in the board's currency. */
export function magnitude(currency: string, amount: number): string {
  return formatMoney(currency, Math.abs(amount));
}

export function paymentTitle(tx: SettlementTransaction): string {
  return `${tx.fromName} → ${tx.toName}`;
}

export function paymentPrompt(tx: SettlementTransaction, currency: string): string {
  return `${tx.fromName} paid ${formatMoney(currency, tx.amount)} to ${tx.toName}.`;
}

/** "Through one person · locked". */
export function modeBannerText(type: SettlementType, enabled: boolean): string {
  return enabled ? `${type.label} · locked` : type.label;
}

/** The title of the board's bar: the trip's name, else "Expenses". */
export function boardTitle(tripName: string | null): string {
  return tripName === null || tripName === '' ? 'Expenses' : tripName;
}

export const BOARD_TABS = ['Expenses', 'Balances', 'Settle'] as const;
export type BoardTab = (typeof BOARD_TABS)[number];
