/*
 * Checks the packing helpers without rendering: labels and styles for known, unknown, inherited
 * and empty category texts, then grouping, progress and the trimming of a typed name. Items come
 * from PackingItem.fromJson with just an id, a category and a packed flag.
 */
import { describe, expect, it } from 'vitest';
import { PackingItem } from '../../models/packing_item';
import { categoryStyle, formatCategory, nameToAdd, progressOf, sectionsOf } from './packing_model';

/**
 * The tests below repeat a category and so pass their own ids; the default would give such items
 * the same one.
 */
const item = (category: string, isPacked = false, id = category) => PackingItem.fromJson({ id, category, is_packed: isPacked });

describe('categories', () => {
  it.each([
    ['first_aid', 'First Aid', 'firstAid', '#f44336'],
    ['misc', 'Misc', 'inventory', '#9e9e9e'],
    ['other', 'Other', 'inventory', '#9e9e9e'],
    ['essentials', 'Essentials', 'star', '#ffc107'],
    ['ropes_and_gear', 'Ropes And Gear', 'inventory', '#9e9e9e'],
    ['Food', 'Food', 'inventory', '#9e9e9e'],
    ['toString', 'ToString', 'inventory', '#9e9e9e'],
    ['two  spaces', 'Two  Spaces', 'inventory', '#9e9e9e'],
    ['', '', 'inventory', '#9e9e9e'],
  ])('%j shows as %j with the %s icon in %s', (category, label, icon, color) => {
    expect(formatCategory(category)).toBe(label);
    expect(categoryStyle(category)).toEqual({ icon, color });
  });
});

it('makes one section per category in the order each first occurs', () => {
  // The third item joins the first one's section although another category lies between them. Only
  // "a" is packed, hence 1 for food and 0 for essentials.
  const sections = sectionsOf([item('food', true, 'a'), item('essentials', false, 'b'), item('food', false, 'c')]);
  expect(sections.map((s) => [s.category, s.items.map((i) => i.id), s.packed])).toEqual([
    ['food', ['a', 'c'], 1],
    ['essentials', ['b'], 0],
  ]);
});

describe('progress', () => {
  // Two of three is 66.67 percent and must give 66: the value is cut, so 100 is not reached by
  // rounding up.
  it.each([
    ['1 of 3', [true, false, false], { packed: 1, total: 3, percent: 33, complete: false }],
    ['2 of 3', [true, true, false], { packed: 2, total: 3, percent: 66, complete: false }],
    ['3 of 3', [true, true, true], { packed: 3, total: 3, percent: 100, complete: true }],
    ['none', [], { packed: 0, total: 0, percent: 0, complete: false }],
  ])('%s', (_, packed, expected) => {
    // toMatchObject ignores the fraction, which the table does not list.
    expect(progressOf(packed.map((p, i) => item('food', p, String(i))))).toMatchObject(expected);
  });
});

it.each([
  ['', null],
  ['   ', null],
  [' Torch ', 'Torch'],
])('the name field %j adds %j', (text, name) => {
  expect(nameToAdd(text)).toBe(name);
});
