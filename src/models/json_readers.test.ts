/*
 * Runs the shared JSON readers over tables of inputs, each row naming the value or the
 * RecordReadError expected. The date cases repeat for every zone in TEST_ZONES, because text
 * without an offset is read as local time; the other groups run once. Lenient readers are expected
 * to answer bad input with null, false or a default, strict ones to throw. Numbers are compared
 * with `toBe`, which tells 0 from -0, so the sign of zero is part of what these tables fix.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import {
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
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';

describe.each(TEST_ZONES)('readDate in %s', (zone) => {
  useTimeZone(zone);

  it('runs in the zone it names', () => {
    // Guards the whole group: in UTC, local and UTC readings agree, so a reader that mixed them up
    // would still pass every row.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).not.toBe('UTC');
    // January matters here: a zone such as London differs from UTC only in summer, and would hide
    // a mix-up in the winter dates.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  // Expected values are built inside the test, so in the zone under test.
  it.each<[string, unknown, () => DateValue | null]>([
    ['null', null, () => null],
    ['a missing value', undefined, () => null],
    ['$numberLong text 0', { $date: { $numberLong: '0' } }, () => DateValue.fromEpochMilliseconds(0)],
    ['$numberLong as a number', { $date: { $numberLong: 1.7e12 } }, () => DateValue.fromEpochMilliseconds(1.7e12)],
    ['$numberLong negative', { $date: { $numberLong: '-86400000' } }, () => DateValue.fromEpochMilliseconds(-86_400_000)],
    ['a bare day', '2024-03-05', () => DateValue.local(2024, 3, 5)],
    ['a time without zone', '2025-03-10T09:30:00', () => DateValue.local(2025, 3, 10, 9, 30)],
    ['a time with a space', '2025-03-10 09:30', () => DateValue.local(2025, 3, 10, 9, 30)],
    ['"Z"', '2025-03-10T09:30:00Z', () => DateValue.utc(2025, 3, 10, 9, 30)],
    ['an east offset', '2025-03-10T09:30:00+05:30', () => DateValue.utc(2025, 3, 10, 4, 0)],
    ['a west offset', '2025-03-10T20:00:00-0800', () => DateValue.utc(2025, 3, 11, 4, 0)],
    ['microseconds', '2025-03-10T09:30:00.123456Z', () => DateValue.utc(2025, 3, 10, 9, 30, 0, 123, 456)],
    ['nanoseconds cut to microseconds', '2025-03-10T09:30:00.1234567', () => DateValue.local(2025, 3, 10, 9, 30, 0, 123, 456)],
    ['text that is no date', 'soon', () => null],
    ['a day that does not exist', '2025-02-30', () => null],
    ['an hour that does not exist', '2025-03-10T25:00:00', () => null],
    ['empty text', '', () => null],
    ['an object without $date', { at: '2025-03-10' }, () => null],
    ['a null $date', { $date: null }, () => null],
    ['a $date without $numberLong', { $date: {} }, () => null],
    ['true', true, () => null],
  ])('%s', (_, input, expected) => {
    const want = expected();
    const got = readDate(input);
    // Compared as text first, so a failing row shows both dates; a null on either side stays null.
    expect(got?.toIsoString() ?? null).toBe(want?.toIsoString() ?? null);
    // Two nulls match by identity, two dates by `equals`. If only `got` is null, the chain gives
    // undefined, which is not true, and the row fails.
    expect(got === want || got?.equals(want)).toBe(true);
  });

  // These throw where the null rows above do not: a null "$date" counts as missing, a malformed
  // one as corrupt. The last row is one millisecond past the limit of 8640000000000000 and still
  // an exact integer, so the range check refuses it, not rounding.
  it.each<[string, unknown]>([
    ['a $date that is text', { $date: '2025-03-10' }],
    ['a $numberLong that is no integer', { $date: { $numberLong: '1.5' } }],
    ['a $numberLong beyond the date range', { $date: { $numberLong: '8640000000000001' } }],
  ])('%s is an error', (_, input) => {
    expect(() => readDate(input)).toThrow(RecordReadError);
  });

  // JavaScript's own Date reads a bare day as UTC midnight, which west of UTC is still the evening
  // of the 9th.
  it('reads a bare day as that calendar day, not the day before or after', () => {
    const day = readDate('2025-03-10')!;
    expect([day.year, day.month, day.day, day.hour, day.isUtc]).toEqual([2025, 3, 10, 0, false]);
    expect(day.toDayString()).toBe('2025-03-10');
    expect(day.toIsoString()).toBe('2025-03-10T00:00:00.000');
  });

  it('reads $numberLong as the instant, shown in the device zone', () => {
    const d = readDate({ $date: { $numberLong: '1700000000000' } })!;
    // Checked through a plain Date, whose ISO text does not depend on the zone; the two lines
    // after it check which zone the value is shown in.
    expect(d.toDate().toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(d.isUtc).toBe(false);
    expect(d.toUtc().toIsoString()).toBe('2023-11-14T22:13:20.000Z');
  });
});

describe('number readers', () => {
  // A number is truncated but text must already be an integer, so 12.9 gives 12 and '12.5' gives
  // null. The pattern has to run before Number(), which would turn '' into 0 and '0x10' into 16.
  // For -0.5, truncation leaves -0 and the added 0 makes it plain 0.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12.5', null],
    ['twenty', null],
    ['', null],
    ['0x10', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
  ])('readInt(%j) is %j', (input, expected) => {
    expect(readInt(input)).toBe(expected);
  });

  // An exponent is allowed here, so '1e3' is 1000. 'NaN' and 'Infinity' fail the pattern before
  // any conversion.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.5, 12.5],
    ['1500', 1500],
    [' 2.25 ', 2.25],
    ['1e3', 1000],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [false, null],
    [null, null],
  ])('readReal(%j) is %j', (input, expected) => {
    expect(readReal(input)).toBe(expected);
  });
});

describe('text and id readers', () => {
  // Null is the value null only at the top; inside a list it becomes the word, and nested text
  // gets no quotes.
  it.each<[unknown, string | null]>([
    ['x', 'x'],
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [[1, 'x', null], '[1, x, null]'],
    [{ a: 1 }, '{a: 1}'],
    [null, null],
    [undefined, null],
  ])('textForm(%j) is %j', (input, expected) => {
    expect(textForm(input)).toBe(expected);
  });

  // An object without "$oid" gives empty text, not null, so callers can tell it from a missing id.
  it.each<[unknown, string | null]>([
    ['64b7f0c2a1d3e4f5a6b7c8d9', '64b7f0c2a1d3e4f5a6b7c8d9'],
    [{ $oid: '64b7f0c2a1d3e4f5a6b7c8da' }, '64b7f0c2a1d3e4f5a6b7c8da'],
    [{ other: 1 }, ''],
    [42, '42'],
    [null, null],
  ])('readIdValue(%j) is %j', (input, expected) => {
    expect(readIdValue(input)).toBe(expected);
  });

  // Text never counts as true here, unlike in readLenientFlag below.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', false],
    ['1', false],
    [0, false],
    [null, false],
  ])('readStrictFlag(%j) is %j', (input, expected) => {
    expect(readStrictFlag(input)).toBe(expected);
  });

  it('readStrictText refuses a value that is not text', () => {
    expect(readStrictText({ name: 'a' }, 'name')).toBe('a');
    expect(readStrictText({}, 'name')).toBeNull();
    // The message goes on with ", got number"; the unanchored pattern checks only the part that
    // names the key.
    expect(() => readStrictText({ name: 5 }, 'name')).toThrow(/"name" must be text/);
  });

  /** The reader's value, or the message of the RecordReadError it threw. */
  function readOrRefusal(read: () => unknown): unknown {
    try {
      return read();
    } catch (error) {
      if (error instanceof RecordReadError) return error.message;
      // Any other error is passed on, so a plain TypeError from a broken reader fails the test
      // instead of being compared as a refusal.
      throw error;
    }
  }

  // The two readers part on two rows: 2.5 is refused only by the whole-number one, and -0 becomes
  // 0 there but keeps its sign in readStrictNumber.
  it.each<[string, unknown, number | null | string, number | null]>([
    ['missing', undefined, null, null],
    ['null', null, null, null],
    ['3', 3, 3, 3],
    ['minus zero', -0, 0, -0],
    ['2.5', 2.5, '"n" must be a whole number', 2.5],
  ])('the strict numbers read %s', (_, input, whole, any) => {
    // Leaves the key out altogether for the missing row, as a record without it would.
    const json = input === undefined ? {} : { n: input };
    expect(readOrRefusal(() => readStrictWholeNumber(json, 'n'))).toBe(whole);
    expect(readStrictNumber(json, 'n')).toBe(any);
  });

  // Infinity and NaN have the type number, so a type check alone would let them through.
  it.each<[string, unknown]>([
    ['text', '3'],
    ['a flag', true],
    ['a list', [3]],
    ['infinity', Infinity],
    ['not a number', NaN],
  ])('the strict numbers refuse %s', (_, input) => {
    expect(() => readStrictWholeNumber({ n: input }, 'n')).toThrow(RecordReadError);
    expect(() => readStrictNumber({ n: input }, 'n')).toThrow(/^"n" must be a number$/);
  });

  // Text is compared exactly, neither trimmed nor lowercased, so 'TRUE' and ' 1' are false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    ['TRUE', false],
    [' 1', false],
    [0, false],
    [false, false],
    [null, false],
  ])('readLenientFlag(%j) is %j', (input, expected) => {
    expect(readLenientFlag(input)).toBe(expected);
  });

  // The fallback depends on the text being empty, not on the value being falsy: false reads as
  // 'false' and is kept.
  it.each<[unknown, string, string]>([
    [null, '', 'fallback'],
    [undefined, '', 'fallback'],
    ['', '', 'fallback'],
    [12, '12', '12'],
    [false, 'false', 'false'],
  ])('readText(%j) is %j, readTextOr gives %j', (input, text, withFallback) => {
    expect(readText(input)).toBe(text);
    expect(readTextOr(input, 'fallback')).toBe(withFallback);
  });

  // 'refuse' concerns elements only, so a missing or null list is still empty under it. An empty
  // list used as an element is skipped, since a list is no record.
  it.each<[string, unknown, 'skip' | 'refuse', unknown[]]>([
    ['missing', undefined, 'skip', []],
    ['null', null, 'skip', []],
    ['missing, refusing', undefined, 'refuse', []],
    ['null, refusing', null, 'refuse', []],
    ['objects, other elements skipped', [{ a: 1 }, 3, 'x', null, [], { a: 2 }], 'skip', ['{a: 1}', '{a: 2}']],
    ['objects only, refusing', [{ a: 1 }, { a: 2 }], 'refuse', ['{a: 1}', '{a: 2}']],
  ])('readRecordList reads %s', (_, value, otherElements, expected) => {
    expect(readRecordList(value, (element) => textForm(element), { otherElements })).toEqual(expected);
  });

  // 'skip' does not excuse a wrong container, and the text '[]' is not parsed into a list.
  // Elements count from 0, so the 7 after one object is element 1.
  it.each<[string, unknown, 'skip' | 'refuse', RegExp]>([
    ['an object', { a: 1 }, 'skip', /^"k" is neither a list nor null$/],
    ['text', '[]', 'skip', /^"k" is neither a list nor null$/],
    ['an object, refusing', { a: 1 }, 'refuse', /^"k" is neither a list nor null$/],
    ['a number among objects, refusing', [{ a: 1 }, 7], 'refuse', /^element 1 of "k" is not an object$/],
    ['a list among objects, refusing', [[], { a: 1 }], 'refuse', /^element 0 of "k" is not an object$/],
  ])('readRecordList refuses %s', (_, value, otherElements, message) => {
    // Called twice because one `toThrow` checks either the class or the message.
    expect(() => readRecordList(value, (element) => textForm(element), { name: '"k"', otherElements })).toThrow(RecordReadError);
    expect(() => readRecordList(value, (element) => textForm(element), { name: '"k"', otherElements })).toThrow(message);
  });
});
