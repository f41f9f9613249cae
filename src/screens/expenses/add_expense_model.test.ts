/*
 * Checks the path of an expense through the editor's model: a board and an optional stored bill
 * become an entry of typed text, the entry is changed, and `draftOf` either refuses it with a
 * message or builds the draft to send. The cases centre on values that must survive this round
 * trip unchanged, namely amounts with more than two decimals, local days and shares. Small
 * builders supply a valid starting point, so a case states just what it changes. Draft checks read
 * `outcome.ok && ...`, so a refusal yields false and fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import { Expense, ExpenseBoard, SplitMode } from '../../models/expense';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import {
  amountCharacters,
  datePickerRange,
  differsByMoreThanACent,
  draftOf,
  type ExpenseEntry,
  initialEntry,
  prefillAmount,
  showsReceipts,
  steppedWeight,
  weightLabel,
  withParticipant,
} from './add_expense_model';

/**
 * Member order matters: it decides the fallback payer and the order of the owers in a draft. The
 * single category and payment mode are the defaults of a new bill.
 */
const board = ExpenseBoard.fromJson({
  currency: 'INR',
  members: [
    { user_id: 'u_a', name: 'Asha' },
    { user_id: 'u_b', name: 'Ravi' },
    { user_id: 'u_c', name: 'Neha' },
  ],
  categories: [{ id: 'food', name: 'Food' }],
  payment_modes: [{ id: 'cash', name: 'Cash' }],
});
const empty = ExpenseBoard.fromJson({});
/**
 * Built once, when the module loads; the time of day lets a test tell this very value from a
 * midnight of the same day.
 */
const NOW = DateValue.local(2026, 12, 26, 15, 30);

/**
 * The given fields are spread last, so they can replace the defaults, including the id.
 */
function bill(json: Record<string, unknown>): Expense {
  return Expense.fromJson({ expense_id: '66c0e0000000000000000001', what: 'Dinner', amount: 1200, ...json });
}

function entry(changes: Partial<ExpenseEntry> = {}): ExpenseEntry {
  return { ...initialEntry(board, null, 'u_a', NOW), what: 'Dinner', amount: '1200', ...changes };
}

/**
 * Takes the amounts in board order; a missing one becomes an empty field, which counts as 0.
 */
function exact(...amounts: string[]): ExpenseEntry {
  return entry({ splitMode: SplitMode.custom, exact: { u_a: amounts[0] ?? '', u_b: amounts[1] ?? '', u_c: amounts[2] ?? '' } });
}

describe('prefillAmount', () => {
  // These rows cover the three ways to a text: 1100.5 keeps its two-decimal form because that
  // reads back equal, 12.345 falls back to the shortest text because two decimals would change it,
  // and 1e21 is written out because the field drops the "e" of an exponent.
  it.each([
    [1200, '1200'],
    [1100.5, '1100.50'],
    [12.345, '12.345'],
    [399.995, '399.995'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('%d opens as %s, which reads back to the same amount', (x, text) => {
    expect(prefillAmount(x)).toBe(text);
    expect(Number.parseFloat(text)).toBe(x);
  });
});

describe('opening', () => {
  it('a new bill: the signed-in member pays, everyone shares equally, first category and mode, today', () => {
    expect(initialEntry(board, null, 'u_b', NOW)).toMatchObject({
      what: '',
      amount: '',
      payerId: 'u_b',
      categoryId: 'food',
      paymentModeId: 'cash',
      splitMode: SplitMode.equal,
      selected: ['u_a', 'u_b', 'u_c'],
      weights: { u_a: 1, u_b: 1, u_c: 1 },
      exact: { u_a: '', u_b: '', u_c: '' },
    });
  });

  // The signed-in user pays only when the board lists them; otherwise the first member does, or
  // the id is empty when there is none.
  it.each([
    ['a user who is no member', board, 'u_outsider', 'u_a'],
    ['nobody signed in', board, null, 'u_a'],
    ['a board without members', empty, 'u_a', ''],
  ])('the payer for %s', (_, on, user, payer) => {
    expect(initialEntry(on, null, user, NOW).payerId).toBe(payer);
  });

  it('a board without members, categories or modes', () => {
    expect(initialEntry(empty, null, 'u_a', NOW)).toMatchObject({ categoryId: 'other', paymentModeId: '', selected: [] });
  });

  it('an edit takes the bill, with shares of former members and exact amounts kept exactly', () => {
    const existing = bill({
      amount: 12.345,
      payer_user_id: 'u_b',
      split_mode: 'custom',
      category_id: 'transport',
      payment_mode_id: '',
      comment: 'Veg thali',
      owers: [
        { user_id: 'u_a', weight: 1.5, amount: 6.345 },
        { user_id: 'u_gone', weight: 3, amount: 6 },
      ],
    });
    // The former member keeps a tick and a weight but gets no exact field, since those are made
    // from the board's members. The unlisted category and the empty payment mode are taken from
    // the bill, not replaced by the board's defaults.
    expect(initialEntry(board, existing, 'u_a', NOW)).toMatchObject({
      amount: '12.345',
      note: 'Veg thali',
      payerId: 'u_b',
      categoryId: 'transport',
      paymentModeId: '',
      splitMode: SplitMode.custom,
      selected: ['u_a', 'u_gone'],
      weights: { u_a: 1.5, u_b: 1, u_c: 1, u_gone: 3 },
      exact: { u_a: '6.345', u_b: '', u_c: '' },
    });
  });

  it('an edit of a bill without owers ticks every member', () => {
    expect(initialEntry(board, bill({ owers: [] }), 'u_a', NOW).selected).toEqual(['u_a', 'u_b', 'u_c']);
  });

  // 30 February must count as unreadable, not roll over into March. `toBe` asks for the same
  // object, so the fallback is `now` itself.
  it.each(['', 'next week', '2024-02-30'])('a bill dated %j opens on today', (date) => {
    expect(initialEntry(board, bill({ expense_date: date }), 'u_a', NOW).date).toBe(NOW);
  });
});

describe.each(TEST_ZONES)('dates in %s', (zone) => {
  useTimeZone(zone);

  it('a stored day is read as that local day and sent back unchanged', () => {
    // Reading the bare day as UTC midnight would turn it into 4 March in zones west of Greenwich.
    const opened = initialEntry(board, bill({ expense_date: '2024-03-05', owers: [{ user_id: 'u_a' }] }), 'u_a', NOW);
    const outcome = draftOf(opened, board, bill({}));
    expect(outcome.ok && outcome.draft.expenseDate).toBe('2024-03-05');
  });

  it('a stored day outside the picker keeps its day until one is picked; the picker opens within range', () => {
    const now = DateValue.local(2026, 12, 26, 15, 30);
    const opened = initialEntry(board, bill({ expense_date: '2019-06-01' }), 'u_a', now);
    // The range ends 24 hours after now, on 27 December at 15:30. The stored day lies before the
    // first one, so the picker starts at 1 January 2020 while the entry keeps 2019-06-01.
    const range = datePickerRange(opened, now);
    expect([range.first.toDayString(), range.initial.toDayString(), range.last.toDayString()]).toEqual([
      '2020-01-01',
      '2020-01-01',
      '2026-12-27',
    ]);
    const outcome = draftOf(opened, board, bill({}));
    expect(outcome.ok && outcome.draft.expenseDate).toBe('2019-06-01');
  });
});

describe('the exact split', () => {
  // The limit is inclusive: 100 against 99.99 is 10000 - 9999 = 1 unit at scale 2, and 1 * 100 is
  // not more than 100, so it passes. A gap of 0.02 gives 200 and is refused.
  it.each([
    ['exactly 0.01 less, in doubles just over', '100', ['33.33', '33.33', '33.33'], true],
    ['exactly 0.01 less, in doubles just under', '10', ['3.33', '3.33', '3.33'], true],
    ['0.005 less', '1200', ['400', '400', '399.995'], true],
    ['0.02 less', '1200', ['400', '400', '399.98'], false],
    ['0.02 more', '1200', ['400', '400', '400.02'], false],
    ['an amount that does not parse counts as 0', '1200', ['400', '800', '1.2.3'], true],
  ])('%s: accepted %s', (_, amount, parts, accepted) => {
    const outcome = draftOf({ ...exact(...parts), amount }, board, null);
    expect(outcome.ok).toBe(accepted);
  });

  it('a refused sum names the amount and the sum', () => {
    expect(draftOf(exact('400', '400', '399.98'), board, null)).toEqual({
      ok: false,
      message: 'Exact amounts must add up to ₹1200 (now 1199.98)',
    });
  });

  it('unticked members are left out, whatever their fields hold', () => {
    // Unticking leaves "999" in the field, but the sum covers the participants alone: 600 + 600
    // matches 1200.
    const outcome = draftOf(withParticipant(exact('600', '600', '999'), 'u_c', false), board, null);
    expect(outcome.ok && outcome.draft.owers.map((o) => o.toWire())).toEqual([
      { user_id: 'u_a', weight: 1, amount: 600 },
      { user_id: 'u_b', weight: 1, amount: 600 },
    ]);
  });

  it('compares in decimal, not in doubles', () => {
    expect(differsByMoreThanACent(0.3, [0.1, 0.2])).toBe(false);
    // Added as doubles, 0.02 would vanish beside 1e21; as integers at scale 2 it remains 2 units,
    // which is over the limit.
    expect(differsByMoreThanACent(1e21, [1e21, 0.02])).toBe(true);
  });
});

describe('saving', () => {
  // Each row spoils one field of a valid entry. An id outside the board is dropped when the
  // participants are picked, so ticking only that one leaves nobody.
  it.each([
    ['an empty description', { what: '  ' }, 'Add a short description'],
    ['an amount of several points', { amount: '1.2.3' }, 'Enter a valid amount'],
    ['an amount of 0', { amount: '0' }, 'Enter a valid amount'],
    ['nobody ticked', { selected: ['u_outsider'] }, 'Select at least one participant'],
  ])('%s is refused', (_, changes, message) => {
    expect(draftOf(entry(changes), board, null)).toEqual({ ok: false, message });
  });

  it('a board without members stops at the participants, after the other checks', () => {
    const opened = { ...initialEntry(empty, null, 'u_a', NOW), what: 'Taxi', amount: '300' };
    expect(draftOf(opened, empty, null)).toEqual({ ok: false, message: 'Select at least one participant' });
  });

  it('shares: ticked members in board order with their weights, no amounts', () => {
    // Ticked as u_c, then u_a, yet the owers come out as u_a, u_c, because the draft filters the
    // board's members instead of following the ticks.
    const ticked = withParticipant(withParticipant(entry({ selected: [] }), 'u_c', true), 'u_a', true);
    const outcome = draftOf({ ...ticked, splitMode: SplitMode.weighted, weights: { u_a: 2.5, u_c: 1 } }, board, null);
    expect(outcome.ok && outcome.draft.owers.map((o) => o.toWire())).toEqual([
      { user_id: 'u_a', weight: 2.5 },
      { user_id: 'u_c', weight: 1 },
    ]);
  });

  it('builds the body of a new bill, trimmed, with 12.345 kept', () => {
    // One minute before midnight, the date must still be sent as the local 5 March.
    const outcome = draftOf(
      entry({ what: ' Taxi ', amount: ' 12.345 ', note: ' late ', date: DateValue.local(2026, 3, 5, 23, 59) }),
      board,
      null,
    );
    expect(outcome.ok && outcome.draft.toBody('t1')).toEqual({
      trip_id: 't1',
      what: 'Taxi',
      amount: 12.345,
      payer_user_id: 'u_a',
      owers: [
        { user_id: 'u_a', weight: 1 },
        { user_id: 'u_b', weight: 1 },
        { user_id: 'u_c', weight: 1 },
      ],
      split_mode: 'equal',
      category_id: 'food',
      payment_mode_id: 'cash',
      expense_date: '2026-03-05',
      comment: 'late',
    });
  });

  it('an edit that changes only the note sends the money as it was', () => {
    const existing = bill({
      amount: 1200,
      split_mode: 'custom',
      owers: [
        { user_id: 'u_a', amount: 400 },
        { user_id: 'u_b', amount: 400 },
        { user_id: 'u_c', amount: 399.995 },
      ],
    });
    // The stored shares add up to 1199.995, within a cent of 1200, so the unchanged bill passes
    // the check again, and 399.995 is not rounded on its way through the text field.
    const outcome = draftOf({ ...initialEntry(board, existing, 'u_a', NOW), note: 'paid by card' }, board, existing);
    expect(outcome.ok && outcome.draft.expenseId).toBe(existing.expenseId);
    expect(outcome.ok && outcome.draft.owers.map((o) => o.amount)).toEqual([400, 400, 399.995]);
  });
});

describe('the shares stepper', () => {
  // Steps are clamped to 1 and 99 but not rounded: 1.5 becomes 2.5, though the label shows whole
  // numbers, with halves rounded up.
  it.each([
    [1, -1, 1],
    [99, 1, 99],
    [1.5, 1, 2.5],
    [5, -1, 4],
  ])('%d moved by %d gives %d', (weight, delta, next) => {
    expect(steppedWeight(weight, delta)).toBe(next);
  });

  it.each([
    [1.5, '2×'],
    [2.5, '3×'],
    [7, '7×'],
  ])('%d shows as %s', (weight, label) => {
    expect(weightLabel(weight)).toBe(label);
  });
});

// An empty id or one starting with "local_" hides the receipts, as does having no bill at all.
it.each([
  ['', false],
  ['local_op_abc_123456', false],
  ['66c0e0000000000000000001', true],
])('receipts for a bill with id %j: %s', (id, shown) => {
  expect(showsReceipts(bill({ expense_id: id }))).toBe(shown);
  expect(showsReceipts(null)).toBe(false);
});

it('an amount field keeps digits and points only', () => {
  // A second point is kept here; it is the strict reader that later turns such text into 0, which
  // a save refuses as the bill's amount.
  expect(amountCharacters('₹1,2a00.5.0-')).toBe('1200.5.0');
});
