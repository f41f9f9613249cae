/*
 * Checks both ways of making a stored value: `frozenCopy`, which copies a caller's value, and
 * `freezeParsed`, which freezes fresh JSON.parse output in place. JSON itself is the reference:
 * each sample must equal its own JSON text read back, whether the quick copy handles it or gives
 * up and parses the text. `isDeepFrozen` then walks the result, since one unfrozen inner list
 * would let a reader change the store.
 */
import { describe, expect, it } from 'vitest';
import { freezeParsed, frozenCopy } from './frozen_json';

/** Every list and map in the value is frozen. */
function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen);
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

// A list with a hole at 1, as `[1, , 3]` would write it.
const hole: unknown[] = [1];
hole[2] = 3;
const withSymbol = { a: 1, [Symbol('hidden')]: 2 };
/**
 * JSON.parse makes `__proto__` an own key here; an object literal with that key would set the
 * prototype instead.
 */
const prototypeKey: unknown = JSON.parse('{"__proto__": {"polluted": true}, "a": [1]}');

describe('frozenCopy', () => {
  // Each value reads back as its JSON text does, whether the quick copy models it or not.
  it.each<[string, unknown]>([
    ['text, numbers, flags and null', { s: 'x', n: 1.5, t: true, f: false, z: null }],
    ['nested lists and maps', [{ id: 't1', days: [{ items: [[1, 2], []] }], meta: {} }]],
    ['a number JSON writes as null', { nan: Number.NaN, inf: Number.POSITIVE_INFINITY, list: [Number.NEGATIVE_INFINITY] }],
    ['minus zero', { z: -0, list: [-0] }],
    ['keys JSON leaves out', { kept: 1, gone: undefined, fn: () => 1 }],
    ['list items JSON writes as null', [undefined, () => 1, Symbol('s')]],
    ['a hole in a list', hole],
    ['a value with toJSON', { at: new Date(Date.UTC(2026, 0, 2)) }],
    ['a class instance', { point: new Point(1, 2) }],
    ['a map without prototype', Object.assign(Object.create(null) as object, { a: 1 })],
    ['integer-like keys, in JSON order', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['a symbol key', withSymbol],
    ['an own "__proto__" key', prototypeKey],
    [
      'a shared sub-value',
      (() => {
        const shared = { v: 1 };
        return { a: shared, b: [shared] };
      })(),
    ],
    ['a bare text', 'all'],
  ])('%s: equal to its JSON text read back, and deep-frozen', (_case, value) => {
    const text = JSON.stringify(value);
    const copy = frozenCopy(value, text);
    expect(copy).toStrictEqual(JSON.parse(text));
    // `toStrictEqual` does not look at key order, but the text does: `{ b: 1, 2: 'two', a: 3, 1:
    // 'one' }` must still write its keys as 1, 2, b, a.
    expect(JSON.stringify(copy)).toBe(text);
    expect(isDeepFrozen(copy)).toBe(true);
  });

  it('shares no list or map with the value, and never freezes it', () => {
    const value = { trips: [{ id: 't1', tags: ['a'] }] };
    const copy = frozenCopy(value, JSON.stringify(value)) as { trips: { tags: string[] }[] };
    expect(copy.trips).not.toBe(value.trips);
    expect(copy.trips[0]!.tags).not.toBe(value.trips[0]!.tags);
    // False only if neither the outer map nor the inner list was frozen: the caller's value must
    // stay editable.
    expect(Object.isFrozen(value) || Object.isFrozen(value.trips[0]!.tags)).toBe(false);
  });

  it('gives an own "__proto__" key back as a key, not as the prototype', () => {
    const copy = frozenCopy(prototypeKey, JSON.stringify(prototypeKey)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });
});

describe('freezeParsed', () => {
  it.each<[string, string]>([
    ['a list of maps', '[{"id":"t1","tags":[],"days":[{"items":[{}]}]}]'],
    ['an own "__proto__" key', '{"__proto__":{"deep":[]},"a":1}'],
    ['a number', '3'],
  ])('%s: freezes what JSON.parse made, keeping its value', (_case, text) => {
    // The parsed value is passed straight in, because `freezeParsed` changes its argument and
    // needs to be its sole holder.
    const frozen = freezeParsed(JSON.parse(text));
    expect(JSON.stringify(frozen)).toBe(text);
    expect(isDeepFrozen(frozen)).toBe(true);
  });
});
