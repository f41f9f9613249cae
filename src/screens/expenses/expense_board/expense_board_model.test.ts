/*
 * Pins the exact texts and colours the expense board shows, by calling its model functions with
 * literal inputs. Nothing is rendered, and bills and payments are built through `fromJson`, so
 * those cases also depend on the wire field names. Most cases are table rows, where a new edge
 * case needs only one more line.
 */
import { describe, expect, it } from 'vitest';
import { Expense, SettlementTransaction, SettlementType } from '../../../models/expense';
import {
  balanceWords,
  billSubtitle,
  billTitle,
  boardTitle,
  deletePrompt,
  hexColor,
  magnitude,
  modeBannerText,
  paymentPrompt,
  summaryWords,
} from './expense_board_model';

describe('hexColor', () => {
  // Six digits gain an opaque FF in front; other lengths are read as they stand. Of the ten digits
  // in "#1234567890" only the last eight count, giving 0x34567890.
  it.each([
    ['#f59e0b', 0xfff59e0b],
    ['  #3B82F6 ', 0xff3b82f6],
    ['#80f59e0b', 0x80f59e0b],
    // Not expanded: a small number whose alpha is 0.
    ['#fff', 0x00000fff],
    ['red', 0xff6b7280],
    ['', 0xff6b7280],
    // parseInt would stop at the first bad digit and give 0x12.
    ['12zz', 0xff6b7280],
    ['#1234567890', 0x34567890],
  ])('%j gives %s', (text, argb) => {
    expect(hexColor(text)).toBe(argb);
  });
});

/**
 * The case's own fields are spread last, so they override the defaults: three owers read "3 way"
 * unless a case passes its own list.
 */
const bill = (json: Record<string, unknown>) =>
  Expense.fromJson({ payer_name: 'Asha', owers: [{ user_id: 'a' }, { user_id: 'b' }, { user_id: 'c' }], ...json });

describe('bill tiles', () => {
  it.each([
    [{ what: 'Dinner', expense_date: '2024-03-05' }, 'Dinner', 'Asha paid · 5 Mar 2024 · 3 way'],
    [{ what: '', category: { id: 'food', name: 'Food' }, owers: [{}, {}] }, 'Food', 'Asha paid · 2 way'],
    [{ what: 'Taxi', expense_date: 'last Friday' }, 'Taxi', 'Asha paid · last Friday · 3 way'],
  ])('%j', (json, title, subtitle) => {
    expect([billTitle(bill(json)), billSubtitle(bill(json))]).toEqual([title, subtitle]);
  });

  it('the delete prompt names the tile title', () => {
    expect(deletePrompt(bill({ what: '', category: { id: 'food', name: 'Food' } }))).toBe(
      'Remove "Food"? This will sync when you are online.',
    );
  });
});

describe('balances', () => {
  // The words follow the unrounded balance: 0.004 is still owed although it prints as ₹0.00, and
  // only an exact 0 is settled.
  it.each([
    [0.004, 'you are owed', 'is owed', '₹0.00'],
    [-250, 'you owe', 'owes', '₹250'],
    [0, 'all settled', 'Settled up', '₹0'],
  ])('%d', (balance, mine, theirs, shown) => {
    expect([summaryWords(balance), balanceWords(balance), magnitude('INR', balance)]).toEqual([mine, theirs, shown]);
  });
});

it('the payment prompt and the mode banner', () => {
  const tx = SettlementTransaction.fromJson({ from_name: 'Ravi', to_name: 'Asha', amount: 1234.5 });
  expect(paymentPrompt(tx, 'INR')).toBe('Ravi paid ₹1,234.50 to Asha.');
  expect(modeBannerText(SettlementType.singlePerson, true)).toBe('Through one person · locked');
  expect(modeBannerText(SettlementType.optimized, false)).toBe('Optimized (fewest payments)');
});

it.each([
  [null, 'Expenses'],
  ['', 'Expenses'],
  ['Spiti', 'Spiti'],
])('the bar of trip %j reads %j', (name, title) => {
  expect(boardTitle(name)).toBe(title);
});
