import { ref, watch } from 'vue';
import { type PageOutcome, usePaginator } from '../core/paginator';
import { RESULT_OK, asEnvelope } from '../core/service';
import { type Shell, useShell } from '../core/shell';
import { searchLinesByKey } from './api';
import { type LineCondition, type LineListItem, NO_LINES, isLineListItem } from './model';

/** What the field shows until the user types. */
export const FIELD_TEXT = '目的地';

/** The condition of a keyword search: nothing narrowed, only the page token. */
export function searchCondition(pageToken: string): LineCondition {
  return {
    city: '',
    dest_id: 0,
    dest_level: 0,
    time_start: '',
    time_end: '',
    days: 0,
    sort_type: 0,
    main_type: 0,
    next_page_token: pageToken,
  };
}

export interface SearchAnswer {
  outcome: PageOutcome<LineListItem, string>;
  /** a refusal's message, for an alert */
  alert?: string;
  /** a first page without lines says so */
  noLines?: boolean;
}

/** Reads one answer of the keyword search; the page token is taken from every answer that is an envelope. */
export function readSearchAnswer(answer: unknown, firstPage: boolean): SearchAnswer {
  const envelope = asEnvelope<{ line_list?: unknown; next_page_token?: unknown }>(answer);
  if (!envelope) return { outcome: { kind: 'failed' } };
  const data = envelope.data && typeof envelope.data === 'object' ? envelope.data : null;
  const token = typeof data?.next_page_token === 'string' && data.next_page_token !== '' ? data.next_page_token : null;
  if (envelope.result !== RESULT_OK) return { outcome: { kind: 'failed', next: token }, alert: envelope.message };
  if (!Array.isArray(data?.line_list)) {
    // A later page without lines is an empty page: the list goes on from that answer's token.
    return firstPage ? { outcome: { kind: 'nothing', next: token }, noLines: true } : { outcome: { kind: 'page', items: [], next: token } };
  }
  return { outcome: { kind: 'page', items: data.line_list.filter(isLineListItem), next: token } };
}

export function useTourAround(shell: Shell = useShell()) {
  const { platform } = shell;
  const { service, windows, ui } = platform;
  const text = ref(FIELD_TEXT);
  let beforeFocus = FIELD_TEXT;
  let keyword = '';
  /** "搜索" with an empty field shows the searching text and asks nothing. */
  const searchedEmpty = ref(false);

  const pages = usePaginator<LineListItem, string>({
    async fetchPage(token) {
      const answer = await searchLinesByKey(service, keyword, token ?? '', searchCondition(token ?? ''));
      const read = readSearchAnswer(answer, token === null);
      if (read.alert !== undefined) void ui.alert(read.alert);
      if (read.noLines) shell.showToast(NO_LINES);
      return read.outcome;
    },
  });
  watch(pages.state, () => (searchedEmpty.value = false));

  const ready = shell.ready;

  return {
    text,
    pages,
    searchedEmpty,
    onFocus() {
      beforeFocus = text.value;
      text.value = '';
    },
    onBlur() {
      if (text.value === '') text.value = beforeFocus;
    },
    async search() {
      await ready;
      const typed = text.value.trim();
      if (typed === '') {
        searchedEmpty.value = true;
        return;
      }
      searchedEmpty.value = false;
      keyword = typed;
      await pages.reload();
    },
    goBack: () => windows.back(),
    openLine: (line: LineListItem) => windows.show('show', { line_id: line.line_id }),
  };
}
