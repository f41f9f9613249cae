// The expense boards of the fixture trips: the board in the server's shape (its keys beside
// `success`), the summary, balances and settlement plan computed from the bills and recorded
// payments, and the writes the client's outbox sends. A signed-in caller's rights follow the
// board: its leads write and manage, its members write, anyone else reads; a server that checks
// no tokens gives every caller the board's own `permission` and `can_manage`.
import { fixture } from '../fixtures.ts';
import { fail, notFound, unknownAction, type ApiReply, type ResourceHandler } from '../http_kit.ts';

type Json = Record<string, unknown>;

/**
 * One board object serves a trip for the server's life: writes change it in place, and totals,
 * balances and the plan are worked out from its bills and payments on each read, so nothing
 * derived has to be kept in step.
 */
interface Board {
  currency: string;
  /** What a caller the server cannot name may do. */
  permission: string;
  can_manage: boolean;
  /** The members who manage the board. */
  lead_ids?: string[];
  /** Bills made up when the server starts, for a board of many bills. */
  generated_bills?: number;
  settlement: { enabled: boolean; type: string };
  members: Json[];
  categories: Json[];
  payment_modes: Json[];
  bills: Json[];
  /**
   * A payment raises the balance of `from` and lowers that of `to`, in the same units as the
   * bills.
   */
  payments: { from: string; to: string; amount: number }[];
}

const SETTLEMENT_TYPES = ['optimized', 'single_person', 'teamwise', 'custom'];
/**
 * Modes a bill may be saved with. `shares` handles "custom" and "amount" alike and treats whatever
 * it doesn't recognise as equal, so a mode added here needs its own branch there.
 */
const SPLIT_MODES = ['equal', 'weighted', 'custom', 'amount'];

/** The text of a scalar JSON value; anything else gives the fallback. */
function str(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numeric text counts, so "12.5" gives 12.5. Null and the empty string are caught explicitly
 * because Number() would turn them into 0 and hide the fallback; text that isn't a number and
 * infinite values give the fallback too.
 */
function num(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? fallback : n;
}

/**
 * Rounds to two decimals, so 33.3333 becomes 33.33. Sums keep full precision and are rounded at
 * the end, so that small errors don't pile up per bill.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** A reply whose keys sit beside `success`, as the board, summary, balances and plan come. */
const flat = (body: Json, status = 200): ApiReply => ({ status, body: { success: true, ...body } });
const done = (data: unknown): ApiReply => ({ status: 200, body: { success: true, data } });

/** Each participant's share of a bill, by its split mode. */
function shares(bill: Json): Map<string, number> {
  const owers = Array.isArray(bill['owers']) ? bill['owers'].filter(isObject) : [];
  const amount = num(bill['amount']);
  const out = new Map<string, number>();
  // Adds to an earlier share instead of replacing it, so a participant listed twice in one bill
  // owes both parts.
  const add = (id: string, share: number) => out.set(id, (out.get(id) ?? 0) + share);
  const mode = bill['split_mode'];
  if (mode === 'custom' || mode === 'amount') {
    // Here the participants' own amounts are the shares; the bill's amount isn't consulted.
    for (const o of owers) add(str(o['user_id']), num(o['amount']));
  } else if (mode === 'weighted') {
    // A missing weight counts as 1. For a bill of 900 with weights 2 and none, the total is 3 and
    // the shares are 600 and 300.
    const total = owers.reduce((sum, o) => sum + num(o['weight'], 1), 0);
    // When the weights add up to 0 everyone's share is 0, which avoids a division by zero that
    // would spread NaN through the balances.
    for (const o of owers) add(str(o['user_id']), total > 0 ? (amount * num(o['weight'], 1)) / total : 0);
  } else {
    // Shares stay unrounded: 100 over three people is 33.333… each, so the parts still add up to
    // the bill within floating-point precision.
    for (const o of owers) add(str(o['user_id']), owers.length > 0 ? amount / owers.length : 0);
  }
  return out;
}

/** Bills made up for a large board, spread over its members, categories and days. */
function generatedBills(board: Board, count: number): Json[] {
  const ids = board.members.map((m) => str(m['user_id']));
  const categories = board.categories.map((c) => str(c['id']));
  const things = ['Tea', 'Taxi', 'Lunch', 'Permit', 'Guide', 'Fuel', 'Dinner', 'Snacks', 'Porter', 'Bus'];
  // Each value depends on the index alone, so the same board gives the same bills at every start.
  // For i = 60 the amount is 50 + (2220 % 1950) = 320, the text is "Tea 61" and the date is
  // 2027-01-24. With no members the payer falls back to empty text.
  return Array.from({ length: count }, (_, i) => ({
    expense_id: `66c9${i.toString(16).padStart(20, '0')}`,
    what: `${things[i % things.length]} ${i + 1}`,
    amount: 50 + ((i * 37) % 1950),
    payer_user_id: ids[i % ids.length] ?? '',
    split_mode: 'equal',
    owers: ids.map((user_id) => ({ user_id })),
    category_id: categories[i % categories.length] ?? 'other',
    payment_mode_id: 'cash',
    expense_date: `2027-01-${String(18 + (i % 9)).padStart(2, '0')}`,
    timestamp: 1800000000 + i,
    comment: '',
  }));
}

interface Access {
  readonly permission: string;
  readonly can_manage: boolean;
}

/**
 * The order of the checks matters: a lead who is also listed as a member must be matched as a lead
 * first, or they would lose `can_manage`. The board's own rights apply only when the user id is
 * null, not to a signed-in stranger, who may just read.
 */
function accessOf(board: Board, userId: string | null): Access {
  if (userId === null) return { permission: board.permission, can_manage: board.can_manage };
  if (board.lead_ids?.includes(userId)) return { permission: 'write', can_manage: true };
  if (board.members.some((m) => m['user_id'] === userId)) return { permission: 'write', can_manage: false };
  return { permission: 'read', can_manage: false };
}

/**
 * Actions that need `can_manage` on top of write permission. The handler tests this set before it
 * calls `write`, which does no access check itself.
 */
const MANAGER_ACTIONS = new Set(['add_category', 'toggle_settlement']);

export function expensesResource(): ResourceHandler {
  const boards = fixture<Record<string, Board>>('expenses');
  for (const board of Object.values(boards)) {
    // Made-up bills replace the fixture's own; a count of 0 or none leaves those in place.
    if (board.generated_bills) board.bills = generatedBills(board, board.generated_bills);
  }
  let nextId = 1;
  // Ids have 24 characters: a fixed prefix and a counter padded to 20 hex digits. The prefix
  // differs from that of the generated bills, so the two series can't collide. Bills and
  // categories draw on the same counter.
  const newId = () => `66c1${(nextId++).toString(16).padStart(20, '0')}`;

  const nameOf = (board: Board, userId: string) => str(board.members.find((m) => m['user_id'] === userId)?.['name'], 'Member');

  // An id that matches no category is shown as "other", or as null when the board has no such
  // category.
  const categoryOf = (board: Board, id: unknown) =>
    board.categories.find((c) => c['id'] === id) ?? board.categories.find((c) => c['id'] === 'other') ?? null;

  const totalOf = (board: Board) => cents(board.bills.reduce((sum, b) => sum + num(b['amount']), 0));

  // A positive balance means the others owe this person. If A pays 300 split equally among A, B
  // and C, A stands at 300 - 100 = 200 and B and C at -100 each; once B's payment of 100 to A is
  // recorded, B is at 0 and A at 100. Members start at 0, so they appear even without bills, and
  // the results are unrounded.
  const balancesOf = (board: Board): Map<string, number> => {
    const balances = new Map<string, number>(board.members.map((m) => [str(m['user_id']), 0]));
    // The fallback of 0 gives an entry to a payer or participant who isn't among the members.
    const add = (id: string, n: number) => balances.set(id, (balances.get(id) ?? 0) + n);
    for (const bill of board.bills) {
      add(str(bill['payer_user_id']), num(bill['amount']));
      for (const [id, share] of shares(bill)) add(id, -share);
    }
    for (const p of board.payments) {
      add(p.from, p.amount);
      add(p.to, -p.amount);
    }
    return balances;
  };

  /** Fewest payments: the largest debtor pays the largest creditor until everyone is square. */
  const planOf = (board: Board) => {
    // Balances are rounded before planning, so each step below works on whole cents.
    const people = [...balancesOf(board)].map(([id, balance]) => ({ id, balance: cents(balance) }));
    const plan: Json[] = [];
    for (;;) {
      // Sorting anew each round puts the largest debtor first and the largest creditor last. With
      // A at 200, B at -150 and C at -50, B pays A 150 first, then C pays A the remaining 50.
      people.sort((a, b) => a.balance - b.balance);
      const debtor = people[0];
      const creditor = people[people.length - 1];
      // Stops as soon as either side has less than half a cent left, so the loop also ends when
      // the balances don't add up to exactly 0.
      if (!debtor || !creditor || debtor.balance > -0.005 || creditor.balance < 0.005) break;
      // The smaller of the two sums is paid, which brings at least one of the pair to 0 each
      // round; the loop relies on this to finish.
      const amount = cents(Math.min(-debtor.balance, creditor.balance));
      plan.push({
        from: debtor.id,
        to: creditor.id,
        amount,
        from_name: nameOf(board, debtor.id),
        to_name: nameOf(board, creditor.id),
      });
      // Rounded again after each step, since floating-point residue would otherwise build up in
      // the remaining balances.
      debtor.balance = cents(debtor.balance + amount);
      creditor.balance = cents(creditor.balance - amount);
    }
    return plan;
  };

  // Payer names and categories are joined onto copies of the bills at reply time. Stored bills
  // hold ids only, so a changed category shows without touching them.
  const boardReply = (board: Board, access: Access) =>
    flat({
      bills: board.bills.map((b) => ({
        ...b,
        payer_name: nameOf(board, str(b['payer_user_id'])),
        category: categoryOf(board, b['category_id']),
      })),
      currency: board.currency,
      total_spent: totalOf(board),
      members: board.members,
      categories: board.categories,
      payment_modes: board.payment_modes,
      permission: access.permission,
      can_manage: access.can_manage,
      settlement: board.settlement,
    });

  const summaryReply = (board: Board, userId: string | null) => {
    // A caller without a user id is shown the figures of the board's first member.
    const me = userId ?? str(board.members[0]?.['user_id']);
    // Paid and share come from bills alone, while `my_balance` also counts recorded payments.
    // Someone who paid 0 and owes 100 has a balance of -100, and 0 after settling, with paid and
    // share unchanged.
    const paid = board.bills.filter((b) => b['payer_user_id'] === me).reduce((s, b) => s + num(b['amount']), 0);
    const share = board.bills.reduce((s, b) => s + (shares(b).get(me) ?? 0), 0);
    const total = totalOf(board);
    return flat({
      summary: {
        total_spent: total,
        advances: 0,
        transaction_count: board.bills.length,
        member_count: board.members.length,
        per_head: board.members.length > 0 ? cents(total / board.members.length) : 0,
        my_paid: cents(paid),
        my_share: cents(share),
        my_advances_received: 0,
        my_balance: cents(balancesOf(board).get(me) ?? 0),
      },
    });
  };

  /** A bill from a create or update body; the server keeps only the keys a bill has. */
  const billFrom = (body: Json, expenseId: string, earlier: Json | undefined): Json => ({
    expense_id: expenseId,
    what: str(body['what']),
    amount: num(body['amount']),
    currency: earlier?.['currency'] ?? 'INR',
    payer_user_id: str(body['payer_user_id']),
    split_mode: body['split_mode'],
    owers: body['owers'],
    category_id: str(body['category_id'], 'other'),
    payment_mode_id: str(body['payment_mode_id']),
    expense_date: str(body['expense_date']),
    timestamp: earlier?.['timestamp'] ?? Math.floor(Date.now() / 1000),
    comment: str(body['comment']),
    is_reimbursement: false,
    source: 'native',
    created_by_name: earlier?.['created_by_name'] ?? '',
  });

  // Returns the first problem found, or null for a bill that may be stored. Create and update both
  // call it before they touch the board.
  const invalidBill = (body: Json): string | null => {
    if (str(body['what']).trim() === '') return 'Description is required';
    // A missing or unreadable amount becomes 0 in `num`, so this one test refuses it along with 0
    // and negative amounts.
    if (!(num(body['amount']) > 0)) return 'Amount must be above 0';
    if (!SPLIT_MODES.includes(str(body['split_mode']))) return 'Unknown split mode';
    if (!Array.isArray(body['owers']) || body['owers'].length === 0) return 'At least one participant is required';
    return null;
  };

  // Expects a known board and a caller whose rights were already checked. Each case validates
  // before it changes anything, so a refused write leaves the board as it was.
  const write = (action: string, board: Board, body: Json, userId: string | null): ApiReply => {
    switch (action) {
      case 'create_expense': {
        const problem = invalidBill(body);
        if (problem) return fail(422, problem);
        const id = newId();
        const bill = billFrom(body, id, undefined);
        // The creator's name is stored as text, and later updates carry it over whoever makes
        // them.
        bill['created_by_name'] = userId ? nameOf(board, userId) : '';
        // New bills go to the front, and the board reply keeps the stored order.
        board.bills.unshift(bill);
        return done({ expense_id: id });
      }
      case 'update_expense': {
        const index = board.bills.findIndex((b) => b['expense_id'] === body['expense_id']);
        if (index < 0) return notFound('Expense not found');
        const problem = invalidBill(body);
        if (problem) return fail(422, problem);
        // The bill is replaced whole, not merged: a comment left out of the body becomes empty.
        // Only currency, timestamp and creator's name are taken from the earlier bill.
        board.bills[index] = billFrom(body, str(body['expense_id']), board.bills[index]);
        return done({ expense_id: body['expense_id'] });
      }
      case 'delete_expense': {
        const index = board.bills.findIndex((b) => b['expense_id'] === body['expense_id']);
        if (index < 0) return notFound('Expense not found');
        board.bills.splice(index, 1);
        return done(null);
      }
      case 'add_category': {
        const name = str(body['name']).trim();
        if (name === '') return fail(422, 'Category name is required');
        const category = {
          id: `cat_${newId().slice(-6)}`,
          name,
          icon: str(body['icon'], 'bi-tag'),
          emoji: str(body['emoji']),
          color: str(body['color'], '#6b7280'),
          builtin: false,
        };
        board.categories.push(category);
        return done(category);
      }
      case 'toggle_settlement': {
        const type = str(body['settlement_type']);
        if (!SETTLEMENT_TYPES.includes(type)) return fail(422, 'Unknown settlement type');
        // Only a real `true` enables settlement; the text "true" turns it off.
        board.settlement = { enabled: body['settlement_enabled'] === true, type };
        return done(board.settlement);
      }
      case 'settle_transaction': {
        const amount = num(body['amount']);
        if (!(amount > 0)) return fail(422, 'Amount must be above 0');
        // Recording the payment is enough: the next balances and plan take it into account. The
        // amount isn't compared with what the plan proposed.
        board.payments.push({ from: str(body['from_user_id']), to: str(body['to_user_id']), amount });
        return done(null);
      }
      default:
        return fail(400, `Unknown action: ${action}`);
    }
  };

  return (request) => {
    const action = request.action ?? '';
    // Reads take the trip id from the query, writes from the JSON body. For reads, `accessOf` only
    // fills in the rights that the board reply reports.
    if (request.method === 'GET') {
      const board = boards[request.query.get('trip_id') ?? ''];
      if (!board) return notFound('Trip not found');
      switch (action) {
        case 'board':
          return boardReply(board, accessOf(board, request.userId));
        case 'summary':
          return summaryReply(board, request.userId);
        case 'balances':
          return flat({
            balances: [...balancesOf(board)].map(([id, balance]) => ({
              user_id: id,
              name: nameOf(board, id),
              balance: cents(balance),
            })),
          });
        case 'settlement':
          return flat({ settlement: planOf(board) });
        default:
          return unknownAction(request);
      }
    }
    if (request.method !== 'POST') return unknownAction(request);
    if (!isObject(request.body)) return fail(422, 'A JSON body is required');
    const board = boards[str(request.body['trip_id'])];
    if (!board) return notFound('Trip not found');
    const access = accessOf(board, request.userId);
    // Checked after the board is found, because rights depend on it, and before the action is
    // looked at, so a reader gets 403 even for an action that doesn't exist.
    if (access.permission !== 'write') return fail(403, 'You cannot change this board');
    if (MANAGER_ACTIONS.has(action) && !access.can_manage) return fail(403, 'Only the trip leads manage this board');
    return write(action, board, request.body, request.userId);
  };
}
