import { reactive, ref } from 'vue';
import { useOwnScroller } from '../core/context';
import { type PageOutcome, usePaginator } from '../core/paginator';
import { asEnvelope } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { type Shell, useShell } from '../core/shell';
import { fetchLinesByCondition, fetchMainCategories } from './api';
import { mainCategories } from './categories';
import { useDestinationColumns } from './destinationColumns';
import {
  type LineCondition,
  type LineListItem,
  type SortType,
  type ThirdDestination,
  checkEndDate,
  checkStartDate,
  countParameter,
  dayText,
  isLineListItem,
  NO_LINES,
} from './model';

export const WRONG_RANGE = '请填写正确的出发时间';

/** What the address of `list` says: a category (`id`, `name`) or a destination (`third_type_id`, `main_type`, `name`). */
export interface ListEntry {
  mainType: number;
  destId: number;
  destLevel: 0 | 3;
  title: string | null;
  /** the `id` parameter as given; null when the list was entered without one */
  categoryId: string | null;
}

export function listEntry(query: (name: string) => string | null): ListEntry {
  const thirdTypeId = query('third_type_id');
  const categoryId = query('id');
  const title = query('name');
  if (thirdTypeId !== null) {
    return { mainType: countParameter(query('main_type')), destId: countParameter(thirdTypeId), destLevel: 3, title, categoryId };
  }
  return { mainType: countParameter(categoryId), destId: 0, destLevel: 0, title, categoryId };
}

export interface ListFilters {
  mainType: number;
  destId: number;
  destLevel: number;
  timeStart: string;
  timeEnd: string;
  days: number;
  sortType: SortType;
}

export function firstFilters(entry: ListEntry): ListFilters {
  return { mainType: entry.mainType, destId: entry.destId, destLevel: entry.destLevel, timeStart: '', timeEnd: '', days: 0, sortType: 0 };
}

/** The condition as it travels, keys in the order the service expects them. */
export function lineCondition(filters: ListFilters, city: string, pageToken: string): LineCondition {
  return {
    city,
    dest_id: filters.destId,
    dest_level: filters.destLevel,
    time_start: filters.timeStart,
    time_end: filters.timeEnd,
    days: filters.days,
    sort_type: filters.sortType,
    main_type: filters.mainType,
    next_page_token: pageToken,
  };
}

/** Reads one answer of the line list. `result` is not examined: the service's lines are shown whatever it says. */
export function linePageOutcome(answer: unknown): PageOutcome<LineListItem, string> {
  const data = asEnvelope<{ line_list?: unknown; next_page_token?: unknown }>(answer)?.data;
  if (!data || typeof data !== 'object') return { kind: 'failed' };
  if (!Array.isArray(data.line_list)) return { kind: 'nothing' };
  const token = data.next_page_token;
  return { kind: 'page', items: data.line_list.filter(isLineListItem), next: typeof token === 'string' && token !== '' ? token : null };
}

export function useList(shell: Shell = useShell()) {
  const { platform } = shell;
  const { stores, service, windows, clock } = platform;
  const scroller = useOwnScroller();
  const entry = listEntry(shell.GetQueryString);
  const filters = reactive(firstFilters(entry));
  const daysCounter = ref(0);
  const rangeValid = ref(true);
  let headers: SharedHeaders = {};

  const pages = usePaginator<LineListItem, string>({
    async fetchPage(token) {
      const answer = await fetchLinesByCondition(service, headers, lineCondition(filters, shell.city, token ?? ''));
      const outcome = linePageOutcome(answer);
      if (outcome.kind === 'nothing') shell.showToast(NO_LINES);
      return outcome;
    },
  });

  const columns = useDestinationColumns({
    service,
    start({ categories, stored }) {
      if (!stored) return { highlighted: categories.length > 0 ? 0 : null, requestFor: categories[0]?.id ?? null };
      if (entry.categoryId === null) return { highlighted: null, requestFor: '' };
      const index = categories.findIndex((category) => String(category.id) === entry.categoryId);
      return { highlighted: index >= 0 ? index : null, requestFor: /^\d+$/.test(entry.categoryId) ? Number(entry.categoryId) : '' };
    },
  });

  async function start() {
    const session = await shell.ready;
    headers = session.headers;
    void pages.reload();
    await columns.begin(await mainCategories(stores, () => fetchMainCategories(service, session.headers)), session.headers);
  }
  void start();

  return {
    title: entry.title ?? '',
    pages,
    columns,
    filters,
    daysCounter,
    today: dayText(new Date(clock.now())),
    goBack: () => windows.back(),
    openLine: (line: LineListItem) => windows.show('show', { line_id: line.line_id }),
    openDestination(place: ThirdDestination) {
      // Asked for every category at once, the column does not say which one a place is in.
      const mainType = columns.requestedFor.value === '' ? 0 : columns.requestedFor.value;
      windows.show('list', { third_type_id: place.third_type_id, main_type: mainType, name: place.third_type_name });
    },
    pickStart(day: string) {
      filters.timeStart = day;
      const check = checkStartDate(day, filters.timeEnd);
      rangeValid.value = check.valid;
      if (check.message) shell.showToast(check.message);
    },
    pickEnd(day: string) {
      filters.timeEnd = day;
      const check = checkEndDate(filters.timeStart, day);
      rangeValid.value = check.valid;
      if (check.message) shell.showToast(check.message);
    },
    setDaysCounter(value: number | string) {
      const days = Math.floor(Number(value));
      daysCounter.value = Number.isFinite(days) && days > 0 ? days : 0;
    },
    /** "确定" of the date and days panel; true when the panels close. */
    confirmDates(): boolean {
      if (!rangeValid.value) {
        shell.showToast(WRONG_RANGE);
        return false;
      }
      filters.days = daysCounter.value;
      void pages.reload();
      return true;
    },
    /** A sort option; the panels always close. The date range is not checked here. */
    chooseSort(sortType: SortType) {
      const page = scroller.value;
      // One pixel up, so that arriving at the bottom again counts as a new arrival.
      if (page && page.scrollTop > 0) page.scrollTop -= 1;
      filters.sortType = sortType;
      void pages.reload();
    },
  };
}
