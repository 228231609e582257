import { reactive } from 'vue';
import { acceptedAnswerSilently } from '../../core/answers';
import { installBackKeyWhileOnTop } from '../../core/backKey';
import { useInFlight } from '../../core/inFlight';
import { MY_LINES_OFFSET, MY_LINES_PAGE_MARK } from '../../core/handOvers';
import { useSession } from '../../core/session';
import { type PageOutcome, usePaginator } from '../../core/paginator';
import { useRootFontScaling } from '../../core/rootFont';
import { useShell } from '../../core/shell';
import { deleteMyLine, fetchMyLines } from '../api';
import { MY_LINES_PAGE_SIZE, type MyLine, yuanText } from '../model';

export const DELETE_QUESTION = '确认删除此条线路？';

/** The rows of one page of `data.list`, and how many entries the page held. */
export function readMyLines(data: unknown): { lines: MyLine[]; received: number } {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return { lines: [], received: 0 };
  const lines = list.filter(
    (entry): entry is MyLine =>
      !!entry && typeof entry === 'object' && (typeof entry.line_id === 'number' || (typeof entry.line_id === 'string' && entry.line_id !== '')),
  );
  return { lines, received: list.length };
}

/**
 * `travelerOrderList`: the user's saved lines, ten a page by the offset kept in the persistent
 * store, each opening its itinerary or its order, or deleted after a confirmation.
 */
export function useTravelerOrderList() {
  const shell = useShell();
  const { service, stores, windows, ui, bridge } = shell.platform;
  const userSession = useSession();
  useRootFontScaling();
  const token = () => userSession.keptToken();
  /** Lines deleted on this visit: their rows are hidden, the offset of the next page stays. */
  const deleted = reactive(new Set<string>());
  const deleting = useInFlight();

  async function fetchPage(): Promise<PageOutcome<MyLine, number>> {
    const offset = MY_LINES_OFFSET.read(stores);
    const answer = acceptedAnswerSilently(await fetchMyLines(service, token(), offset, MY_LINES_PAGE_SIZE));
    // A refusal adds nothing and leaves the paging keys as they were; asking again asks for the same page.
    if (!answer) return { kind: 'failed' };
    const { lines, received } = readMyLines(answer.data);
    const another = received === MY_LINES_PAGE_SIZE;
    const next = offset + MY_LINES_PAGE_SIZE;
    try {
      MY_LINES_PAGE_MARK.write(stores, another);
      MY_LINES_OFFSET.write(stores, next);
    } catch {
      console.warn('custom lines: paging keys not stored');
    }
    return { kind: 'page', items: lines, next: another ? next : null };
  }

  const pages = usePaginator<MyLine, number>({ fetchPage });
  const back = () => windows.show('heart');
  shell.onLeave(installBackKeyWhileOnTop(bridge, windows, shell.window, back));

  void shell.ready.then(() => {
    try {
      MY_LINES_OFFSET.write(stores, 0);
      MY_LINES_PAGE_MARK.write(stores, false);
    } catch {
      console.warn('custom lines: paging keys not stored');
    }
    void pages.reload();
  });

  async function remove(line: MyLine) {
    const lineId = String(line.line_id);
    if (deleting.busy.value || deleted.has(lineId)) return;
    if (!(await ui.confirm(DELETE_QUESTION))) return;
    await deleting.run(async () => {
      if (acceptedAnswerSilently(await deleteMyLine(service, token(), lineId))) deleted.add(lineId);
    });
  }

  return {
    pages,
    /** Deleting needs the service. */
    offline: deleting.offline,
    lineKey: (line: MyLine) => String(line.line_id),
    isDeleted: (line: MyLine) => deleted.has(String(line.line_id)),
    priceOf: (line: MyLine) => yuanText(line.line_price),
    remove,
    openItinerary: (line: MyLine) =>
      windows.open('AImadeLineDetail', {
        id: 'AImadeLineDetail',
        fresh: true,
        extras: { from: 'travelerOrderList', lineid: String(line.line_id), line_level: line.line_level },
      }),
    order: (line: MyLine) =>
      windows.open('AIensureOrder', {
        id: 'AIensureOrder',
        fresh: true,
        extras: { from: 'travelerOrderList', lineid: String(line.line_id), linename: line.line_name },
      }),
    back,
  };
}
