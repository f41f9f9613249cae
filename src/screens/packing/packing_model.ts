// The packing screen's texts, category presentation, sections and progress, apart from the page.
import type { PackingItem } from '../../models/packing_item';

export const PackingTexts = {
  title: 'Packing List',
  loadFailed: 'Could not load packing list',
  retry: 'Retry',
  empty: 'No packing items yet',
  addItem: 'Add Item',
  addTitle: 'Add Packing Item',
  itemName: 'Item name',
  category: 'Category',
  cancel: 'Cancel',
  add: 'Add',
} as const;

/** The categories the add dialog offers, in this order. */
export const OFFERED_CATEGORIES = [
  'essentials',
  'clothing',
  'toiletries',
  'electronics',
  'documents',
  'first_aid',
  'food',
  'other',
] as const;

export const DEFAULT_NEW_CATEGORY = 'essentials';

/** What a category's icon shows, and its colour ("#rrggbb"). */
export type CategoryIcon = 'star' | 'clothing' | 'toiletries' | 'electronics' | 'documents' | 'firstAid' | 'food' | 'inventory';

export interface CategoryStyle {
  readonly icon: CategoryIcon;
  readonly color: string;
}

const CATEGORY_STYLES: Readonly<Record<string, CategoryStyle>> = {
  essentials: { icon: 'star', color: '#ffc107' },
  clothing: { icon: 'clothing', color: '#2196f3' },
  toiletries: { icon: 'toiletries', color: '#009688' },
  electronics: { icon: 'electronics', color: '#3f51b5' },
  documents: { icon: 'documents', color: '#795548' },
  first_aid: { icon: 'firstAid', color: '#f44336' },
  food: { icon: 'food', color: '#ff9800' },
};

const OTHER_STYLE: CategoryStyle = { icon: 'inventory', color: '#9e9e9e' };

/** By exact category text; every other text, "other" and "misc" included, takes the grey box. */
export function categoryStyle(category: string): CategoryStyle {
  return Object.hasOwn(CATEGORY_STYLES, category) ? CATEGORY_STYLES[category]! : OTHER_STYLE;
}

/** "_" becomes a space and each piece between single spaces gets a capital: first_aid is First Aid. */
export function formatCategory(category: string): string {
  return category
    .replaceAll('_', ' ')
    .split(' ')
    .map((piece) => (piece === '' ? '' : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

export interface PackingSection {
  readonly category: string;
  readonly items: readonly PackingItem[];
  readonly packed: number;
}

/** One section per category, in the order each first occurs; items keep the list's order. */
export function sectionsOf(items: readonly PackingItem[]): PackingSection[] {
  const byCategory = new Map<string, PackingItem[]>();
  for (const item of items) {
    const section = byCategory.get(item.category);
    if (section) section.push(item);
    else byCategory.set(item.category, [item]);
  }
  return [...byCategory].map(([category, list]) => ({ category, items: list, packed: packedCount(list) }));
}

export function packedCount(items: readonly PackingItem[]): number {
  return items.filter((item) => item.isPacked).length;
}

export interface PackingProgress {
  readonly packed: number;
  readonly total: number;
  /** The packed fraction, 0 to 1 (0 for an empty list). */
  readonly fraction: number;
  /** The fraction times 100, truncated: 1 of 3 is 33. */
  readonly percent: number;
  readonly complete: boolean;
}

export function progressOf(items: readonly PackingItem[]): PackingProgress {
  const packed = packedCount(items);
  const total = items.length;
  const fraction = total === 0 ? 0 : packed / total;
  return { packed, total, fraction, percent: Math.trunc(fraction * 100), complete: total > 0 && packed === total };
}

/** The name to add, or null while there is none: "Add" then does nothing. */
export function nameToAdd(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}
