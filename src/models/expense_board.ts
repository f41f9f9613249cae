// The expense board: everything the expense screens need for one trip, as the server sends it in
// one object, with the trip's members and its settlement settings.
import { Expense, ExpenseCategory, PaymentMode, DEFAULT_CURRENCY } from './expense_bill';
import {
  isJsonObject,
  type JsonMap,
  type JsonObject,
  readLenientFlag,
  readReal,
  readRecordList,
  readStrictText,
  readText,
  readTextOr,
  RecordReadError,
} from './json_readers';
import type { RecordFields } from './record_fields';

type Json = Readonly<JsonObject>;

/**
 * The private constructor makes the four static members the only instances, so code can compare
 * settlement types by identity. The board holds the instance and JSON holds only its `wireName`.
 */
export class SettlementType {
  static readonly optimized = new SettlementType('optimized', 'Optimized (fewest payments)');
  static readonly singlePerson = new SettlementType('single_person', 'Through one person');
  static readonly teamwise = new SettlementType('teamwise', 'Team-wise');
  static readonly custom = new SettlementType('custom', 'Custom leads');
  /**
   * Must stay below the four members: static fields are initialised in the order written, so a
   * list placed higher would hold undefined entries and `fromWire` would fail on them.
   */
  static readonly values: readonly SettlementType[] = [
    SettlementType.optimized,
    SettlementType.singlePerson,
    SettlementType.teamwise,
    SettlementType.custom,
  ];

  private constructor(
    readonly wireName: string,
    readonly label: string,
  ) {}

  /** Case-sensitive; anything unknown is optimized. */
  static fromWire(wire: string | null | undefined): SettlementType {
    // 'teamwise' finds its member, while 'Teamwise', null and undefined match none and fall back.
    // The unmatched text is not kept: a board read from it writes 'optimized' in `toJson`.
    return SettlementType.values.find((t) => t.wireName === wire) ?? SettlementType.optimized;
  }
}

export class ExpenseMember {
  readonly userId: string;
  readonly name: string;
  readonly isGuest: boolean;
  readonly subteamId: string;
  readonly status: string;

  constructor(f: RecordFields<ExpenseMember>) {
    this.userId = f.userId;
    this.name = f.name;
    this.isGuest = f.isGuest;
    this.subteamId = f.subteamId;
    this.status = f.status;
  }

  /**
   * The fallbacks keep a sparse record displayable: without a usable name the member shows as
   * 'Member', and without a status it counts as 'active'.
   */
  static fromJson(map: Json): ExpenseMember {
    return new ExpenseMember({
      userId: readText(map['user_id']),
      name: readTextOr(map['name'], 'Member'),
      isGuest: readLenientFlag(map['is_guest']),
      subteamId: readText(map['subteam_id']),
      status: readTextOr(map['status'], 'active'),
    });
  }

  /**
   * Writes the same five keys that `fromJson` reads, so a cached member reads back equal. A new
   * field has to be added to both methods.
   */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      name: this.name,
      is_guest: this.isGuest,
      subteam_id: this.subteamId,
      status: this.status,
    };
  }
}

/** Everything the expense screens need for one trip, as one server object. */
export class ExpenseBoard {
  readonly bills: readonly Expense[];
  readonly currency: string;
  readonly totalSpent: number;
  readonly members: readonly ExpenseMember[];
  readonly categories: readonly ExpenseCategory[];
  readonly paymentModes: readonly PaymentMode[];
  /** "write" lets the caller add, edit, delete and mark payments. */
  readonly permission: string;
  /** Lets the caller change settlement settings and add categories. */
  readonly canManage: boolean;
  /**
   * This and `settlementType` are flat here but nested under `settlement` in JSON; `fromJson`
   * unpacks them and `toJson` nests them again.
   */
  readonly settlementEnabled: boolean;
  readonly settlementType: SettlementType;

  /**
   * 'canWrite' is left out of the required fields because it is a getter derived from
   * `permission`. The lists are stored as passed, not copied, so the caller must not change them
   * afterwards.
   */
  private constructor(f: RecordFields<ExpenseBoard, 'canWrite'>) {
    this.bills = f.bills;
    this.currency = f.currency;
    this.totalSpent = f.totalSpent;
    this.members = f.members;
    this.categories = f.categories;
    this.paymentModes = f.paymentModes;
    this.permission = f.permission;
    this.canManage = f.canManage;
    this.settlementEnabled = f.settlementEnabled;
    this.settlementType = f.settlementType;
  }

  /** Reads the whole board response (its keys sit beside `success`) or the cached form. */
  static fromJson(map: Json): ExpenseBoard {
    const rawSettlement = map['settlement'];
    // The loose `!= null` lets both a missing key and an explicit null through. A value such as
    // the text "custom" throws here, before any list is read, instead of passing for settings left
    // at their defaults.
    if (rawSettlement != null && !isJsonObject(rawSettlement)) {
      throw new RecordReadError('"settlement" is neither an object nor null');
    }
    // With an empty object standing in for absent settings, `enabled` and `type` go through the
    // same readers as a settlement object that lacks those keys.
    const settlement: Json = rawSettlement ?? {};
    return new ExpenseBoard({
      bills: readRecordList(map['bills'], (m) => Expense.fromJson(m), { name: '"bills"' }),
      currency: readTextOr(map['currency'], DEFAULT_CURRENCY),
      totalSpent: readReal(map['total_spent']) ?? 0,
      members: readRecordList(map['members'], (m) => ExpenseMember.fromJson(m), { name: '"members"' }),
      categories: readRecordList(map['categories'], (m) => ExpenseCategory.fromJson(m), { name: '"categories"' }),
      paymentModes: readRecordList(map['payment_modes'], (m) => PaymentMode.fromJson(m), { name: '"payment_modes"' }),
      permission: readTextOr(map['permission'], 'read'),
      canManage: readLenientFlag(map['can_manage']),
      settlementEnabled: readLenientFlag(settlement['enabled']),
      settlementType: SettlementType.fromWire(readStrictText(settlement, 'type')),
    });
  }

  /**
   * Produces the cached form that `fromJson` accepts. Nested records are converted by their own
   * `toJson`, and the settlement type is reduced to its wire text because the instance itself
   * would not read back.
   */
  toJson(): JsonMap {
    return {
      bills: this.bills.map((b) => b.toJson()),
      currency: this.currency,
      total_spent: this.totalSpent,
      members: this.members.map((m) => m.toJson()),
      categories: this.categories.map((c) => c.toJson()),
      payment_modes: this.paymentModes.map((p) => p.toJson()),
      permission: this.permission,
      can_manage: this.canManage,
      settlement: { enabled: this.settlementEnabled, type: this.settlementType.wireName },
    };
  }

  /**
   * Exact comparison, so the default 'read' and even 'Write' give false. `canManage` plays no
   * part: a caller may manage settings without being able to write expenses.
   */
  get canWrite(): boolean {
    return this.permission === 'write';
  }

  /**
   * Scans the list and returns the first match if an id occurs twice. Callers must handle null;
   * `ExpenseDraft.toOptimistic`, for example, replaces it with 'Member' for the payer and with
   * empty text for an ower.
   */
  memberById(userId: string): ExpenseMember | null {
    return this.members.find((m) => m.userId === userId) ?? null;
  }

  /** Members, categories and payment modes are shared with the copy. */
  copyWith(changes: {
    /**
     * Replacing the bills does not recompute `totalSpent`. Adding a bill of 20 to a board with a
     * total of 100 leaves 100 unless the caller also passes 120.
     */
    bills?: readonly Expense[];
    /**
     * An explicit false is applied, as is a `totalSpent` of 0, because `??` falls back to the
     * current value only for null and undefined.
     */
    settlementEnabled?: boolean;
    settlementType?: SettlementType;
    totalSpent?: number;
  }): ExpenseBoard {
    return new ExpenseBoard({
      currency: this.currency,
      members: this.members,
      categories: this.categories,
      paymentModes: this.paymentModes,
      permission: this.permission,
      canManage: this.canManage,
      bills: changes.bills ?? this.bills,
      settlementEnabled: changes.settlementEnabled ?? this.settlementEnabled,
      settlementType: changes.settlementType ?? this.settlementType,
      totalSpent: changes.totalSpent ?? this.totalSpent,
    });
  }
}
