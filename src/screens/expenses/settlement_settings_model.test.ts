/*
 * Checks the path from a board to a settlement request: the values the sheet starts with, how
 * picking changes the leads, and what is sent or refused for each type. The cases share one board
 * with two members and the team-wise type, and each changes just the fields it is about. The
 * category name check, which shares nothing with the board, comes last.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseBoard, SettlementType } from '../../models/expense';
import { categoryName, initialSettlement, type SettlementEntry, settlementRequest, withLead } from './settlement_settings_model';

const board = ExpenseBoard.fromJson({
  members: [
    { user_id: 'u_a', name: 'Asha' },
    { user_id: 'u_b', name: 'Ravi' },
  ],
  settlement: { enabled: true, type: 'teamwise' },
});

/**
 * Fields a case leaves out keep the starting values: team-wise, centre "u_a" and no leads. That is
 * why the first case below expects "u_a" without naming it.
 */
const entry = (changes: Partial<SettlementEntry>): SettlementEntry => ({ ...initialSettlement(board), ...changes });

describe('the settlement sheet', () => {
  it('starts from the board, the first member as centre and no leads', () => {
    expect(initialSettlement(board)).toEqual({ type: SettlementType.teamwise, enabled: true, centre: 'u_a', leads: [] });
    expect(initialSettlement(ExpenseBoard.fromJson({})).centre).toBeNull();
  });

  it('keeps leads in the order picked: B, A, then B again gives A, B', () => {
    // The list goes [B], [B, A], [A], [A, B]: unpicking forgets the old place, so B comes back at
    // the end.
    let leads = withLead([], 'u_b', true);
    leads = withLead(leads, 'u_a', true);
    leads = withLead(leads, 'u_b', false);
    expect(withLead(leads, 'u_b', true)).toEqual(['u_a', 'u_b']);
  });

  // Several rows fill in leads their type doesn't use, to show that these are dropped and sent as
  // null.
  it.each([
    ['one person', { type: SettlementType.singlePerson, leads: ['u_b'] }, 'u_a', null],
    ['one person on a board without members', { type: SettlementType.singlePerson, centre: null }, null, null],
    ['custom leads', { type: SettlementType.custom, leads: ['u_b', 'u_a'] }, null, ['u_b', 'u_a']],
    ['team-wise', { type: SettlementType.teamwise, leads: ['u_b'] }, null, null],
    ['optimized', { type: SettlementType.optimized, leads: ['u_b'] }, null, null],
  ])('%s sends only what it needs', (_, changes: Partial<SettlementEntry>, centeredOn, customLeads) => {
    const outcome = settlementRequest(entry(changes));
    // A refused outcome makes the left side false, which can't equal the pair, so an unexpected
    // refusal fails the test.
    expect(outcome.ok && [outcome.request.centeredOn, outcome.request.customLeads]).toEqual([centeredOn, customLeads]);
  });

  it('custom leads without a lead are refused', () => {
    expect(settlementRequest(entry({ type: SettlementType.custom }))).toEqual({ ok: false, message: 'Pick at least one collection lead' });
  });
});

it.each([
  ['   ', { ok: false, message: 'Enter a category name' }],
  [' Snacks ', { ok: true, name: 'Snacks' }],
])('the category name %j', (typed, outcome) => {
  expect(categoryName(typed)).toEqual(outcome);
});
