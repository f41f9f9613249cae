// Values no honest server sends, fed to the record readers and to the date readers by their
// tests. Some are huge (a megabyte of digits, lists nested 100,000 deep).

/** A value wrapped `depth` times around the text "core". */
export function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = 'core';
  // Built from the inside out in a loop, so a depth of 100,000 uses no call stack here, though a
  // recursive walk over the result may. With depth 2 and a list wrap, "core" becomes ["core"],
  // then [["core"]]; depth 0 gives the bare text.
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

/**
 * Each entry pairs a short label with its value, so a test can be named without printing the
 * value. The values are built once, when the module loads, and shared by its importers: a reader
 * that changed one would alter later cases. JSON.parse makes "__proto__" an own key, where an
 * object literal would set the prototype. A Date reaches 8,640,000,000,000,000 ms either side of
 * the epoch, so the entry ending in 1 is one past it.
 */
export const HOSTILE: readonly [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['true', true],
  ['-0', -0],
  ['the largest double', Number.MAX_VALUE],
  ['empty text', ''],
  ['an empty list', []],
  ['an empty object', {}],
  ['an object id holding an object', { $oid: { $oid: 'x' } }],
  ['a $date holding a number', { $date: 5 }],
  ['30,000 digits ending in a bad character', `${'1'.repeat(30_000)}x`],
  ['1 MB of digits', '7'.repeat(1_000_000)],
  ['1 MB of spaces around a digit', `${' '.repeat(500_000)}1${' '.repeat(500_000)}`],
  ['a decimal with 1 MB of fraction', `0.${'5'.repeat(1_000_000)}`],
  ['a list of 100,000 texts', Array.from({ length: 100_000 }, () => 'x')],
  ['lists nested 100,000 deep', nested(100_000, (inner) => [inner])],
  ['objects nested 100,000 deep', nested(100_000, (inner) => ({ a: inner }))],
  ['an object id nested 100,000 deep', nested(100_000, (inner) => ({ $oid: inner }))],
  ['an own "__proto__" key', JSON.parse('{"__proto__": {"name": "inherited", "id": "x"}}') as unknown],
  ['keys every object inherits', { constructor: 'c', toString: 't', hasOwnProperty: 1 }],
  ['an object whose fields are inherited', Object.create({ name: 'inherited', id: 'x' }) as unknown],
  ['a year past the date range', '+275761-01-01'],
  ['a year before the date range', '-271822-01-01'],
  ['a seven-digit year', '1234567-01-01'],
  ['epoch milliseconds past the range', { $date: { $numberLong: '8640000000000001' } }],
  ['epoch milliseconds as a huge number', { $date: { $numberLong: 1e30 } }],
  ['epoch milliseconds as 1 MB of digits', { $date: { $numberLong: '9'.repeat(1_000_000) } }],
  ['a date with 1 MB of fraction', `2025-03-10T09:30:00.${'1'.repeat(1_000_000)}`],
];
