import { ref, shallowRef } from 'vue';
import { asEnvelope } from '../core/service';
import type { Service } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { fetchDestinations } from './api';
import type { CategoryList } from './categories';
import { type MainCategory, type ShownGroup, isDestinationGroup, shownGroup } from './model';

/** Where the columns start: which category is highlighted, and which one the right column is asked for. */
export interface ColumnsStart {
  highlighted: number | null;
  /** a category id, '' for the destinations of every category, null to ask for nothing */
  requestFor: number | '' | null;
}

/** The groups in a destinations answer, whatever its `result`; a malformed answer holds none. */
export function groupsIn(answer: unknown): ShownGroup[] {
  const data = asEnvelope<unknown>(answer)?.data;
  return Array.isArray(data) ? data.filter(isDestinationGroup).map(shownGroup) : [];
}

/**
 * The two-column destinations browser of `hunt` and of the line list's destination panel:
 * main categories on the left, the chosen category's destination groups on the right.
 * Taps on the left are answered once the first right column has been asked for and
 * answered (or failed); a tap on the category of the previous tap asks nothing again.
 */
export function useDestinationColumns(options: { service: Service; start: (list: CategoryList) => ColumnsStart }) {
  const categories = shallowRef<MainCategory[]>([]);
  const highlighted = ref<number | null>(null);
  const groups = shallowRef<ShownGroup[]>([]);
  /** The category the right column was asked for: '' when asked for every category. */
  const requestedFor = ref<number | ''>('');
  let answering = false;
  let previousTap: number | null = null;
  let ticket = 0;
  let headers: SharedHeaders = {};

  async function fill(mainTypeId: number | '') {
    const mine = ++ticket;
    groups.value = [];
    requestedFor.value = mainTypeId;
    const answer = await fetchDestinations(options.service, headers, mainTypeId);
    // Quick taps may overtake each other; only the last one asked for may fill the column.
    if (mine === ticket) groups.value = groupsIn(answer);
  }

  return {
    categories,
    highlighted,
    groups,
    requestedFor,
    async begin(list: CategoryList, sharedHeaders: SharedHeaders) {
      headers = sharedHeaders;
      categories.value = list.categories;
      previousTap = list.stored ? null : (list.categories[0]?.id ?? null);
      const start = options.start(list);
      highlighted.value = start.highlighted;
      if (start.requestFor === null) return;
      await fill(start.requestFor);
      answering = true;
    },
    tap(index: number) {
      const category = categories.value[index];
      if (!answering || !category) return;
      highlighted.value = index;
      if (category.id === previousTap) return;
      previousTap = category.id;
      void fill(category.id);
    },
  };
}
