import { type Ref, onBeforeUnmount, ref, shallowRef } from 'vue';
import { acceptedAnswer } from '../core/answers';
import { installQuitOnSecondPress } from '../core/backKey';
import { useOwnScroller } from '../core/context';
import { MAIN_CATEGORY_ANSWER } from '../core/handOvers';
import { RESULT_OK, asEnvelope } from '../core/service';
import { applyLoginLapse, useSession } from '../core/session';
import { type Shell, useShell } from '../core/shell';
import { useExpertButton } from '../expert/index';
import { useTripCard } from '../orders/index';
import { fetchBanners, fetchHomeRecommendations, fetchMainCategories } from './api';
import {
  type Banner,
  type CategoryRowItem,
  type LineListItem,
  type MainCategory,
  type RecommendedGroup,
  arrangeCategoryRow,
  isBanner,
  isMainCategory,
  isRecommendedGroup,
} from './model';

/**
 * How many places the category row will have, so that its placeholders take the row's final
 * height before the answer: the count of the run's last answer (kept under `major_classfiy`),
 * or two rows' worth of the usual six categories when there is none.
 */
export const USUAL_CATEGORY_CELLS = 6;
/** How long after the screen's answers the update check starts. */
export const UPDATE_CHECK_DELAY_MS = 1000;
export function expectedCategoryCells(stored: unknown): number {
  // An absent or unreadable record says nothing about the next answer.
  const data = (stored as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? arrangeCategoryRow(data.filter(isMainCategory)).length : USUAL_CATEGORY_CELLS;
}

/** The floating tab bar shows once the in-flow bar is within its own height of the top. */
export function floatingBarShown(scrollOffset: number, barTop: number, barHeight: number): boolean {
  return scrollOffset >= barTop - barHeight;
}

export function useHome(shell: Shell = useShell()) {
  const { platform } = shell;
  const { stores, service, windows, ui, bridge, clock } = platform;
  const userSession = useSession();

  const banners = shallowRef<Banner[]>([]);
  const categoryRow = shallowRef<CategoryRowItem[]>([]);
  /** Placeholders shown in the category row until its answer (none once it has come or failed). */
  const categoryPlaceholders = ref(expectedCategoryCells(MAIN_CATEGORY_ANSWER.read(stores)));
  const groups = shallowRef<RecommendedGroup[]>([]);
  const activeTab = ref(0);
  const floatingBar = ref(false);
  const customEntryActive = ref(false);
  /** Notices not yet seen, on the message icon. */
  const unreadNotices = ref(0);
  const trip = useTripCard(shell);
  // Wired before the load sequence's other steps, from the session the shell picked up.
  const expert = useExpertButton(shell);
  const inflowBar: Ref<HTMLElement | null> = ref(null);
  const scroller = useOwnScroller();
  let inflowBarHeight: number | null = null;
  let leaving = false;
  const cleanups: Array<() => void> = [];
  onBeforeUnmount(() => {
    leaving = true;
    cleanups.splice(0).forEach((cleanup) => cleanup());
  });

  async function loadBanners(headers: Record<string, string>) {
    const answer = asEnvelope<unknown[]>(await fetchBanners(service, headers));
    if (answer?.result === RESULT_OK && Array.isArray(answer.data)) banners.value = answer.data.filter(isBanner);
  }

  async function loadCategories() {
    const raw = await fetchMainCategories(service);
    const answer = acceptedAnswer<unknown[]>(raw, { ui });
    if (!leaving) categoryPlaceholders.value = 0;
    if (!answer) return;
    const categories = Array.isArray(answer.data) ? answer.data.filter(isMainCategory) : [];
    categoryRow.value = arrangeCategoryRow(categories);
    MAIN_CATEGORY_ANSWER.write(stores, raw);
  }

  async function loadRecommendations(headers: Record<string, string>) {
    const answer = asEnvelope<{ recom_list?: unknown }>(await fetchHomeRecommendations(service, headers));
    const list = answer?.data?.recom_list;
    if (Array.isArray(list)) groups.value = list.filter(isRecommendedGroup);
    activeTab.value = 0;
  }

  // The count is no part of the first screen: the account's calls it needs load after it.
  async function countUnreadNotices(token: string | null) {
    if (!token) return;
    const { unreadNoticeCount } = await import('../account/index');
    const count = await unreadNoticeCount(service, token);
    if (!leaving) unreadNotices.value = count;
  }

  function onScroll() {
    const page = scroller.value;
    const bar = inflowBar.value;
    if (!page || !bar) return;
    inflowBarHeight ??= bar.offsetHeight;
    const barTop = bar.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
    floatingBar.value = floatingBarShown(page.scrollTop, barTop, inflowBarHeight);
  }

  function installScrollRule() {
    const page = scroller.value;
    if (!page) return;
    inflowBarHeight = inflowBar.value?.offsetHeight ?? null;
    page.addEventListener('scroll', onScroll, { passive: true });
    cleanups.push(() => page.removeEventListener('scroll', onScroll));
  }

  async function start() {
    const session = await shell.ready;
    if (leaving) return;
    if (session.token) applyLoginLapse(stores, clock.now());
    const loads = Promise.allSettled([loadBanners(session.headers), loadCategories(), loadRecommendations(session.headers)]);
    void trip.load(session);
    void countUnreadNotices(userSession.keptToken());
    installScrollRule();
    bridge.whenReady(() => {
      if (leaving) return;
      customEntryActive.value = true;
      if (session.platform === 'Andriod') {
        cleanups.push(installQuitOnSecondPress(bridge, clock, (text) => ui.nativeMessage(text)));
      }
      // Not urgent: it waits until the screen's own answers are in and a moment more, so that
      // its request and waiting indicator do not compete with the first screen's pictures.
      void loads.then(() => {
        if (leaving) return;
        // Its code (the version list, the download) is fetched only then, not with the screen.
        const timer = clock.setTimeout(() => void import('../core/updateCheck').then(({ automaticUpdateCheck }) => automaticUpdateCheck(platform, session)), UPDATE_CHECK_DELAY_MS);
        cleanups.push(() => clock.clearTimeout(timer));
      });
    });
  }
  void start();

  return {
    city: shell.city,
    banners,
    categoryRow,
    categoryPlaceholders,
    groups,
    activeTab,
    floatingBar,
    customEntryActive,
    unreadNotices,
    trip,
    agencyPhone: platform.settings.agencyPhone,
    inflowBar,
    selectTab(index: number) {
      activeTab.value = index;
    },
    openSearch: () => windows.show('tour_around'),
    openMessages: () => windows.show('push'),
    openCategory: (category: MainCategory) => windows.show('list', { id: category.id, name: category.type_name }),
    openCustomRoutes() {
      if (!customEntryActive.value) return;
      if (userSession.keptToken()) {
        windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' }, fresh: true });
      } else {
        windows.show('login');
      }
    },
    openLine: (line: LineListItem) => windows.show('show', { line_id: line.line_id }),
    expert,
  };
}
