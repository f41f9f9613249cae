// The expense editor's values, checks and draft, apart from its view. Amounts stay as typed text
// until the draft is built, and are read by the shared strict reader: "1.2.3" is no number.
import { currencySymbol, isoDate, trimNum } from '../../core/ui/formatting';
import { DateValue } from '../../models/date_value';
import { type Expense, type ExpenseBoard, ExpenseDraft, ExpenseOwer, SplitMode } from '../../models/expense';
import { readReal } from '../../models/json_readers';

export const MIN_WEIGHT = 1;
export const MAX_WEIGHT = 99;

/** Everything the editor holds while it is open. */
export interface ExpenseEntry {
  readonly what: string;
  /** The amount as typed. */
  readonly amount: string;
  readonly note: string;
  /** May be empty (a board without members). */
  readonly payerId: string;
  readonly categoryId: string;
  /** May be empty. */
  readonly paymentModeId: string;
  readonly date: DateValue;
  readonly splitMode: SplitMode;
  /** The ticked participants, in the order they were ticked; ids of no member are dropped on save. */
  readonly selected: readonly string[];
  /** Shares by user id; kept for unticked members too. */
  readonly weights: Readonly<Record<string, number>>;
  /** Exact amounts as typed, by user id; kept for unticked members too. */
  readonly exact: Readonly<Record<string, string>>;
}

/** A bill's stored day as a date: a bare day is that local day. Null for empty or unreadable text. */
export function parseExpenseDate(text: string | null | undefined): DateValue | null {
  if (!text) return null;
  return DateValue.parseIso(text.trim());
}

/**
 * The text an amount field opens with: `trimNum` when that reads back to the same amount, else
 * the amount's shortest exact text, so a bill of 12.345 opens as "12.345" and saving it
 * unchanged sends 12.345, not 12.35.
 */
export function prefillAmount(x: number): string {
  // Beyond 1e21 or below 1e-6 a number's text has an exponent, which the field cannot hold.
  const hasExponent = (text: string) => /e/i.test(text);
  const trimmed = trimNum(x);
  if (!hasExponent(trimmed) && readReal(trimmed) === x) return trimmed;
  const shortest = String(x);
  return hasExponent(shortest) ? x.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : shortest;
}

/** Keeps what an amount field accepts: the digits and the point. */
export function amountCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** An amount text as a number: trimmed, by the strict reader, 0 when it does not parse. */
export function amountOf(text: string): number {
  return readReal(text.trim()) ?? 0;
}

/** The values the editor opens with, for a new bill (`existing` null) or an edit. */
export function initialEntry(board: ExpenseBoard, existing: Expense | null, signedInUserId: string | null, now: DateValue): ExpenseEntry {
  const members = board.members;
  const weights: Record<string, number> = {};
  const exact: Record<string, string> = {};
  for (const m of members) {
    weights[m.userId] = 1;
    exact[m.userId] = '';
  }
  for (const ower of existing?.owers ?? []) {
    weights[ower.userId] = ower.weight;
    if (ower.amount !== null && Object.hasOwn(exact, ower.userId)) exact[ower.userId] = prefillAmount(ower.amount);
  }
  const selected = existing && existing.owers.length > 0 ? unique(existing.owers.map((o) => o.userId)) : members.map((m) => m.userId);
  const defaultPayer = signedInUserId !== null && board.memberById(signedInUserId) !== null ? signedInUserId : (members[0]?.userId ?? '');
  return {
    what: existing?.what ?? '',
    amount: existing ? prefillAmount(existing.amount) : '',
    note: existing?.comment ?? '',
    payerId: existing ? existing.payerUserId : defaultPayer,
    categoryId: existing ? existing.categoryId : (board.categories[0]?.id ?? 'other'),
    paymentModeId: existing ? existing.paymentModeId : (board.paymentModes[0]?.id ?? ''),
    date: (existing ? parseExpenseDate(existing.expenseDate) : null) ?? now,
    splitMode: existing?.splitMode ?? SplitMode.equal,
    selected,
    weights,
    exact,
  };
}

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

export function withParticipant(entry: ExpenseEntry, userId: string, ticked: boolean): ExpenseEntry {
  const others = entry.selected.filter((id) => id !== userId);
  return { ...entry, selected: ticked ? [...others, userId] : others };
}

/** A share moved by one step, kept within 1 to 99. */
export function steppedWeight(weight: number, delta: number): number {
  return Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, weight + delta));
}

/** A share as the stepper shows it: no decimals ("2×" for 1.5). */
export function weightLabel(weight: number): string {
  return `${Math.round(weight)}×`;
}

/** The day picker's range: 1 January 2020 to 24 hours from now. */
export function datePickerRange(entry: ExpenseEntry, now: DateValue): { first: DateValue; last: DateValue; initial: DateValue } {
  const first = DateValue.localDay(2020, 1, 1);
  const last = DateValue.fromEpochMilliseconds(now.epochMilliseconds + 24 * 3600 * 1000);
  // A stored day outside the range opens the picker at the range's nearer end; the entry keeps
  // the stored day until one is picked.
  const at = entry.date.epochMilliseconds;
  const initial = at < first.epochMilliseconds ? first : at > last.epochMilliseconds ? last : entry.date;
  return { first, last, initial };
}

// ---- the exact-split check ------------------------------------------------------------------

/** A decimal number as an integer count of 10^-scale. */
interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const SHORTEST_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The exact decimal value of a double's shortest text: the amount as typed, for any amount a
 * person types (up to 15 significant digits), without the binary error that adding doubles has.
 */
function decimalOf(x: number): Decimal {
  const m = SHORTEST_DECIMAL.exec(String(x));
  if (!m) return { units: 0n, scale: 0 };
  const fraction = m[3] ?? '';
  let units = BigInt(`${m[2]}${fraction}`);
  let scale = fraction.length - Number(m[4] ?? 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** Whether two sums of amounts differ by more than 0.01, counted in decimal. */
export function differsByMoreThanACent(amount: number, parts: readonly number[]): boolean {
  const all = [amount, ...parts].map(decimalOf);
  const scale = Math.max(2, ...all.map((d) => d.scale));
  const total = all.slice(1).reduce((sum, d) => sum + atScale(d, scale), 0n);
  const diff = atScale(all[0]!, scale) - total;
  const magnitude = diff < 0n ? -diff : diff;
  return magnitude * 100n > 10n ** BigInt(scale);
}

// ---- saving ---------------------------------------------------------------------------------

export type DraftOutcome = { readonly ok: true; readonly draft: ExpenseDraft } | { readonly ok: false; readonly message: string };

/**
 * The checks of a save, in order, and the draft they let through: the participants are the
 * ticked board members in board order.
 */
export function draftOf(entry: ExpenseEntry, board: ExpenseBoard, existing: Expense | null): DraftOutcome {
  const what = entry.what.trim();
  const amount = amountOf(entry.amount);
  const selected = new Set(entry.selected);
  const participants = board.members.filter((m) => selected.has(m.userId));
  if (what === '') return { ok: false, message: 'Add a short description' };
  if (!(amount > 0)) return { ok: false, message: 'Enter a valid amount' };
  if (participants.length === 0) return { ok: false, message: 'Select at least one participant' };

  let owers: ExpenseOwer[];
  switch (entry.splitMode) {
    case SplitMode.custom: {
      owers = participants.map((m) => new ExpenseOwer({ userId: m.userId, weight: 1, amount: amountOf(entry.exact[m.userId] ?? '') }));
      const parts = owers.map((o) => o.amount ?? 0);
      if (differsByMoreThanACent(amount, parts)) {
        const sum = parts.reduce((a, b) => a + b, 0);
        return {
          ok: false,
          message: `Exact amounts must add up to ${currencySymbol(board.currency)}${trimNum(amount)} (now ${trimNum(sum)})`,
        };
      }
      break;
    }
    case SplitMode.weighted:
      owers = participants.map((m) => new ExpenseOwer({ userId: m.userId, weight: entry.weights[m.userId] ?? 1 }));
      break;
    default:
      owers = participants.map((m) => new ExpenseOwer({ userId: m.userId, weight: 1 }));
  }
  return {
    ok: true,
    draft: new ExpenseDraft({
      expenseId: existing ? existing.expenseId : null,
      what,
      amount,
      payerUserId: entry.payerId,
      owers,
      splitMode: entry.splitMode,
      categoryId: entry.categoryId,
      paymentModeId: entry.paymentModeId,
      expenseDate: isoDate(entry.date),
      comment: entry.note.trim(),
    }),
  };
}

/** Whether the editor shows a bill's receipts: only for a bill the server has given an id. */
export function showsReceipts(existing: Expense | null): existing is Expense {
  return existing !== null && existing.expenseId !== '' && !existing.expenseId.startsWith('local_');
}

export const SAVE_FAILED_MESSAGE = 'Could not save — please try again';

/** The board holder's writes that the editor calls. */
export interface ExpenseWrites {
  addExpense(draft: ExpenseDraft): Promise<void>;
  updateExpense(draft: ExpenseDraft): Promise<void>;
}

export type SaveOutcome = { readonly saved: boolean; readonly message: string };

/**
 * Checks the entry and hands the draft to the board holder. A write fails only when nothing was
 * stored, so nothing will retry it: the sheet then stays open and asks the user to try again.
 */
export async function saveExpense(
  entry: ExpenseEntry,
  board: ExpenseBoard,
  existing: Expense | null,
  writes: ExpenseWrites,
): Promise<SaveOutcome> {
  const outcome = draftOf(entry, board, existing);
  if (!outcome.ok) return { saved: false, message: outcome.message };
  try {
    await (existing ? writes.updateExpense(outcome.draft) : writes.addExpense(outcome.draft));
  } catch {
    return { saved: false, message: SAVE_FAILED_MESSAGE };
  }
  return { saved: true, message: existing ? 'Expense updated' : 'Expense added' };
}
