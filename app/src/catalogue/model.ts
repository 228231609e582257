import type { MainCategory } from '../core/keys';

export type { MainCategory, MainCategoryAnswer } from '../core/keys';

export interface Banner {
  image: string;
}

/** A tour line as the catalogue lists it. The home screen's recommendations carry the first four fields. */
export interface LineListItem {
  line_id: number;
  image: string;
  title: string;
  price: number | string;
  depart?: string;
  days?: number;
  time_select?: string;
}

export interface RecommendedGroup {
  line_type_name: string;
  line_list: LineListItem[];
}

export type CategoryRowItem = { kind: 'category'; category: MainCategory } | { kind: 'custom' };

/**
 * Five to a row, and the fifth place belongs to the custom-route entry: the fifth category
 * moves into the fourth place, pushing the fourth out of the row. With fewer than five
 * categories nothing moves and there is no entry.
 */
export function arrangeCategoryRow(categories: readonly MainCategory[]): CategoryRowItem[] {
  const items: CategoryRowItem[] = categories.map((category) => ({ kind: 'category', category }));
  if (items.length < 5) return items;
  items[3] = items[4];
  items[4] = { kind: 'custom' };
  return items;
}

export function isMainCategory(value: unknown): value is MainCategory {
  const record = value as Partial<MainCategory> | null;
  return !!record && typeof record === 'object' && record.id !== undefined && typeof record.type_name === 'string';
}

export function isRecommendedGroup(value: unknown): value is RecommendedGroup {
  const record = value as Partial<RecommendedGroup> | null;
  return !!record && typeof record === 'object' && Array.isArray(record.line_list);
}

export function isBanner(value: unknown): value is Banner {
  return !!value && typeof value === 'object' && typeof (value as Banner).image === 'string';
}
