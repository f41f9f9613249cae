// One entry of a trip's packing list. The screen uses the id, name, category and packed state;
// the other fields are carried and cached as the server sent them.
import { isJsonObject, type JsonObject, readIdValue, readStrictText, RecordReadError, textForm } from './json_readers';
import type { RecordFields } from './record_fields';

export type PackingItemFields = RecordFields<PackingItem>;

export interface PackingItemJson {
  id: string;
  trip_id: string;
  item_name: string;
  category: string;
  quantity: number;
  is_shared: boolean;
  is_essential: boolean;
  is_packed: boolean;
  notes: string | null;
  claimed_by: string | null;
}

export const DEFAULT_PACKING_CATEGORY = 'misc';

/**
 * A whole number, or null when missing. JSON parsed in JavaScript cannot tell 2.0 from 2, so any
 * whole number is taken; 2.5 or text make the item unreadable.
 */
function readWholeNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordReadError(`"${key}" must be an integer`);
  }
  return value + 0;
}

export class PackingItem {
  readonly id: string;
  readonly tripId: string;
  readonly itemName: string;
  readonly category: string;
  readonly quantity: number;
  readonly isShared: boolean;
  readonly isEssential: boolean;
  readonly isPacked: boolean;
  readonly notes: string | null;
  readonly claimedBy: string | null;

  constructor(fields: PackingItemFields) {
    this.id = fields.id;
    this.tripId = fields.tripId;
    this.itemName = fields.itemName;
    this.category = fields.category;
    this.quantity = fields.quantity;
    this.isShared = fields.isShared;
    this.isEssential = fields.isEssential;
    this.isPacked = fields.isPacked;
    this.notes = fields.notes;
    this.claimedBy = fields.claimedBy;
  }

  /**
   * Missing or null values take their defaults. A name, category or notes that is not text, or a
   * quantity that is not a whole number, makes the item unreadable (`RecordReadError`).
   */
  static fromJson(json: JsonObject): PackingItem {
    return new PackingItem({
      id: readIdValue(json['id']) ?? readIdValue(json['_id']) ?? '',
      tripId: textForm(json['trip_id']) ?? '',
      itemName: readStrictText(json, 'item_name') ?? '',
      category: readStrictText(json, 'category') ?? DEFAULT_PACKING_CATEGORY,
      quantity: readWholeNumber(json, 'quantity') ?? 1,
      isShared: json['is_shared'] === true,
      isEssential: json['is_essential'] === true,
      isPacked: json['is_packed'] === true,
      notes: readStrictText(json, 'notes'),
      claimedBy: textForm(json['claimed_by']),
    });
  }

  /** A list of items, all or nothing: an element that is not an object fails the whole list. */
  static listFromJson(value: unknown): PackingItem[] {
    if (!Array.isArray(value)) throw new RecordReadError('the packing list is not a list');
    return value.map((element: unknown, i) => {
      if (!isJsonObject(element)) throw new RecordReadError(`packing item ${i} is not an object`);
      return PackingItem.fromJson(element);
    });
  }

  /** The cache form; every key is present. */
  toJson(): PackingItemJson {
    return {
      id: this.id,
      trip_id: this.tripId,
      item_name: this.itemName,
      category: this.category,
      quantity: this.quantity,
      is_shared: this.isShared,
      is_essential: this.isEssential,
      is_packed: this.isPacked,
      notes: this.notes,
      claimed_by: this.claimedBy,
    };
  }

  copyWith(changes: { readonly isPacked: boolean }): PackingItem {
    return new PackingItem({
      id: this.id,
      tripId: this.tripId,
      itemName: this.itemName,
      category: this.category,
      quantity: this.quantity,
      isShared: this.isShared,
      isEssential: this.isEssential,
      isPacked: changes.isPacked,
      notes: this.notes,
      claimedBy: this.claimedBy,
    });
  }
}

/**
 * The items of a list reply: `data`, else `items`, else none. `success` is not looked at. A body
 * that is not an object, or a list value that is not a list, is a failure.
 */
export function packingItemsOfReply(body: unknown): PackingItem[] {
  if (!isJsonObject(body)) throw new RecordReadError('the packing reply is not an object');
  const list = body['data'] ?? body['items'];
  if (list === null || list === undefined) return [];
  return PackingItem.listFromJson(list);
}
