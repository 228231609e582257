import { readTokenPage } from '../core/answers';
import { usePaginator } from '../core/paginator';
import type { SharedHeaders } from '../core/session';
import { useShell } from '../core/shell';
import { type LineListItem, isLineListItem } from '../catalogue/index';
import { fetchFavourites } from './api';

export const NO_FAVOURITES = '您还没有收藏过任何商品哦';

/** The dates line of a favourite: the chosen dates, or the note that there are none. */
export function favouriteDates(timeSelect: string | undefined): string {
  return `团期：${timeSelect ? timeSelect : '还未选择团期'}`;
}

/** `favorite`: the user's favourite lines, page by page, each leading to its detail. */
export function useFavorite() {
  const shell = useShell();
  const { service, windows, ui } = shell.platform;
  let headers: SharedHeaders = {};

  const pages = usePaginator<LineListItem, string>({
    async fetchPage(token) {
      const answer = readTokenPage(await fetchFavourites(service, headers, token ?? ''), 'favor_list', isLineListItem);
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
