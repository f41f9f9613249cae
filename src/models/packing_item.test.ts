/*
 * Checks how packing items are read from server JSON, written to the cache form and copied, and
 * how a list reply is unpacked into items. Each table row feeds one small object to the reader, so
 * a failing row names the rule that changed. Failures are expected as TypeError although the
 * readers throw RecordReadError, so the tests hold only while that error class derives from
 * TypeError.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_readers';
import { PackingItem, packingItemsOfReply } from './packing_item';

describe('PackingItem.fromJson', () => {
  it.each<[string, JsonObject, Partial<PackingItem>]>([
    [
      'an empty object',
      {},
      {
        id: '',
        tripId: '',
        itemName: '',
        category: 'misc',
        quantity: 1,
        isShared: false,
        isEssential: false,
        isPacked: false,
        notes: null,
        claimedBy: null,
      },
    ],
    ['id before _id', { id: 'a', _id: 'b' }, { id: 'a' }],
    ['a numeric id', { id: 7 }, { id: '7' }],
    ['an _id object', { _id: { $oid: 'abc' } }, { id: 'abc' }],
    ['a null id and an _id', { id: null, _id: 'b' }, { id: 'b' }],
    ['a numeric trip id and claimant', { trip_id: 12, claimed_by: 3 }, { tripId: '12', claimedBy: '3' }],
    ['a null category', { category: null }, { category: 'misc' }],
    ['a whole quantity', { quantity: 3 }, { quantity: 3 }],
    [
      'flags that are not exactly true',
      { is_packed: 1, is_shared: 'true', is_essential: null },
      { isPacked: false, isShared: false, isEssential: false },
    ],
    ['flags exactly true', { is_packed: true, is_shared: true, is_essential: true }, { isPacked: true, isShared: true, isEssential: true }],
  ])('%s', (_, json, expected) => {
    // toMatchObject compares just the listed fields: the row for id before _id checks id and
    // leaves the other nine unchecked.
    expect(PackingItem.fromJson(json)).toMatchObject(expected);
  });

  // A wrong type must not fall back to the default. 2.5 fails the safe-integer test and '2' the
  // number test, so neither becomes the 1 that a missing quantity gives.
  it.each<[string, JsonObject]>([
    ['a quantity with a fraction', { quantity: 2.5 }],
    ['a quantity as text', { quantity: '2' }],
    ['a numeric item name', { item_name: 5 }],
    ['a category that is no text', { category: ['a'] }],
    ['notes that are no text', { notes: false }],
  ])('refuses %s', (_, json) => {
    expect(() => PackingItem.fromJson(json)).toThrow(TypeError);
  });

  it('reads its own cache form back unchanged', () => {
    // Apart from is_essential, each value differs from its default, so a key lost in writing or
    // reading would make the items unequal.
    const item = PackingItem.fromJson({
      _id: { $oid: 'p1' },
      trip_id: 't',
      item_name: 'Torch',
      category: 'electronics',
      quantity: 2,
      is_shared: true,
      is_essential: false,
      is_packed: true,
      notes: 'spare batteries',
      claimed_by: 'u_lead',
    });
    expect(Object.keys(item.toJson())).toEqual([
      'id',
      'trip_id',
      'item_name',
      'category',
      'quantity',
      'is_shared',
      'is_essential',
      'is_packed',
      'notes',
      'claimed_by',
    ]);
    expect(PackingItem.fromJson(item.toJson() as unknown as JsonObject)).toEqual(item);
    const unpacked = item.copyWith({ isPacked: false });
    expect(unpacked.isPacked).toBe(false);
    // Setting is_packed back must restore the first form, which shows that copyWith carried the
    // other nine fields over.
    expect({ ...unpacked.toJson(), is_packed: true }).toEqual(item.toJson());
  });
});

describe('packingItemsOfReply', () => {
  // The fallback to items happens on null or undefined alone; an empty data list would still win
  // and give no items.
  it.each<[string, unknown, string[]]>([
    ['data', { success: true, data: [{ item_name: 'Tent' }] }, ['Tent']],
    ['items when data is missing', { items: [{ item_name: 'Stove' }] }, ['Stove']],
    ['items when data is null', { data: null, items: [{ item_name: 'Stove' }] }, ['Stove']],
    ['data before items', { data: [{ item_name: 'Tent' }], items: [{ item_name: 'Stove' }] }, ['Tent']],
    ['neither key', { success: false }, []],
  ])('reads %s', (_, body, names) => {
    expect(packingItemsOfReply(body).map((i) => i.itemName)).toEqual(names);
  });

  it.each<[string, unknown]>([
    ['a body that is no object', [{ item_name: 'Tent' }]],
    ['data that is no list', { data: { item_name: 'Tent' } }],
    ['an element that is no object', { data: ['Tent'] }],
    ['an unreadable element', { data: [{ item_name: 'Tent' }, { quantity: 2.5 }] }],
  ])('fails on %s', (_, body) => {
    // In the last row the tent is readable and the second element is not; the call throws instead
    // of returning the tent alone.
    expect(() => packingItemsOfReply(body)).toThrow(TypeError);
  });
});
