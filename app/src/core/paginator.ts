import { type Ref, type ShallowRef, onScopeDispose, ref, shallowRef, triggerRef } from 'vue';

/**
 * - idle: nothing asked yet, or the last answer held no rows (nothing to say under the list)
 * - loading: a page request is on its way
 * - more: a page came and a further one can follow
 * - done: the last page is in, or the end was reached with nothing left to ask for
 * - error: the last request brought nothing usable; a tap on the error row, or reaching the end, asks again
 */
export type PageState = 'idle' | 'loading' | 'more' | 'done' | 'error';

/** What one page request brought, as the screen reads its answer. */
export type PageOutcome<Item, Cursor> =
  /** Rows to append and where the next page starts; `next` null: this was the last page. */
  | { kind: 'page'; items: readonly Item[]; next: Cursor | null }
  /** An answer without rows: nothing is appended; the cursor changes only when `next` is given. */
  | { kind: 'nothing'; next?: Cursor | null }
  /**
   * Nothing usable came back: the list stays and asking again asks for the same page, or for
   * `next` when the answer named where to go on.
   */
  | { kind: 'failed'; next?: Cursor | null };

export interface PaginatorOptions<Item, Cursor> {
  /** Asks for the page at `cursor` (null: the first page). Must not throw. */
  fetchPage(cursor: Cursor | null): Promise<PageOutcome<Item, Cursor>>;
}

export interface Paginator<Item> {
  /** Appended to in place, so rows already shown keep their objects and are not re-rendered. */
  readonly items: Readonly<ShallowRef<readonly Item[]>>;
  readonly state: Readonly<Ref<PageState>>;
  /** Empties the list and the cursor and loads the first page; an answer still on its way for the old list is dropped. */
  reload(): Promise<void>;
  /**
   * The end of the list was reached: after a failure the failed page again, else the next
   * page when there is one (and none is on its way), else the end.
   */
  reachEnd(): Promise<void>;
}

/**
 * Device-pixel ratios that are not whole numbers give fractional scroll offsets, so the
 * bottom is seldom met exactly: within one pixel counts. An unscrolled page (offset 0)
 * never counts, as a list shorter than its window has no end to reach.
 */
export function reachedEnd(scrollTop: number, windowHeight: number, pageHeight: number): boolean {
  return scrollTop > 0 && scrollTop + windowHeight >= pageHeight - 1;
}

/** Which row shows under a paged list: the loading text, the end text, the retry row, or none. */
export function pageNotice(state: PageState): 'loading' | 'end' | 'error' | null {
  if (state === 'done') return 'end';
  if (state === 'error') return 'error';
  return state === 'idle' ? null : 'loading';
}

/** The one paged list of the app: items, state, the end-of-list rule and one page request at a time. */
export function usePaginator<Item, Cursor>(options: PaginatorOptions<Item, Cursor>): Paginator<Item> {
  const items = shallowRef<Item[]>([]);
  const state = ref<PageState>('idle');
  let cursor: Cursor | null = null;
  /** Where asking again starts after a failure. */
  let retryFrom: Cursor | null = null;
  let request = 0;
  let inFlight = false;

  function apply(outcome: PageOutcome<Item, Cursor>, from: Cursor | null) {
    if (outcome.kind === 'page') {
      if (outcome.items.length > 0) {
        items.value.push(...outcome.items);
        triggerRef(items);
      }
      cursor = outcome.next;
      state.value = outcome.next === null ? 'done' : 'more';
      return;
    }
    if (outcome.kind === 'nothing') {
      if (outcome.next !== undefined) cursor = outcome.next;
      state.value = 'idle';
      return;
    }
    // A first page that failed has no cursor to follow; it must still be asked for again.
    retryFrom = outcome.next ?? from;
    state.value = 'error';
  }

  async function load(from: Cursor | null) {
    const mine = ++request;
    inFlight = true;
    state.value = 'loading';
    let outcome: PageOutcome<Item, Cursor>;
    try {
      outcome = await options.fetchPage(from);
    } catch {
      outcome = { kind: 'failed' };
    }
    if (mine !== request) return;
    inFlight = false;
    apply(outcome, from);
  }

  async function reachEnd() {
    if (inFlight) return;
    if (state.value === 'error') return load(retryFrom);
    if (cursor === null) {
      state.value = 'done';
      return;
    }
    await load(cursor);
  }

  // Answers that arrive after the screen has gone are dropped.
  onScopeDispose(() => void (request += 1));

  return {
    items,
    state,
    reload() {
      items.value = [];
      cursor = null;
      return load(null);
    },
    reachEnd,
  };
}
