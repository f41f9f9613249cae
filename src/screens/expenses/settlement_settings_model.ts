// The settlement settings sheet's and the new-category dialog's values, checks and requests,
// apart from their views.
import { type ExpenseBoard, SettlementType } from '../../models/expense';

export interface SettlementEntry {
  readonly type: SettlementType;
  /** The settlement lock. */
  readonly enabled: boolean;
  /** Who everyone settles through; null on a board without members. */
  readonly centre: string | null;
  /** The collection leads, in the order they were picked. */
  readonly leads: readonly string[];
}

/** The board carries neither the centre nor the leads: the sheet starts with the first member and none. */
export function initialSettlement(board: ExpenseBoard): SettlementEntry {
  return {
    type: board.settlementType,
    enabled: board.settlementEnabled,
    centre: board.members[0]?.userId ?? null,
    leads: [],
  };
}

/** A lead picked goes last; one unpicked leaves. */
export function withLead(leads: readonly string[], userId: string, picked: boolean): string[] {
  const others = leads.filter((id) => id !== userId);
  return picked ? [...others, userId] : others;
}

export interface SettlementRequest {
  readonly enabled: boolean;
  readonly type: SettlementType;
  readonly centeredOn: string | null;
  readonly customLeads: readonly string[] | null;
}

/** What is sent: the centre only for one person, the leads only for custom leads. */
export function settlementRequest(entry: SettlementEntry): { ok: true; request: SettlementRequest } | { ok: false; message: string } {
  if (entry.type === SettlementType.custom && entry.leads.length === 0) {
    return { ok: false, message: 'Pick at least one collection lead' };
  }
  return {
    ok: true,
    request: {
      enabled: entry.enabled,
      type: entry.type,
      centeredOn: entry.type === SettlementType.singlePerson ? entry.centre : null,
      customLeads: entry.type === SettlementType.custom ? [...entry.leads] : null,
    },
  };
}

/** The twelve emoji a new category may take; the first is chosen at the start. */
export const CATEGORY_EMOJI: readonly string[] = [
  '\u{1F3F7}\u{FE0F}',
  '\u{1F37D}\u{FE0F}',
  '\u{1F695}',
  '\u{1F3E8}',
  '\u{1F39F}\u{FE0F}',
  '\u{1F6D2}',
  '\u{26FD}',
  '\u{2615}',
  '\u{1F381}',
  '\u{1F9FE}',
  '\u{1F48A}',
  '\u{1F3D4}\u{FE0F}',
];

/** A category's name as sent, or the message that refuses it. */
export function categoryName(typed: string): { ok: true; name: string } | { ok: false; message: string } {
  const name = typed.trim();
  return name === '' ? { ok: false, message: 'Enter a category name' } : { ok: true, name };
}
