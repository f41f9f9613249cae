/*
 * Checks how loosely typed JSON turns into expense records and how those records turn back into
 * JSON. Raw maps go through the `fromJson` methods, which coerce or default odd values but throw
 * `RecordReadError` when a list or enum key holds the wrong kind of value. Results then leave
 * either through `toJson`, the cache form that must read back equal, or through `toWire` and
 * `toBody`, the leaner request forms. The last group turns an editor's draft into a request body
 * and into a provisional bill that borrows names, category and currency from a board. One board
 * fixture is shared by several tests, and one test replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BalanceRow,
  Expense,
  ExpenseBoard,
  ExpenseCategory,
  ExpenseDraft,
  ExpenseMember,
  ExpenseOwer,
  ExpenseReceipt,
  ExpenseSummary,
  PaymentMode,
  SettlementTransaction,
  SettlementType,
  SplitMode,
} from './expense';
import { RecordReadError } from './json_readers';

/**
 * A board response that mixes good and bad input on purpose: the amount is text, the split mode
 * uses the older name "amount", flags come as 1 and 'true', and both `bills` and `owers` hold
 * elements that are not objects. The category has `builtin: false`, the opposite of the default,
 * so losing that key in a round trip would show. Several tests read this same object, so changing
 * a value here shifts their expectations.
 */
const boardJson = {
  success: true,
  bills: [
    {
      expense_id: 'e1',
      what: 'Dinner',
      amount: '12.50',
      currency: 'EUR',
      payer_user_id: 'u1',
      payer_name: 'Asha',
      split_mode: 'amount',
      owers: [{ user_id: 'u1', name: 'Asha', weight: 2, amount: 5 }, 'junk', { user_id: 'u2' }],
      category_id: 'food',
      category: { id: 'food', name: 'Food', icon: 'bi-cup', emoji: '🍜', color: '#ff0000', builtin: false },
      payment_mode_id: 'cash',
      expense_date: '2025-03-10',
      timestamp: 1741600000,
      comment: 'tip included',
      is_reimbursement: 1,
      linked_booking_id: 'bk1',
      source: 'import',
      created_by_name: 'Asha',
    },
    7,
    null,
  ],
  currency: 'EUR',
  total_spent: 12.5,
  members: [
    { user_id: 'u1', name: 'Asha', is_guest: false, subteam_id: 't1', status: 'active' },
    { user_id: 'u2', name: 'Ravi', is_guest: 'true', subteam_id: '', status: 'left' },
  ],
  categories: [{ id: 'food', name: 'Food', icon: 'bi-cup', emoji: '🍜', color: '#ff0000', builtin: false }],
  payment_modes: [{ id: 'cash', name: 'Cash', icon: 'bi-cash', emoji: '💵' }],
  permission: 'write',
  can_manage: true,
  settlement: { enabled: true, type: 'teamwise' },
};

describe('value readers, through the records that use them', () => {
  // Numeric text is accepted, so '12.50' gives 12.5. Anything unreadable ends as 0 because a
  // bill's amount is never null, unlike the amount of an `ExpenseOwer`, where null means that none
  // was set.
  it.each([
    ['12.50', 12.5],
    [12, 12],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['', 0],
  ])('an amount of %j reads %j', (amount, expected) => {
    expect(Expense.fromJson({ amount }).amount).toBe(expected);
  });

  // The accepted forms are exact: true, the number 1, and the texts '1' and 'true'. Other truthy
  // values such as 2, 'yes' or 'TRUE' read as false, so this must not become a plain truthiness
  // test.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    [false, false],
    [0, false],
    [2, false],
    ['yes', false],
    [null, false],
  ])('a flag of %j reads %j', (flag, expected) => {
    expect(Expense.fromJson({ is_reimbursement: flag }).isReimbursement).toBe(expected);
  });

  // A fractional number is cut toward zero: -12.9 gives -12, where rounding down would give -13.
  // Text has to be a whole number already, so '3.5' is unreadable and falls to 0 although the
  // number 12.9 is accepted.
  it.each([
    [1741600000, 1741600000],
    [12.9, 12],
    [-12.9, -12],
    ['42', 42],
    ['3.5', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('a timestamp of %j reads %j', (timestamp, expected) => {
    expect(Expense.fromJson({ timestamp }).timestamp).toBe(expected);
  });

  it.each([
    [12, '12'],
    [true, 'true'],
    ['abc', 'abc'],
    [null, ''],
  ])('a text value of %j reads %j', (what, expected) => {
    expect(Expense.fromJson({ what }).what).toBe(expected);
  });
});

describe('ExpenseOwer', () => {
  // Missing and unreadable weights differ. With no value, or null, the participant counts once
  // with weight 1, but 'x' is present and unreadable, so `readReal` yields null and `?? 0` makes
  // the weight 0.
  it.each([
    [{}, 1],
    [{ weight: null }, 1],
    [{ weight: '2' }, 2],
    [{ weight: 'x' }, 0],
    [{ weight: 0.5 }, 0.5],
  ])('%j has weight %j', (json, weight) => {
    expect(ExpenseOwer.fromJson(json).weight).toBe(weight);
  });

  // `toWire` tests for null and not for falsiness, so an exact share of 0 is still sent as
  // `amount: 0`. `toStrictEqual` matters here: it would also reject an `amount` key that is
  // present but undefined, which `toEqual` would let through.
  it.each([
    [{ user_id: 'u1', amount: 'abc' }, null, { user_id: 'u1', weight: 1 }],
    [{ user_id: 'u1' }, null, { user_id: 'u1', weight: 1 }],
    [{ user_id: 'u1', amount: '7.5', weight: 3 }, 7.5, { user_id: 'u1', weight: 3, amount: 7.5 }],
    [{ user_id: 'u1', amount: 0 }, 0, { user_id: 'u1', weight: 1, amount: 0 }],
  ])('%j has amount %j and the wire form %j', (json, amount, wire) => {
    const ower = ExpenseOwer.fromJson(json);
    expect(ower.amount).toBe(amount);
    expect(ower.toWire()).toStrictEqual(wire);
  });
});

describe('text defaults', () => {
  // Empty text counts as missing for currency, payer name and category id, so the default replaces
  // it. `linked_booking_id` is the exception: null or a missing key gives null, while an empty
  // string stays an empty string.
  it.each([
    ['currency', { currency: '' }, (e: Expense) => e.currency, 'INR'],
    ['payer_name', { payer_name: '' }, (e: Expense) => e.payerName, 'Member'],
    ['category_id', { category_id: '' }, (e: Expense) => e.categoryId, 'other'],
    ['source', {}, (e: Expense) => e.source, 'native'],
    ['linked_booking_id missing', {}, (e: Expense) => e.linkedBookingId, null],
    ['linked_booking_id null', { linked_booking_id: null }, (e: Expense) => e.linkedBookingId, null],
    ['linked_booking_id empty', { linked_booking_id: '' }, (e: Expense) => e.linkedBookingId, ''],
  ])('an expense with %s', (_, json, pick, expected) => {
    expect(pick(Expense.fromJson(json))).toBe(expected);
  });

  // The id is read first and serves as the fallback name, so 'fuel' with an empty name is still
  // shown as 'fuel'. The whole written form is compared, which also fixes the set of keys each
  // record writes.
  it('names a category by its id when its name is empty, and defaults the rest', () => {
    expect(ExpenseCategory.fromJson({ id: 'fuel', name: '' }).toJson()).toStrictEqual({
      id: 'fuel',
      name: 'fuel',
      icon: 'bi-tag',
      emoji: '🏷️',
      color: '#6b7280',
      builtin: true,
    });
    expect(PaymentMode.fromJson({ id: 'upi' }).toJson()).toStrictEqual({
      id: 'upi',
      name: 'upi',
      icon: 'bi-wallet2',
      emoji: '💰',
    });
    expect(ExpenseMember.fromJson({}).toJson()).toStrictEqual({
      user_id: '',
      name: 'Member',
      is_guest: false,
      subteam_id: '',
      status: 'active',
    });
  });

  // A missing or null `builtin` means true, the reverse of the usual flag default. Once a value is
  // present the ordinary flag rules apply, so 'false' and 0 both read as false.
  it.each([
    [{}, true],
    [{ builtin: null }, true],
    [{ builtin: 'false' }, false],
    [{ builtin: 0 }, false],
    [{ builtin: 'true' }, true],
  ])('a category %j is builtin %j', (json, builtin) => {
    expect(ExpenseCategory.fromJson(json).builtin).toBe(builtin);
  });

  // Text in `category` does not fail the read. The bill gets the shared `ExpenseCategory.other`
  // instance, hence `toBe`, yet keeps its own `categoryId` of 'food', so the id and the category
  // object can disagree.
  it('gives the built-in Other category to a bill whose category is not an object', () => {
    const bill = Expense.fromJson({ category_id: 'food', category: 'food' });
    expect(bill.category).toBe(ExpenseCategory.other);
    expect(bill.categoryId).toBe('food');
    // Written as escapes because the second code point, a variation selector, is invisible in an
    // editor and could be dropped from a literal emoji unnoticed.
    expect(ExpenseCategory.other.emoji).toBe('\u{1F3F7}\u{FE0F}');
  });
});

describe('SplitMode and SettlementType', () => {
  // Unknown, differently cased and missing texts all fall back to equal. `toBe` can compare modes
  // by identity because the constructor is private and `fromWire` returns one of the static
  // instances.
  it.each([
    ['equal', SplitMode.equal],
    ['weighted', SplitMode.weighted],
    ['custom', SplitMode.custom],
    ['amount', SplitMode.custom],
    ['Weighted', SplitMode.equal],
    [null, SplitMode.equal],
    [undefined, SplitMode.equal],
  ])('split_mode %j reads %s', (text, mode) => {
    expect(Expense.fromJson({ split_mode: text }).splitMode).toBe(mode);
  });

  // The older name is accepted on reading but not kept: 'amount' becomes `SplitMode.custom`, whose
  // `wireName` is 'custom'. A cached bill therefore holds the newer name.
  it('writes "amount" back as "custom"', () => {
    expect(Expense.fromJson({ split_mode: 'amount' }).toJson()['split_mode']).toBe('custom');
  });

  // A missing or null `settlement` is allowed and means disabled and optimized. The type is
  // matched by case, so 'SINGLE_PERSON' falls back to optimized, while `enabled` follows the
  // lenient flag rules and accepts 'true' and 1.
  it.each([
    [{}, false, SettlementType.optimized],
    [{ settlement: null }, false, SettlementType.optimized],
    [{ settlement: { type: 'SINGLE_PERSON' } }, false, SettlementType.optimized],
    [{ settlement: { enabled: 'true', type: 'single_person' } }, true, SettlementType.singlePerson],
    [{ settlement: { enabled: 1, type: 'custom' } }, true, SettlementType.custom],
  ])('a board %j has settlement %j, %s', (json, enabled, type) => {
    const board = ExpenseBoard.fromJson(json);
    expect(board.settlementEnabled).toBe(enabled);
    expect(board.settlementType).toBe(type);
  });
});

describe('reads that fail', () => {
  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is built. The contrast with the lenient cases is deliberate: a stray element in a list is
  // skipped, but a list that is not a list, or an enum key holding a number or boolean, fails. A
  // bad `owers` inside one bill fails the whole board.
  it.each([
    ['bills as text', () => ExpenseBoard.fromJson({ bills: 'none' })],
    ['members as an object', () => ExpenseBoard.fromJson({ members: {} })],
    ['categories as a number', () => ExpenseBoard.fromJson({ categories: 3 })],
    ['payment_modes as text', () => ExpenseBoard.fromJson({ payment_modes: 'cash' })],
    ['owers as an object', () => Expense.fromJson({ owers: { user_id: 'u1' } })],
    ['owers inside a bill', () => ExpenseBoard.fromJson({ bills: [{ owers: 'u1' }] })],
    ['settlement as a list', () => ExpenseBoard.fromJson({ settlement: [] })],
    ['settlement as text', () => ExpenseBoard.fromJson({ settlement: 'on' })],
    ['split_mode as a number', () => Expense.fromJson({ split_mode: 1 })],
    ['settlement type as a boolean', () => ExpenseBoard.fromJson({ settlement: { type: true } })],
  ])('%s', (_, read) => {
    expect(read).toThrow(RecordReadError);
  });
});

describe('ExpenseBoard', () => {
  // Of the three entries in `bills`, 7 and null are dropped, leaving one bill. The same happens to
  // 'junk' among the owers, and the sparse 'u2' entry gets weight 1 and amount null.
  it('reads the whole board response, skipping elements that are not objects', () => {
    const board = ExpenseBoard.fromJson(boardJson);
    expect(board.bills).toHaveLength(1);
    const [bill] = board.bills;
    expect(bill).toMatchObject({
      expenseId: 'e1',
      amount: 12.5,
      splitMode: SplitMode.custom,
      isReimbursement: true,
      linkedBookingId: 'bk1',
    });
    expect(bill!.owers.map((o) => [o.userId, o.weight, o.amount])).toStrictEqual([
      ['u1', 2, 5],
      ['u2', 1, null],
    ]);
    expect(board.members[1]!.isGuest).toBe(true);
    expect(board.canWrite).toBe(true);
    expect(board.canManage).toBe(true);
    expect(board.memberById('u2')!.name).toBe('Ravi');
    // An unknown id gives null, not undefined, so callers can compare strictly.
    expect(board.memberById('nobody')).toBeNull();
  });

  // Missing lists read as empty ones and do not throw, unlike lists of the wrong kind. The default
  // permission is 'read', so a response without one grants no writing.
  it('reads an empty object with every default', () => {
    const board = ExpenseBoard.fromJson({});
    expect(board).toMatchObject({
      bills: [],
      currency: 'INR',
      totalSpent: 0,
      members: [],
      categories: [],
      paymentModes: [],
      permission: 'read',
      canManage: false,
    });
  });

  it.each([
    ['write', true],
    ['Write', false],
    ['read', false],
  ])('permission %j allows writing: %j', (permission, canWrite) => {
    expect(ExpenseBoard.fromJson({ permission }).canWrite).toBe(canWrite);
  });

  // Passing through JSON text shows that the cache form holds nothing but plain JSON values. The
  // check on `builtin` guards a quiet loss: were `toJson` to omit it, reading would default it to
  // true. The response's `success` key is not part of the cache form.
  it('reads back its own cache form unchanged, a bill category that is not built-in included', () => {
    const board = ExpenseBoard.fromJson(boardJson);
    const cached: unknown = JSON.parse(JSON.stringify(board.toJson()));
    const back = ExpenseBoard.fromJson(cached as Record<string, unknown>);
    expect(back.bills[0]!.category.builtin).toBe(false);
    expect(back).toStrictEqual(board);
    expect(Object.keys(board.toJson())).toStrictEqual([
      'bills',
      'currency',
      'total_spent',
      'members',
      'categories',
      'payment_modes',
      'permission',
      'can_manage',
      'settlement',
    ]);
    expect(board.toJson()['settlement']).toStrictEqual({ enabled: true, type: 'teamwise' });
  });

  // The cache form keeps each key and writes null for an absent value, so an ower without an
  // amount has `amount: null` here, where `toWire` would leave the key out.
  it('writes a bill with all its keys, null where there is no value', () => {
    const json = Expense.fromJson({ owers: [{ user_id: 'u1' }] }).toJson();
    expect(Object.keys(json)).toHaveLength(18);
    expect(json['linked_booking_id']).toBeNull();
    expect(json['owers']).toStrictEqual([{ user_id: 'u1', name: '', weight: 1, amount: null }]);
    expect(json['category']).toStrictEqual({
      id: 'other',
      name: 'Other',
      icon: 'bi-tag',
      emoji: '🏷️',
      color: '#6b7280',
      builtin: true,
    });
  });

  it('copies with the four changeable values and shares the rest', () => {
    const board = ExpenseBoard.fromJson(boardJson);
    const copy = board.copyWith({ bills: [], totalSpent: 3, settlementType: SettlementType.custom });
    expect(copy.bills).toStrictEqual([]);
    expect(copy.totalSpent).toBe(3);
    expect(copy.settlementType).toBe(SettlementType.custom);
    expect(copy.settlementEnabled).toBe(true);
    // `toBe` shows that the copy holds the very same arrays as the source board, so changing one
    // in place would affect both boards.
    expect(copy.members).toBe(board.members);
    expect(copy.categories).toBe(board.categories);
    expect(copy.paymentModes).toBe(board.paymentModes);
    // The fixture has settlement enabled, so this proves that an explicit false replaces true and
    // is not mistaken for a value left out.
    expect(board.copyWith({ settlementEnabled: false }).settlementEnabled).toBe(false);
  });
});

describe('computed values', () => {
  // Counts are read as whole numbers, so 3.7 members becomes 3, while money keeps its fraction. An
  // empty object must equal `ExpenseSummary.zero` in every field.
  it('reads and writes the summary', () => {
    const summary = ExpenseSummary.fromJson({
      total_spent: '100.5',
      advances: 10,
      transaction_count: '4',
      member_count: 3.7,
      per_head: 33.5,
      my_paid: 50,
      my_share: 33.5,
      my_advances_received: 0,
      my_balance: -16.5,
    });
    expect(summary.toJson()).toStrictEqual({
      total_spent: 100.5,
      advances: 10,
      transaction_count: 4,
      member_count: 3,
      per_head: 33.5,
      my_paid: 50,
      my_share: 33.5,
      my_advances_received: 0,
      my_balance: -16.5,
    });
    expect(ExpenseSummary.fromJson({})).toStrictEqual(ExpenseSummary.zero);
  });

  it('reads balances, transactions and receipts with their defaults', () => {
    expect(BalanceRow.fromJson({ balance: '-20' })).toStrictEqual(new BalanceRow({ name: 'Member', balance: -20 }));
    expect(SettlementTransaction.fromJson({ from: 'u1', to: 'u2', amount: 5, to_name: 'Ravi' })).toStrictEqual(
      new SettlementTransaction({ from: 'u1', to: 'u2', amount: 5, fromName: 'Member', toName: 'Ravi' }),
    );
  });

  // The match is a case-sensitive prefix test on 'image/', so 'Image/png' is not treated as an
  // image, and neither is an empty type.
  it.each([
    ['image/png', true],
    ['Image/png', false],
    ['application/pdf', false],
    ['', false],
  ])('a receipt of type %j is an image: %j', (mime, isImage) => {
    expect(ExpenseReceipt.fromJson({ file_id: 'f_1', mime_type: mime }).isImage).toBe(isImage);
  });
});

describe('ExpenseDraft', () => {
  // Restores the real clock even when a test fails, so a frozen time cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Builds a draft paid by 'u2' with one ower the fixture board knows and one, 'ghost', that it
  // does not. `changes` is spread last so that it overrides these values.
  const draft = (expenseId: string | null, changes: Partial<ExpenseDraft> = {}) =>
    new ExpenseDraft({
      expenseId,
      what: 'Taxi',
      amount: 30,
      payerUserId: 'u2',
      owers: [new ExpenseOwer({ userId: 'u1', weight: 1, amount: 10 }), new ExpenseOwer({ userId: 'ghost', weight: 2 })],
      splitMode: SplitMode.custom,
      categoryId: 'food',
      paymentModeId: 'cash',
      expenseDate: '2025-03-10',
      comment: '',
      ...changes,
    });

  // A null id marks a new bill and leaves `expense_id` out of the body altogether instead of
  // sending null. `Object.keys` is compared as a list, so the order of the keys counts as well.
  // Owers use the request form, without names.
  it.each([
    [
      null,
      ['trip_id', 'what', 'amount', 'payer_user_id', 'owers', 'split_mode', 'category_id', 'payment_mode_id', 'expense_date', 'comment'],
    ],
    [
      'e1',
      [
        'trip_id',
        'expense_id',
        'what',
        'amount',
        'payer_user_id',
        'owers',
        'split_mode',
        'category_id',
        'payment_mode_id',
        'expense_date',
        'comment',
      ],
    ],
  ])('a draft with id %j has the body keys %j', (id, keys) => {
    const body = draft(id).toBody('trip1');
    expect(Object.keys(body)).toStrictEqual(keys);
    expect(body['trip_id']).toBe('trip1');
    expect(body['split_mode']).toBe('custom');
    expect(body['owers']).toStrictEqual([
      { user_id: 'u1', weight: 1, amount: 10 },
      { user_id: 'ghost', weight: 2 },
    ]);
  });

  it('builds the optimistic bill from the board', () => {
    // The extra 900 ms checks that the timestamp is cut to whole seconds: 12:00:00.900 gives
    // 1741608000, where rounding would give 1741608001.
    vi.useFakeTimers({ now: new Date('2025-03-10T12:00:00.900Z') });
    const board = ExpenseBoard.fromJson(boardJson);
    const bill = draft(null).toOptimistic('local_op_x', board);
    expect(bill).toMatchObject({
      expenseId: 'local_op_x',
      what: 'Taxi',
      amount: 30,
      currency: 'EUR',
      payerName: 'Ravi',
      categoryId: 'food',
      timestamp: Date.parse('2025-03-10T12:00:00Z') / 1000,
      isReimbursement: false,
      linkedBookingId: null,
      source: 'native',
      createdByName: '',
    });
    // The category is the board's own object, found by the draft's category id, and not a copy.
    // Ower names are also filled in from the board's members, and an unknown one gets an empty
    // name.
    expect(bill.category).toBe(board.categories[0]);
    expect(bill.owers.map((o) => [o.userId, o.name, o.weight, o.amount])).toStrictEqual([
      ['u1', 'Asha', 1, 10],
      ['ghost', '', 2, null],
    ]);
  });

  // An empty board knows neither the payer nor the category, so both fall back and the bill can
  // still be shown. An unknown payer becomes 'Member', while an unknown ower keeps an empty name.
  // The currency is the board's own default.
  it('falls back to "Member" and the Other category when the board does not know them', () => {
    const bill = draft(null, { payerUserId: 'ghost', categoryId: 'fuel' }).toOptimistic('local_1', ExpenseBoard.fromJson({}));
    expect(bill.payerName).toBe('Member');
    expect(bill.category).toBe(ExpenseCategory.other);
    expect(bill.currency).toBe('INR');
  });
});
