// One bill of a trip's shared expenses, with the kinds it refers to: how it is split, its
// participants, its category and payment mode, and the receipts stored with it. Every value is
// read leniently (any value's text form, or a default); only a list or an enum key holding the
// wrong kind of value fails the read.
import {
  isJsonObject,
  type JsonMap,
  type JsonObject,
  readInt,
  readLenientFlag,
  readReal,
  readRecordList,
  readStrictText,
  readText,
  readTextOr,
} from './json_readers';
import type { RecordFields } from './record_fields';

type Json = Readonly<JsonObject>;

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

export class ExpenseCategory {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly emoji: string;
  readonly color: string;
  readonly builtin: boolean;

  constructor(f: RecordFields<ExpenseCategory>) {
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    this.emoji = f.emoji;
    this.color = f.color;
    this.builtin = f.builtin;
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
    const id = readText(map['id']);
    return new ExpenseCategory({
      id,
      name: readTextOr(map['name'], id),
      icon: readTextOr(map['icon'], 'bi-tag'),
      emoji: readTextOr(map['emoji'], '\u{1F3F7}\u{FE0F}'),
      color: readTextOr(map['color'], '#6b7280'),
      builtin: map['builtin'] == null ? true : readLenientFlag(map['builtin']),
    });
  }

  toJson(): JsonMap {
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

  constructor(f: RecordFields<PaymentMode>) {
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    this.emoji = f.emoji;
  }

  static fromJson(map: Json): PaymentMode {
    const id = readText(map['id']);
    return new PaymentMode({
      id,
      name: readTextOr(map['name'], id),
      icon: readTextOr(map['icon'], 'bi-wallet2'),
      emoji: readTextOr(map['emoji'], '\u{1F4B0}'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, icon: this.icon, emoji: this.emoji };
  }
}

type ExpenseOwerFields = RecordFields<ExpenseOwer>;

/** One participant of an expense; `amount` is set only for exact splits. */
export class ExpenseOwer {
  readonly userId: string;
  readonly name: string;
  readonly weight: number;
  readonly amount: number | null;

  /** A missing name is empty, a missing weight 1, a missing amount none. */
  constructor(f: Pick<ExpenseOwerFields, 'userId'> & Partial<ExpenseOwerFields>) {
    this.userId = f.userId;
    this.name = f.name ?? '';
    this.weight = f.weight ?? 1;
    this.amount = f.amount ?? null;
  }

  static fromJson(map: Json): ExpenseOwer {
    return new ExpenseOwer({
      userId: readText(map['user_id']),
      name: readText(map['name']),
      weight: map['weight'] == null ? 1 : (readReal(map['weight']) ?? 0),
      amount: readReal(map['amount']),
    });
  }

  toJson(): JsonMap {
    return { user_id: this.userId, name: this.name, weight: this.weight, amount: this.amount };
  }

  /** The request form: no name, and no `amount` key at all unless one is set. */
  toWire(): JsonMap {
    return this.amount === null
      ? { user_id: this.userId, weight: this.weight }
      : { user_id: this.userId, weight: this.weight, amount: this.amount };
  }
}

export type ExpenseInit = RecordFields<Expense>;

/** One bill. Ids made on the device begin "local_". */
export class Expense {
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

  constructor(f: ExpenseInit) {
    this.expenseId = f.expenseId;
    this.what = f.what;
    this.amount = f.amount;
    this.currency = f.currency;
    this.payerUserId = f.payerUserId;
    this.payerName = f.payerName;
    this.splitMode = f.splitMode;
    this.owers = f.owers;
    this.categoryId = f.categoryId;
    this.category = f.category;
    this.paymentModeId = f.paymentModeId;
    this.expenseDate = f.expenseDate;
    this.timestamp = f.timestamp;
    this.comment = f.comment;
    this.isReimbursement = f.isReimbursement;
    this.linkedBookingId = f.linkedBookingId;
    this.source = f.source;
    this.createdByName = f.createdByName;
  }

  static fromJson(map: Json): Expense {
    const category = map['category'];
    return new Expense({
      expenseId: readText(map['expense_id']),
      what: readText(map['what']),
      amount: readReal(map['amount']) ?? 0,
      currency: readTextOr(map['currency'], DEFAULT_CURRENCY),
      payerUserId: readText(map['payer_user_id']),
      payerName: readTextOr(map['payer_name'], 'Member'),
      splitMode: SplitMode.fromWire(readStrictText(map, 'split_mode')),
      owers: readRecordList(map['owers'], (m) => ExpenseOwer.fromJson(m), { name: '"owers"' }),
      categoryId: readTextOr(map['category_id'], 'other'),
      category: isJsonObject(category) ? ExpenseCategory.fromJson(category) : ExpenseCategory.other,
      paymentModeId: readText(map['payment_mode_id']),
      expenseDate: readText(map['expense_date']),
      timestamp: readInt(map['timestamp']) ?? 0,
      comment: readText(map['comment']),
      isReimbursement: readLenientFlag(map['is_reimbursement']),
      linkedBookingId: map['linked_booking_id'] == null ? null : readText(map['linked_booking_id']),
      source: readTextOr(map['source'], 'native'),
      createdByName: readText(map['created_by_name']),
    });
  }

  /** The cache form, which `fromJson` reads back to an equal bill (its category's `builtin` too). */
  toJson(): JsonMap {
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
      category: this.category.toJson(),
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

/** A stored file attached to an expense. */
export class ExpenseReceipt {
  readonly fileId: string;
  readonly mimeType: string;

  constructor(f: RecordFields<ExpenseReceipt, 'isImage'>) {
    this.fileId = f.fileId;
    this.mimeType = f.mimeType;
  }

  static fromJson(map: Json): ExpenseReceipt {
    return new ExpenseReceipt({ fileId: readText(map['file_id']), mimeType: readText(map['mime_type']) });
  }

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }
}
