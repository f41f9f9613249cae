// Values no honest server sends, fed to every reader family: each reader reads a value or
// refuses with RecordReadError, never with a stack overflow or another error. How fast they do
// it on huge input is measured in bench/readers.
import { describe, expect, it } from 'vitest';
import { answerText, FormDefinition, FormField, FormShowIf, FormSummary } from './app_form';
import { Booking, BookingDocument, BookingTripInfo } from './booking';
import { DateValue } from './date_value';
import {
  BalanceRow,
  Expense,
  ExpenseBoard,
  ExpenseCategory,
  ExpenseMember,
  ExpenseOwer,
  ExpenseReceipt,
  ExpenseSummary,
  PaymentMode,
  SettlementTransaction,
} from './expense';
import { ItineraryDay, ItineraryItem } from './itinerary_day';
import {
  type JsonMap,
  type JsonObject,
  MAX_NUMBER_TEXT,
  MAX_VALUE_DEPTH,
  readDate,
  readIdValue,
  readInt,
  readLenientFlag,
  readReal,
  readRecordList,
  readStrictFlag,
  readStrictNumber,
  readStrictText,
  readStrictWholeNumber,
  readText,
  readTextOr,
  RecordReadError,
  textForm,
} from './json_readers';
import { AppNotification } from './notification_model';
import { PackingItem } from './packing_item';
import { Trip } from './trip';
import { User, UserStats } from './user';
import { HOSTILE, nested } from '../../testing/hostile_values';

/** 'read' when the reader gave a value, 'refused' when it threw RecordReadError; anything else throws. */
function outcome(read: () => unknown): 'read' | 'refused' {
  // Only the throw matters to the callers: both returned words pass their assertions, so a test
  // fails when this function rethrows.
  try {
    read();
    return 'read';
  } catch (error) {
    if (error instanceof RecordReadError) return 'refused';
    // Rethrowing keeps a RangeError from a stack overflow, or a TypeError from a bad property
    // access, from being counted as a refusal.
    throw error;
  }
}

/**
 * Some readers take an object and a key instead of a bare value; this wraps the value so that they
 * fit the one-argument shape of the table below.
 */
const asJson = (value: unknown): JsonObject => ({ k: value });

/**
 * Each row adapts one reader to a single unknown argument. `readRecordList` appears twice because
 * its `otherElements` option selects a different treatment of elements that are not objects.
 */
const READERS: readonly [string, (value: unknown) => unknown][] = [
  ['textForm', textForm],
  ['readText', readText],
  ['readTextOr', (v) => readTextOr(v, 'fallback')],
  ['readStrictText', (v) => readStrictText(asJson(v), 'k')],
  ['readStrictWholeNumber', (v) => readStrictWholeNumber(asJson(v), 'k')],
  ['readStrictNumber', (v) => readStrictNumber(asJson(v), 'k')],
  ['readStrictFlag', readStrictFlag],
  ['readLenientFlag', readLenientFlag],
  ['readInt', readInt],
  ['readReal', readReal],
  ['readIdValue', readIdValue],
  ['readDate', readDate],
  ['readRecordList', (v) => readRecordList(v, (element) => textForm(element))],
  ['readRecordList, refusing', (v) => readRecordList(v, (element) => textForm(element), { otherElements: 'refuse' })],
];

// Crosses every reader with every hostile value, so a row added to either table is combined with
// the whole of the other.
describe.each(READERS)('%s with hostile values', (_, reader) => {
  it.each(HOSTILE)('%s: a value or its own error', (_name, value) => {
    expect(['read', 'refused']).toContain(outcome(() => reader(value)));
  });
});

/**
 * Describes the static side of a record class: the tables pass the class itself, and the tests
 * call its `fromJson`.
 */
interface RecordReader {
  fromJson(json: JsonObject): object;
}

/**
 * Returns null for a record without a `toJson` method, which the round-trip tests further down use
 * to leave such records out.
 */
function cacheForm(record: object): JsonMap | null {
  return 'toJson' in record && typeof record.toJson === 'function' ? (record.toJson() as JsonMap) : null;
}

/**
 * In the hostile tests only the keys of the third column count, not its values. Taking them from
 * the cache form of an empty record makes new fields join by themselves; keys are written by hand
 * where a record has no such form or reads more than it writes.
 */
const RECORDS: readonly [string, RecordReader, JsonObject][] = [
  ['Trip', Trip, Trip.fromJson({}).toJson()],
  ['ItineraryDay', ItineraryDay, ItineraryDay.fromJson({}).toJson()],
  ['ItineraryItem', ItineraryItem, ItineraryItem.fromJson({}).toJson()],
  ['Booking', Booking, Booking.fromJson({}).toJson()],
  ['BookingDocument', BookingDocument, BookingDocument.fromJson({}).toJson()],
  ['BookingTripInfo', BookingTripInfo, BookingTripInfo.fromJson({}).toJson()],
  ['User', User, { ...User.fromJson({}).toJson(), _id: null, full_name: null, stats: null }],
  ['UserStats', UserStats, { total_trips: 0, countries_visited: 0, green_score: 0 }],
  ['FormDefinition', FormDefinition, FormDefinition.fromJson({}).toJson()],
  ['FormField', FormField, { ...FormField.fromJson({}).toJson(), min: 0, max: 0, max_length: 0, show_if: null }],
  ['FormShowIf', FormShowIf, FormShowIf.fromJson({}).toJson()],
  ['FormSummary', FormSummary, FormSummary.fromJson({}).toJson()],
  ['ExpenseBoard', ExpenseBoard, ExpenseBoard.fromJson({}).toJson()],
  ['Expense', Expense, Expense.fromJson({}).toJson()],
  ['ExpenseOwer', ExpenseOwer, ExpenseOwer.fromJson({}).toJson()],
  ['ExpenseMember', ExpenseMember, ExpenseMember.fromJson({}).toJson()],
  ['ExpenseCategory', ExpenseCategory, ExpenseCategory.fromJson({}).toJson()],
  ['PaymentMode', PaymentMode, PaymentMode.fromJson({}).toJson()],
  ['ExpenseSummary', ExpenseSummary, ExpenseSummary.fromJson({}).toJson()],
  ['BalanceRow', BalanceRow, { name: null, balance: null }],
  ['SettlementTransaction', SettlementTransaction, { from: 0, to: 0, amount: 0, from_name: 0, to_name: 0 }],
  ['ExpenseReceipt', ExpenseReceipt, { file_id: null, mime_type: null }],
];

describe.each(RECORDS)('%s with hostile values', (_, record, keys) => {
  it.each(HOSTILE)('%s under every key: a record or its own error', (_name, value) => {
    // Puts the same hostile value under all the keys at once. For BalanceRow and the value [] this
    // gives { name: [], balance: [] }.
    const json = Object.fromEntries(Object.keys(keys).map((key) => [key, value]));
    expect(['read', 'refused']).toContain(outcome(() => record.fromJson(json)));
  });

  // `fromJson` takes an object, so lists, null and primitives are filtered out before the value is
  // passed as the record itself.
  it.each(HOSTILE.filter(([, value]) => typeof value === 'object' && value !== null && !Array.isArray(value)))(
    '%s as the whole record: a record or its own error',
    (_name, value) => {
      expect(['read', 'refused']).toContain(outcome(() => record.fromJson(value as JsonObject)));
    },
  );
});

// All keys at once (above) stop at the first key that refuses; each key alone reaches the readers
// that keep or walk a nested value, such as a booking's details.
const DEEP = HOSTILE.filter(([name]) => name.includes('100,000 deep'));
/**
 * '_id' is added because a cache form may write the id under another key while the reader also
 * accepts '_id'. The last two records are tested only here, and the notification also gets 'read'.
 * A key listed twice merely repeats a check.
 */
const EACH_KEY: readonly [string, RecordReader, readonly string[]][] = [
  ...RECORDS.map(([name, record, keys]): [string, RecordReader, readonly string[]] => [name, record, [...Object.keys(keys), '_id']]),
  ['AppNotification', AppNotification, [...Object.keys(AppNotification.fromJson({}).toJson()), '_id', 'read']],
  ['PackingItem', PackingItem, [...Object.keys(PackingItem.fromJson({}).toJson()), '_id']],
];

describe.each(EACH_KEY)('%s with a deep value under each key alone', (_, record, keys) => {
  it.each(DEEP)('%s: a record or its own error', (_name, value) => {
    // The object holds this one key, so no earlier field can refuse first and hide how the reader
    // of this key copes with depth.
    for (const key of keys) expect(['read', 'refused']).toContain(outcome(() => record.fromJson({ [key]: value })));
  });
});

describe('every reader that keeps or walks a nested value stops at the depth limit', () => {
  // Each shape is an object at the top (as a booking's details must be) nesting `depth` levels in all.
  const SHAPES: readonly [string, (depth: number) => unknown][] = [
    ['objects', (depth) => nested(depth, (inner) => ({ a: inner }))],
    ['lists in an object', (depth) => ({ a: nested(depth - 1, (inner) => [inner]) })],
  ];
  // Each row reads the field back after `fromJson`. Where a row wraps the value in a list, as for
  // passengers and tags, the limit is expected to count from the element, so the outer list does
  // not use up a level.
  const NESTING_READERS: readonly [string, (value: unknown) => unknown][] = [
    ['the text form', textForm],
    ["a booking's details", (v) => Booking.fromJson({ details: v }).details],
    ["a booking's passenger", (v) => Booking.fromJson({ passengers: [v] }).passengers],
    ["a booking's trip id", (v) => Booking.fromJson({ trip_id: v }).trip_id],
    ["a trip's tag", (v) => Trip.fromJson({ tags: [v] }).tags],
    ["an itinerary item's title", (v) => ItineraryItem.fromJson({ title: v }).title],
    ['a form answer', answerText],
    ['an item of a form answer', (v) => answerText([v])],
    ["a show-if rule's value", (v) => FormShowIf.fromJson({ value: v }).value],
    ["a notification's sender", (v) => AppNotification.fromJson({ sender_id: v }).senderId],
    ["a packing item's claimant", (v) => PackingItem.fromJson({ claimed_by: v }).claimedBy],
    ["a profile's id", (v) => User.fromJson({ id: v }).id],
  ];
  // Pairs each of the 12 readers with both shapes, giving 24 cases. The names come first in each
  // tuple because the two %s in the test titles take the leading values.
  const CASES = NESTING_READERS.flatMap(([reader, read]) => SHAPES.map(([shape, make]) => [reader, shape, read, make] as const));

  // The limit is inclusive: a value with exactly `MAX_VALUE_DEPTH` levels must still be read.
  it.each(CASES)('%s: %s nested to the limit are read', (_reader, _shape, read, make) => {
    expect(outcome(() => read(make(MAX_VALUE_DEPTH)))).toBe('read');
  });

  // One level too many catches a boundary that is off by one; 100,000 levels catch a reader that
  // recurses before it checks the depth. The error class is named so that a stack overflow does
  // not pass as a refusal.
  it.each(CASES)('%s: %s nested one level past the limit, or 100,000 deep, are refused', (_reader, _shape, read, make) => {
    expect(() => read(make(MAX_VALUE_DEPTH + 1))).toThrow(RecordReadError);
    expect(() => read(make(100_000))).toThrow(RecordReadError);
  });

  // Being read is not enough for details: they must come back with the same structure, neither cut
  // off at some depth nor turned into text.
  it.each(SHAPES)("keeps a booking's details of %s nested to the limit as they were sent", (_shape, make) => {
    const details = make(MAX_VALUE_DEPTH) as JsonMap;
    expect(Booking.fromJson({ details }).details).toEqual(details);
  });
});

describe('hostile values that have one right reading', () => {
  // The first text would yield a number if a reader accepted a leading run of digits, as parseInt
  // does. The second consists of digits alone, so its length is the only reason to reject it.
  it.each<[string, unknown]>([
    ['a run of digits ending in a bad character', `${'1'.repeat(30_000)}x`],
    ['number text past the length limit', '1'.repeat(MAX_NUMBER_TEXT + 1)],
  ])('%s is no number', (_, text) => {
    expect(readReal(text)).toBeNull();
    expect(readInt(text)).toBeNull();
  });

  // Both texts are exactly `MAX_NUMBER_TEXT` long. The first is the limit less 3 in spaces plus
  // the 3 characters of "1.5"; the second is a space, the limit less 3 in zeros, the 7 and a
  // closing space.
  it('reads number text up to the length limit, white space included', () => {
    expect(readReal(`${' '.repeat(MAX_NUMBER_TEXT - 3)}1.5`)).toBe(1.5);
    expect(readInt(` ${'0'.repeat(MAX_NUMBER_TEXT - 3)}7 `)).toBe(7);
  });

  // The 65 is written out, not derived from `MAX_VALUE_DEPTH`, so raising the limit to 65 or more
  // makes this test fail and the change gets noticed.
  it.each<[string, unknown]>([
    ['lists nested past the limit', nested(65, (inner) => [inner])],
    ['objects nested past the limit', nested(65, (inner) => ({ a: inner }))],
  ])('refuses the text of %s', (_, value) => {
    expect(() => textForm(value)).toThrow(RecordReadError);
  });

  // The second shape nests the "$oid" wrapper in itself, which covers a reader that unwraps ids
  // step by step. The result must be an error, since null would look like a missing id.
  it.each<[string, unknown]>([
    ['a list nested past the limit', nested(65, (inner) => [inner])],
    ['an object id nested past the limit', nested(65, (inner) => ({ $oid: inner }))],
  ])('refuses %s as an id', (_, value) => {
    expect(() => readIdValue(value)).toThrow(RecordReadError);
  });

  // The text form puts one pair of brackets around each level and leaves the inner text unquoted,
  // so 63 lists give 63 opening brackets, the word core and 63 closing ones.
  it('reads text of values nested within the limit', () => {
    expect(textForm(nested(63, (inner) => [inner]))).toBe(`${'['.repeat(63)}core${']'.repeat(63)}`);
  });

  // Unlike excessive nesting, date text that cannot be used gives null and does not throw.
  it.each<[string, unknown]>([
    ['a year past the date range', '+275761-01-01'],
    ['a seven-digit year', '1234567-01-01'],
    ['a date with 1 MB of fraction', `2025-03-10T09:30:00.${'1'.repeat(1_000_000)}`],
  ])('%s is no date', (_, text) => {
    expect(readDate(text)).toBeNull();
  });

  it('reads the last day of the date range', () => {
    // A JavaScript date reaches 100,000,000 days from the epoch; times 86,400,000 milliseconds a
    // day, that is the number expected here.
    expect(readDate('+275760-09-13T00:00:00Z')?.epochMilliseconds).toBe(8_640_000_000_000_000);
  });

  it('keeps an own "__proto__" key as data, not as the prototype', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal with that
    // key would set the prototype. If a reader copied it by plain assignment, the name could come
    // out as 'inherited' instead of empty.
    const own = JSON.parse('{"__proto__": {"name": "inherited"}}') as JsonObject;
    expect(Trip.fromJson(own).name).toBe('');
    expect(textForm(own)).toBe('{__proto__: {name: inherited}}');
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a show-if rule on the field id %j sees no answer when there is none',
    (fieldId) => {
      // A parsed empty object still inherits from Object.prototype, so a plain lookup of
      // 'constructor' would find a function and take it for an answer.
      const answers = JSON.parse('{}') as JsonObject;
      expect(FormShowIf.fromJson({ field_id: fieldId, operator: 'not_empty' }).accepts(answers)).toBe(false);
      // A missing answer compares as empty text, so equality with '' holds although 'not_empty' on
      // the same field does not.
      expect(FormShowIf.fromJson({ field_id: fieldId, operator: 'equals', value: '' }).accepts(answers)).toBe(true);
    },
  );

  // The counterpart of the test above: ignoring these names altogether would also be wrong,
  // because a form may have a field with such an id. Parsing the answers from JSON makes both
  // names own keys.
  it('a show-if rule reads an own answer under an inherited name', () => {
    const answers = JSON.parse('{"constructor": "yes", "__proto__": "no"}') as JsonObject;
    expect(FormShowIf.fromJson({ field_id: 'constructor', value: 'yes' }).accepts(answers)).toBe(true);
    expect(FormShowIf.fromJson({ field_id: '__proto__', value: 'no' }).accepts(answers)).toBe(true);
  });
});

describe('every record reads back its own cache form unchanged', () => {
  // One input serves all the record types, each picking out the keys it knows. It mixes nulls,
  // empty text, nested records, a number sent as text and a time with microseconds, which are the
  // values most easily altered between reading and writing.
  const filled: JsonObject = {
    id: 'r1',
    name: null,
    title: '',
    trip: { name: null },
    trip_name: null,
    display_name: null,
    full_name: null,
    bills: [{ expense_id: 'e1', category: { id: 'c', builtin: false } }],
    category: { id: 'c', builtin: false },
    fields: [{ field_id: 'f', show_if: { field_id: 'g' } }],
    show_if: { field_id: 'g', value: '' },
    items: [{ id: 'i1', cost_estimate: '4.5' }],
    documents: [{ file_id: 'd1', name: null }],
    start_date: '2025-03-10',
    created_at: '2025-03-10T09:30:00.123456Z',
  };

  it.each(RECORDS.filter(([, record]) => cacheForm(record.fromJson({})) !== null))('%s', (_, record) => {
    // The empty input checks that defaults survive a round trip; the filled one checks real values
    // and nulls.
    for (const input of [{}, filled]) {
      const once = record.fromJson(input);
      // Going through JSON text gives what a stored copy would hold: undefined entries disappear
      // and no class instance survives.
      const cached = JSON.parse(JSON.stringify(cacheForm(once))) as JsonObject;
      // The comparison is between the first and second reading, not with the input, since the
      // first may normalise values such as '4.5'. The strict form also compares classes and
      // undefined fields.
      expect(record.fromJson(cached)).toStrictEqual(once);
    }
  });

  // Each input goes to both readers, which is why the title speaks of a trip or display name. A
  // null must not return from the cache as empty text or a default.
  it.each<[string, JsonObject]>([
    ['a booking whose trip summary has a null name', { trip: { name: null } }],
    ['a profile with a null name', { name: null }],
  ])('%s keeps its trip or display name null', (_, input) => {
    const booking = Booking.fromJson(input);
    const user = User.fromJson(input);
    expect(Booking.fromJson(booking.toJson()).trip_name).toBeNull();
    expect(User.fromJson(user.toJson()).displayName).toBeNull();
  });

  it('keeps a date-time value through the cache form', () => {
    // The last two arguments are 123 milliseconds and 456 microseconds, so a cache form that kept
    // only milliseconds would lose the 456 and fail the comparison.
    const at = DateValue.utc(2025, 3, 10, 9, 30, 0, 123, 456);
    expect(Trip.fromJson(Trip.fromJson({ created_at: at.toIsoString() }).toJson()).createdAt?.equals(at)).toBe(true);
  });
});
