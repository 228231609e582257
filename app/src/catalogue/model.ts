import type { MainCategory } from '../core/keys';
import type { Wire, WithOptional, WithText } from '../core/contract';

export type { MainCategory, MainCategoryAnswer } from '../core/keys';

export type Banner = Wire.Banner;

/** A tour line as the catalogue lists it. The home screen's recommendations carry the first four fields. */
export type LineListItem = WithOptional<WithText<Wire.LineListItem, 'price'>, 'depart' | 'days' | 'time_select'>;

export type RecommendedGroup = Omit<Wire.RecommendedGroup, 'line_list'> & { line_list: LineListItem[] };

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

/** The transient message of a list whose answer held no lines. */
export const NO_LINES = '这里暂时没有线路哦~';

export function isLineListItem(value: unknown): value is LineListItem {
  const record = value as Partial<LineListItem> | null;
  return !!record && typeof record === 'object' && typeof record.line_id === 'number';
}

/** A line stays with its row in a list: lines are listed once each. */
export const lineKey = (line: LineListItem) => line.line_id;

/** 0 the service's order, 1 to 6 the orders of the sort panel. */
export type SortType = Wire.SortType;

/** The sort panel, top to bottom. */
export const SORT_ORDERS: ReadonlyArray<{ sortType: Exclude<SortType, 0>; label: string; icon: string }> = [
  { sortType: 1, label: '价格最低开始排序', icon: 'gold-coin-o' },
  { sortType: 2, label: '价格最高开始排序', icon: 'gold-coin-o' },
  { sortType: 3, label: '最近的出发日期排序', icon: 'clock-o' },
  { sortType: 4, label: '最远的出发日期排序', icon: 'clock-o' },
  { sortType: 5, label: '最少的行程天数排序', icon: 'calendar-o' },
  { sortType: 6, label: '最多的行程天数排序', icon: 'calendar-o' },
];

/** The record sent as `req` to the line list and the keyword search. Key order is part of the contract. */
export type LineCondition = Wire.LineCondition;

export type ThirdDestination = Wire.ThirdDestination;

export type DestinationGroup = Wire.DestinationGroup;

/** A destination group as the columns show it. */
export interface ShownGroup {
  heading: string;
  places: ThirdDestination[];
}

export function isDestinationGroup(value: unknown): value is DestinationGroup {
  return !!value && typeof value === 'object' && typeof (value as DestinationGroup).sec_type_name === 'string';
}

function isThirdDestination(value: unknown): value is ThirdDestination {
  const record = value as Partial<ThirdDestination> | null;
  return !!record && typeof record === 'object' && record.third_type_id !== undefined && typeof record.third_type_name === 'string';
}

/**
 * Each place is put directly under its group's heading as it is read, so a group shows its
 * places in the reverse of the answer's order.
 */
export function shownGroup(group: DestinationGroup): ShownGroup {
  const places = Array.isArray(group.third_type) ? group.third_type.filter(isThirdDestination) : [];
  return { heading: group.sec_type_name, places: [...places].reverse() };
}

/** A departure date 'yyyy-mm-dd' as the number yyyymmdd; the empty text is 0. */
export function dayNumber(day: string): number {
  return Number(day.replace(/-/g, '')) || 0;
}

export interface RangeCheck {
  valid: boolean;
  /** shown as the transient message when the pick makes the range invalid */
  message?: string;
}

export function checkStartDate(start: string, end: string): RangeCheck {
  if (end !== '' && dayNumber(start) > dayNumber(end)) return { valid: false, message: `初始日期不可晚于${end}` };
  return { valid: true };
}

export function checkEndDate(start: string, end: string): RangeCheck {
  if (dayNumber(end) < dayNumber(start)) return { valid: false, message: `截止日期不可早于${start}` };
  return { valid: true };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of `date` as 'yyyy-mm-dd'. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A whole number from an address parameter; anything else counts as 0 (none). */
export function countParameter(text: string | null): number {
  return text !== null && /^\d{1,10}$/.test(text) ? Number(text) : 0;
}
