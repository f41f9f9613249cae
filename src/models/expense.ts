// A trip's shared expenses: the board the server sends, its bills, members, categories and
// payment modes, the computed summary, balances and settlement plan, receipts, and the editor's
// draft with the request body and the copy shown before the server answers.
import { isJsonObject as isObject, readInt, readReal, RecordReadError, textForm } from './json_readers';

type Json = Readonly<Record<string, unknown>>;

// Readers every expense record shares. A value of an unexpected scalar kind falls back; only a
// list, object or enum key holding the wrong kind of value fails the read.

function text(value: unknown): string {
  return textForm(value) ?? '';
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function integer(value: unknown): number {
  return readInt(value) ?? 0;
}

function decimal(value: unknown): number {
  return readReal(value) ?? 0;
}

function decimalOrNone(value: unknown): number | null {
  return readReal(value);
}

/** The text of the value when that is non-empty, else the fallback. */
function textOr(value: unknown, fallback: string): string {
  const read = text(value);
  return read === '' ? fallback : read;
}

function listOf<T>(map: Json, key: string, read: (element: Json) => T): T[] {
  const value = map[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}" is neither a list nor null`);
  return value.filter(isObject).map(read);
}

function enumText(map: Json, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new RecordReadError(`"${key}" is neither text nor null`);
  return value;
}

export const DEFAULT_CURRENCY = 'INR';

export class SplitMode {
  static readonly equal = new SplitMode('equal', 'Equal');
  static readonly weighted = new SplitMode('weighted', 'Shares');
  static readonly custom = new SplitMode('custom', 'Exact');
  static readonly values: readonly SplitMode[] = [SplitMode.equal, SplitMode.weighted, SplitMode.custom];

  private constructor(
    readonly wireName: string,
    readonly label: string,
  ) {}

  /** Case-sensitive; the server's older name "amount" is an exact split. */
  static fromWire(wire: string | null | undefined): SplitMode {
    switch (wire) {
      case 'weighted':
        return SplitMode.weighted;
      case 'custom':
      case 'amount':
        return SplitMode.custom;
      default:
        return SplitMode.equal;
    }
  }
}

export class SettlementType {
  static readonly optimized = new SettlementType('optimized', 'Optimized (fewest payments)');
  static readonly singlePerson = new SettlementType('single_person', 'Through one person');
  static readonly teamwise = new SettlementType('teamwise', 'Team-wise');
  static readonly custom = new SettlementType('custom', 'Custom leads');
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
    return SettlementType.values.find((t) => t.wireName === wire) ?? SettlementType.optimized;
  }
}

export class ExpenseCategory {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly emoji: string;
  readonly color: string;
  readonly builtin: boolean;

  constructor(init: {
    id: string;
    name: string;
    icon: string;
    emoji: string;
    color: string;
    builtin: boolean;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.icon = init.icon;
    this.emoji = init.emoji;
    this.color = init.color;
    this.builtin = init.builtin;
  }

  /** The category of a bill that names none, or names it in a form the board cannot read. */
  static readonly other = new ExpenseCategory({
    id: 'other',
    name: 'Other',
    icon: 'bi-tag',
    emoji: '\u{1F3F7}\u{FE0F}',
    color: '#6b7280',
    builtin: true,
  });

  static fromJson(map: Json): ExpenseCategory {
    const id = text(map['id']);
    return new ExpenseCategory({
      id,
      name: textOr(map['name'], id),
      icon: textOr(map['icon'], 'bi-tag'),
      emoji: textOr(map['emoji'], '\u{1F3F7}\u{FE0F}'),
      color: textOr(map['color'], '#6b7280'),
      builtin: map['builtin'] == null ? true : flag(map['builtin']),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      emoji: this.emoji,
      color: this.color,
      builtin: this.builtin,
    };
  }
}

export class PaymentMode {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly emoji: string;

  constructor(init: { id: string; name: string; icon: string; emoji: string }) {
    this.id = init.id;
    this.name = init.name;
    this.icon = init.icon;
    this.emoji = init.emoji;
  }

  static fromJson(map: Json): PaymentMode {
    const id = text(map['id']);
    return new PaymentMode({
      id,
      name: textOr(map['name'], id),
      icon: textOr(map['icon'], 'bi-wallet2'),
      emoji: textOr(map['emoji'], '\u{1F4B0}'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, icon: this.icon, emoji: this.emoji };
  }
}

export class ExpenseMember {
  readonly userId: string;
  readonly name: string;
  readonly isGuest: boolean;
  readonly subteamId: string;
  readonly status: string;

  constructor(init: { userId: string; name: string; isGuest: boolean; subteamId: string; status: string }) {
    this.userId = init.userId;
    this.name = init.name;
    this.isGuest = init.isGuest;
    this.subteamId = init.subteamId;
    this.status = init.status;
  }

  static fromJson(map: Json): ExpenseMember {
    return new ExpenseMember({
      userId: text(map['user_id']),
      name: textOr(map['name'], 'Member'),
      isGuest: flag(map['is_guest']),
      subteamId: text(map['subteam_id']),
      status: textOr(map['status'], 'active'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId,
      name: this.name,
      is_guest: this.isGuest,
      subteam_id: this.subteamId,
      status: this.status,
    };
  }
}

/** One participant of an expense; `amount` is set only for exact splits. */
export class ExpenseOwer {
  readonly userId: string;
  readonly name: string;
  readonly weight: number;
  readonly amount: number | null;

  constructor(init: { userId: string; name?: string; weight?: number; amount?: number | null }) {
    this.userId = init.userId;
    this.name = init.name ?? '';
    this.weight = init.weight ?? 1;
    this.amount = init.amount ?? null;
  }

  static fromJson(map: Json): ExpenseOwer {
    return new ExpenseOwer({
      userId: text(map['user_id']),
      name: text(map['name']),
      weight: map['weight'] == null ? 1 : decimal(map['weight']),
      amount: decimalOrNone(map['amount']),
    });
  }

  toJson(): Record<string, unknown> {
    return { user_id: this.userId, name: this.name, weight: this.weight, amount: this.amount };
  }

  /** The request form: no name, and no `amount` key at all unless one is set. */
  toWire(): Record<string, unknown> {
    return this.amount === null
      ? { user_id: this.userId, weight: this.weight }
      : { user_id: this.userId, weight: this.weight, amount: this.amount };
  }
}

export interface ExpenseInit {
  expenseId: string;
  what: string;
  amount: number;
  currency: string;
  payerUserId: string;
  payerName: string;
  splitMode: SplitMode;
  owers: readonly ExpenseOwer[];
  categoryId: string;
  category: ExpenseCategory;
  paymentModeId: string;
  expenseDate: string;
  timestamp: number;
  comment: string;
  isReimbursement: boolean;
  linkedBookingId: string | null;
  source: string;
  createdByName: string;
}

/** One bill. Ids made on the device begin "local_". */
export class Expense implements ExpenseInit {
  readonly expenseId: string;
  readonly what: string;
  readonly amount: number;
  readonly currency: string;
  readonly payerUserId: string;
  readonly payerName: string;
  readonly splitMode: SplitMode;
  readonly owers: readonly ExpenseOwer[];
  readonly categoryId: string;
  readonly category: ExpenseCategory;
  readonly paymentModeId: string;
  /** YYYY-MM-DD when the client wrote it; shown as the server sent it otherwise. */
  readonly expenseDate: string;
  /** Whole seconds since 1970. */
  readonly timestamp: number;
  readonly comment: string;
  readonly isReimbursement: boolean;
  readonly linkedBookingId: string | null;
  readonly source: string;
  readonly createdByName: string;

  constructor(init: ExpenseInit) {
    this.expenseId = init.expenseId;
    this.what = init.what;
    this.amount = init.amount;
    this.currency = init.currency;
    this.payerUserId = init.payerUserId;
    this.payerName = init.payerName;
    this.splitMode = init.splitMode;
    this.owers = init.owers;
    this.categoryId = init.categoryId;
    this.category = init.category;
    this.paymentModeId = init.paymentModeId;
    this.expenseDate = init.expenseDate;
    this.timestamp = init.timestamp;
    this.comment = init.comment;
    this.isReimbursement = init.isReimbursement;
    this.linkedBookingId = init.linkedBookingId;
    this.source = init.source;
    this.createdByName = init.createdByName;
  }

  static fromJson(map: Json): Expense {
    const category = map['category'];
    return new Expense({
      expenseId: text(map['expense_id']),
      what: text(map['what']),
      amount: decimal(map['amount']),
      currency: textOr(map['currency'], DEFAULT_CURRENCY),
      payerUserId: text(map['payer_user_id']),
      payerName: textOr(map['payer_name'], 'Member'),
      splitMode: SplitMode.fromWire(enumText(map, 'split_mode')),
      owers: listOf(map, 'owers', (m) => ExpenseOwer.fromJson(m)),
      categoryId: textOr(map['category_id'], 'other'),
      category: isObject(category) ? ExpenseCategory.fromJson(category) : ExpenseCategory.other,
      paymentModeId: text(map['payment_mode_id']),
      expenseDate: text(map['expense_date']),
      timestamp: integer(map['timestamp']),
      comment: text(map['comment']),
      isReimbursement: flag(map['is_reimbursement']),
      linkedBookingId: map['linked_booking_id'] == null ? null : text(map['linked_booking_id']),
      source: textOr(map['source'], 'native'),
      createdByName: text(map['created_by_name']),
    });
  }

  /** The cache form. The category goes without `builtin`, so it reads back as built-in. */
  toJson(): Record<string, unknown> {
    const { id, name, icon, emoji, color } = this.category;
    return {
      expense_id: this.expenseId,
      what: this.what,
      amount: this.amount,
      currency: this.currency,
      payer_user_id: this.payerUserId,
      payer_name: this.payerName,
      split_mode: this.splitMode.wireName,
      owers: this.owers.map((o) => o.toJson()),
      category_id: this.categoryId,
      category: { id, name, icon, emoji, color },
      payment_mode_id: this.paymentModeId,
      expense_date: this.expenseDate,
      timestamp: this.timestamp,
      comment: this.comment,
      is_reimbursement: this.isReimbursement,
      linked_booking_id: this.linkedBookingId,
      source: this.source,
      created_by_name: this.createdByName,
    };
  }
}

interface ExpenseBoardInit {
  bills: readonly Expense[];
  currency: string;
  totalSpent: number;
  members: readonly ExpenseMember[];
  categories: readonly ExpenseCategory[];
  paymentModes: readonly PaymentMode[];
  permission: string;
  canManage: boolean;
  settlementEnabled: boolean;
  settlementType: SettlementType;
}

/** Everything the expense screens need for one trip, as one server object. */
export class ExpenseBoard implements ExpenseBoardInit {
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
  readonly settlementEnabled: boolean;
  readonly settlementType: SettlementType;

  private constructor(init: ExpenseBoardInit) {
    this.bills = init.bills;
    this.currency = init.currency;
    this.totalSpent = init.totalSpent;
    this.members = init.members;
    this.categories = init.categories;
    this.paymentModes = init.paymentModes;
    this.permission = init.permission;
    this.canManage = init.canManage;
    this.settlementEnabled = init.settlementEnabled;
    this.settlementType = init.settlementType;
  }

  /** Reads the whole board response (its keys sit beside `success`) or the cached form. */
  static fromJson(map: Json): ExpenseBoard {
    const rawSettlement = map['settlement'];
    if (rawSettlement != null && !isObject(rawSettlement)) {
      throw new RecordReadError('"settlement" is neither an object nor null');
    }
    const settlement: Json = rawSettlement ?? {};
    return new ExpenseBoard({
      bills: listOf(map, 'bills', (m) => Expense.fromJson(m)),
      currency: textOr(map['currency'], DEFAULT_CURRENCY),
      totalSpent: decimal(map['total_spent']),
      members: listOf(map, 'members', (m) => ExpenseMember.fromJson(m)),
      categories: listOf(map, 'categories', (m) => ExpenseCategory.fromJson(m)),
      paymentModes: listOf(map, 'payment_modes', (m) => PaymentMode.fromJson(m)),
      permission: textOr(map['permission'], 'read'),
      canManage: flag(map['can_manage']),
      settlementEnabled: flag(settlement['enabled']),
      settlementType: SettlementType.fromWire(enumText(settlement, 'type')),
    });
  }

  toJson(): Record<string, unknown> {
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

  get canWrite(): boolean {
    return this.permission === 'write';
  }

  memberById(userId: string): ExpenseMember | null {
    return this.members.find((m) => m.userId === userId) ?? null;
  }

  /** Members, categories and payment modes are shared with the copy. */
  copyWith(changes: {
    bills?: readonly Expense[];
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

interface ExpenseSummaryInit {
  totalSpent: number;
  advances: number;
  transactionCount: number;
  memberCount: number;
  perHead: number;
  myPaid: number;
  myShare: number;
  myAdvancesReceived: number;
  /** Above 0 the caller is owed money, below 0 the caller owes. */
  myBalance: number;
}

/** The trip's totals as the server computes them. */
export class ExpenseSummary implements ExpenseSummaryInit {
  readonly totalSpent: number;
  readonly advances: number;
  readonly transactionCount: number;
  readonly memberCount: number;
  readonly perHead: number;
  readonly myPaid: number;
  readonly myShare: number;
  readonly myAdvancesReceived: number;
  readonly myBalance: number;

  constructor(init: ExpenseSummaryInit) {
    this.totalSpent = init.totalSpent;
    this.advances = init.advances;
    this.transactionCount = init.transactionCount;
    this.memberCount = init.memberCount;
    this.perHead = init.perHead;
    this.myPaid = init.myPaid;
    this.myShare = init.myShare;
    this.myAdvancesReceived = init.myAdvancesReceived;
    this.myBalance = init.myBalance;
  }

  /** Shown wherever no summary is available. */
  static readonly zero = new ExpenseSummary({
    totalSpent: 0,
    advances: 0,
    transactionCount: 0,
    memberCount: 0,
    perHead: 0,
    myPaid: 0,
    myShare: 0,
    myAdvancesReceived: 0,
    myBalance: 0,
  });

  static fromJson(map: Json): ExpenseSummary {
    return new ExpenseSummary({
      totalSpent: decimal(map['total_spent']),
      advances: decimal(map['advances']),
      transactionCount: integer(map['transaction_count']),
      memberCount: integer(map['member_count']),
      perHead: decimal(map['per_head']),
      myPaid: decimal(map['my_paid']),
      myShare: decimal(map['my_share']),
      myAdvancesReceived: decimal(map['my_advances_received']),
      myBalance: decimal(map['my_balance']),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      total_spent: this.totalSpent,
      advances: this.advances,
      transaction_count: this.transactionCount,
      member_count: this.memberCount,
      per_head: this.perHead,
      my_paid: this.myPaid,
      my_share: this.myShare,
      my_advances_received: this.myAdvancesReceived,
      my_balance: this.myBalance,
    };
  }
}

/** One member's net balance: above 0 owed, below 0 owes, 0 settled. */
export class BalanceRow {
  constructor(
    readonly name: string,
    readonly balance: number,
  ) {}

  static fromJson(map: Json): BalanceRow {
    return new BalanceRow(textOr(map['name'], 'Member'), decimal(map['balance']));
  }
}

/** One payment the settlement plan asks for; `from` and `to` are user ids. */
export class SettlementTransaction {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly amount: number,
    readonly fromName: string,
    readonly toName: string,
  ) {}

  static fromJson(map: Json): SettlementTransaction {
    return new SettlementTransaction(
      text(map['from']),
      text(map['to']),
      decimal(map['amount']),
      textOr(map['from_name'], 'Member'),
      textOr(map['to_name'], 'Member'),
    );
  }
}

/** A stored file attached to an expense. */
export class ExpenseReceipt {
  constructor(
    readonly fileId: string,
    readonly mimeType: string,
  ) {}

  static fromJson(map: Json): ExpenseReceipt {
    return new ExpenseReceipt(text(map['file_id']), text(map['mime_type']));
  }

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }
}

interface ExpenseDraftInit {
  /** Null for a new expense; the expense's id when editing. */
  expenseId: string | null;
  what: string;
  amount: number;
  payerUserId: string;
  owers: readonly ExpenseOwer[];
  splitMode: SplitMode;
  categoryId: string;
  paymentModeId: string;
  /** YYYY-MM-DD. */
  expenseDate: string;
  comment: string;
}

/** An expense as the editor hands it over. */
export class ExpenseDraft implements ExpenseDraftInit {
  readonly expenseId: string | null;
  readonly what: string;
  readonly amount: number;
  readonly payerUserId: string;
  readonly owers: readonly ExpenseOwer[];
  readonly splitMode: SplitMode;
  readonly categoryId: string;
  readonly paymentModeId: string;
  readonly expenseDate: string;
  readonly comment: string;

  constructor(init: ExpenseDraftInit) {
    this.expenseId = init.expenseId;
    this.what = init.what;
    this.amount = init.amount;
    this.payerUserId = init.payerUserId;
    this.owers = init.owers;
    this.splitMode = init.splitMode;
    this.categoryId = init.categoryId;
    this.paymentModeId = init.paymentModeId;
    this.expenseDate = init.expenseDate;
    this.comment = init.comment;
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
  toBody(tripId: string): Record<string, unknown> {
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
