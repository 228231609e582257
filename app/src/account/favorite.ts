import { type PageOutcome, usePaginator } from '../core/paginator';
import { RESULT_OK, asEnvelope } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { useShell } from '../core/shell';
import { type LineListItem, isLineListItem } from '../catalogue/index';
import { fetchFavourites } from './api';

export const NO_FAVOURITES = '您还没有收藏过任何商品哦';

/** The dates line of a favourite: the chosen dates, or the note that there are none. */
export function favouriteDates(timeSelect: string | undefined): string {
  return `团期：${timeSelect ? timeSelect : '还未选择团期'}`;
}

export type FavouriteAnswer =
  | { kind: 'refused'; message: string }
  | { kind: 'none' }
  | { kind: 'page'; outcome: PageOutcome<LineListItem, string> };

/** One answer of `/api/my_favor_list`; a transport failure or a malformed answer is `failed`. */
export function readFavouriteAnswer(raw: unknown): FavouriteAnswer {
  const answer = asEnvelope<{ favor_list?: unknown; next_page_token?: unknown }>(raw);
  if (!answer) return { kind: 'page', outcome: { kind: 'failed' } };
  if (answer.result !== RESULT_OK) return { kind: 'refused', message: answer.message };
  const data = answer.data;
  if (!data || typeof data !== 'object' || !Array.isArray(data.favor_list)) return { kind: 'none' };
  const token = data.next_page_token;
  const next = typeof token === 'string' && token !== '' ? token : null;
  return { kind: 'page', outcome: { kind: 'page', items: data.favor_list.filter(isLineListItem), next } };
}

/** `favorite`: the user's favourite lines, page by page, each leading to its detail. */
export function useFavorite() {
  const shell = useShell();
  const { service, windows, ui } = shell.platform;
  let headers: SharedHeaders = {};

  const pages = usePaginator<LineListItem, string>({
    async fetchPage(token) {
      const answer = readFavouriteAnswer(await fetchFavourites(service, headers, token ?? ''));
      if (answer.kind === 'page') return answer.outcome;
      if (answer.kind === 'refused') void ui.alert(answer.message);
      else {
        void ui.alert(NO_FAVOURITES);
        windows.show('heart');
      }
      // Either way this list has no more to ask for.
      return { kind: 'nothing', next: null };
    },
  });

  void shell.ready.then((session) => {
    headers = session.headers;
    void pages.reload();
  });

  return {
    pages,
    datesOf: (line: LineListItem) => favouriteDates(line.time_select),
    openLine: (line: LineListItem) => windows.show('show', { line_id: line.line_id, from: 'favorite' }),
    back: () => windows.show('heart'),
  };
}
