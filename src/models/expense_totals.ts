// What the server computes from a trip's expense board: the totals, each member's balance and
// the payments that would settle them.
import { type JsonMap, type JsonObject, readInt, readReal, readText, readTextOr } from './json_readers';
import type { RecordFields } from './record_fields';

type Json = Readonly<JsonObject>;

/** The trip's totals as the server computes them. */
export class ExpenseSummary {
  readonly totalSpent: number;
  readonly advances: number;
  readonly transactionCount: number;
  readonly memberCount: number;
  readonly perHead: number;
  readonly myPaid: number;
  readonly myShare: number;
  readonly myAdvancesReceived: number;
  /** Above 0 the caller is owed money, below 0 the caller owes. */
  readonly myBalance: number;

  constructor(f: RecordFields<ExpenseSummary>) {
    this.totalSpent = f.totalSpent;
    this.advances = f.advances;
    this.transactionCount = f.transactionCount;
    this.memberCount = f.memberCount;
    this.perHead = f.perHead;
    this.myPaid = f.myPaid;
    this.myShare = f.myShare;
    this.myAdvancesReceived = f.myAdvancesReceived;
    this.myBalance = f.myBalance;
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
      totalSpent: readReal(map['total_spent']) ?? 0,
      advances: readReal(map['advances']) ?? 0,
      transactionCount: readInt(map['transaction_count']) ?? 0,
      memberCount: readInt(map['member_count']) ?? 0,
      perHead: readReal(map['per_head']) ?? 0,
      myPaid: readReal(map['my_paid']) ?? 0,
      myShare: readReal(map['my_share']) ?? 0,
      myAdvancesReceived: readReal(map['my_advances_received']) ?? 0,
      myBalance: readReal(map['my_balance']) ?? 0,
    });
  }

  toJson(): JsonMap {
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
  readonly name: string;
  readonly balance: number;

  constructor(f: RecordFields<BalanceRow>) {
    this.name = f.name;
    this.balance = f.balance;
  }

  static fromJson(map: Json): BalanceRow {
    return new BalanceRow({ name: readTextOr(map['name'], 'Member'), balance: readReal(map['balance']) ?? 0 });
  }
}

/** One payment the settlement plan asks for; `from` and `to` are user ids. */
export class SettlementTransaction {
  readonly from: string;
  readonly to: string;
  readonly amount: number;
  readonly fromName: string;
  readonly toName: string;

  constructor(f: RecordFields<SettlementTransaction>) {
    this.from = f.from;
    this.to = f.to;
    this.amount = f.amount;
    this.fromName = f.fromName;
    this.toName = f.toName;
  }

  static fromJson(map: Json): SettlementTransaction {
    return new SettlementTransaction({
      from: readText(map['from']),
      to: readText(map['to']),
      amount: readReal(map['amount']) ?? 0,
      fromName: readTextOr(map['from_name'], 'Member'),
      toName: readTextOr(map['to_name'], 'Member'),
    });
  }
}
