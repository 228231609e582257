import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { acceptedAnswer } from '../core/answers';
import { useOwnScroller } from '../core/context';
import { useInFlight } from '../core/inFlight';
import { DEPARTURE_CITY, type HandOver, LINE_FOR_DEPARTURE } from '../core/handOvers';
import { useNetworkRead } from '../core/networkReturn';
import { useOnline } from '../core/online';
import { type Sanitize, loadSanitizer } from '../core/sanitize';
import { scrollTopIn, useEdgeSwipe } from '../core/scrolling';
import { RESULT_OK, asEnvelope } from '../core/service';
import { useShell } from '../core/shell';
import type { ShareService } from '../platform/bridge';
import { favourLine, fetchLineDetail } from './api';
import { useLineAlert } from './lineAlert';
import {
  type LineDetail,
  SHARE_TARGETS,
  dateChips,
  noticeTables,
  readLineDetail,
  shareLink,
  shareMessage,
  showSession,
  termsParts,
} from './model';

export const BACK_TO_TOP_MS = 300;
/**
 * The sections wait for the first picture to be shown (or to fail) before the sanitiser is
 * fetched, so that neither holds up the headline and the carousel; at most this long.
 */
export const SECTIONS_WAIT_MS = 1000;
/** The section tabs (features, days, notices), drawn one task after another. */
export const SECTION_PARTS = 3;

/** The detail's headline, pictures and dates, as the view shows them first. */
export function lineView(line: LineDetail) {
  return {
    title: line.title,
    price: `￥${line.price_a}`,
    tags: [`${line.main_type}游`, `${line.depart}出发`, `${line.days}天`],
    pictures: line.image_list,
    chips: dateChips(line.time_select),
  };
}

/** The detail's sections: every piece of markup sanitised, texts ready to bind. */
export function lineSections(line: LineDetail, sanitizeHtml: Sanitize) {
  return {
    days: line.schedule.map((day, index) => ({ ...day, number: index + 1, spot: day.scenic_spot === '' ? '无' : day.scenic_spot })),
    safeFeatures: sanitizeHtml(line.summary_desc),
    safeCostInclude: sanitizeHtml(line.cost_include),
    safeCostExclude: sanitizeHtml(line.cost_exclude),
    tables: noticeTables(line),
    safeNotes: [
      ['接待标准：', sanitizeHtml(line.book_detail.reception_std)],
      ['注意事项：', sanitizeHtml(line.book_detail.attention_desc)],
      ['签证说明：', sanitizeHtml(line.book_detail.visa_desc)],
      ['特别提醒：', sanitizeHtml(line.book_detail.spe_tips)],
      ['补充说明：', sanitizeHtml(line.book_detail.add_desc)],
    ] as Array<[string, string]>,
  };
}

export type LineView = ReturnType<typeof lineView>;
export type LineSections = ReturnType<typeof lineSections>;

/** `show`: one tour line in full, its favourite mark, sharing, and the start of a booking. */
export function useShow() {
  const shell = useShell();
  const { stores, service, windows, ui, bridge, settings, clock } = shell.platform;
  // This screen's own query text, handed on to login and carried by the share link.
  const ownQuery = windows.current(shell.window).query;
  const lineId = shell.GetQueryString('line_id');
  const from = shell.GetQueryString('from');

  const detail = shallowRef<LineDetail | null>(null);
  const view = computed(() => (detail.value ? lineView(detail.value) : null));
  const sections = shallowRef<LineSections | null>(null);
  /** How many of the section tabs have their contents drawn, in their order. */
  const sectionsDrawn = ref(0);
  let picturesShown: () => void = () => undefined;
  const terms = termsParts(settings.agencyTerms);
  const favourite = ref(false);
  const favouring = useInFlight();
  const headerSolid = ref(false);
  /** Where the section tabs start in the page: the back-to-top button shows from there on. */
  const tabsTop = ref(Number.MAX_SAFE_INTEGER);
  const carousel = ref<HTMLElement | null>(null);
  const sectionTabs = ref<HTMLElement | null>(null);
  const scroller = useOwnScroller();
  const shareServices = new Map<string, ShareService>();
  let token: string | null = null;
  let headers: Record<string, string> = {};
  let leaving = false;
  let previousTitle: string | null = null;
  // Offline, a line never shown cannot be booked: its dates and prices need the service.
  const online = useOnline();
  const bookable = computed(() => detail.value !== null || online.value);
  // No line to show for want of a network: the page says so instead of empty sections, and the
  // line is asked for again once the network is back, as a list page is.
  const lineRead = useNetworkRead(() => {
    if (detail.value === null && !leaving) void loadLine();
  });
  const unreachable = computed(() => lineRead.unreachable.value && detail.value === null);

  // Measured once drawn: a view hydrated from the service's markup is drawn only after its
  // answers are in, and before that nothing of it is on the page to measure.
  const mounted = new Promise<void>((resolve) => onMounted(resolve));

  LINE_FOR_DEPARTURE.clear(stores);
  useEdgeSwipe(scroller, () => windows.back());

  function measure() {
    const page = scroller.value;
    if (!page) return;
    headerSolid.value = page.scrollTop >= (carousel.value?.offsetHeight ?? 0);
    const tabs = sectionTabs.value;
    if (tabs) tabsTop.value = Math.round(tabs.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
  }

  function installScrollRules() {
    const page = scroller.value;
    if (!page) return;
    page.addEventListener('scroll', measure, { passive: true });
    onBeforeUnmount(() => page.removeEventListener('scroll', measure));
  }
  installScrollRules();

  onBeforeUnmount(() => {
    leaving = true;
    if (previousTitle !== null) bridge.setWindowTitle(previousTitle);
  });

  function keep<Written>(handOver: HandOver<Written, unknown>, value: Written) {
    try {
      handOver.write(stores, value);
    } catch {
      // The store has said why; the screen goes on without the hand-over.
    }
  }

  async function start() {
    const session = await shell.ready;
    if (leaving) return;
    token = session.token;
    headers = session.headers;
    bridge.whenReady(() => {
      bridge.shareServices().then(
        (services) => services.forEach((shareService) => shareServices.set(shareService.id, shareService)),
        () => console.warn('share services unavailable'),
      );
    });
    await loadLine();
  }
  void start();

  async function loadLine() {
    const raw = await fetchLineDetail(service, headers, lineId);
    if (leaving) return;
    lineRead.answered(raw);
    const answer = asEnvelope<unknown>(raw);
    if (!answer) return;
    const line = answer.result === RESULT_OK ? readLineDetail(answer.data) : null;
    if (!line) {
      console.warn('line detail refused', answer.result);
      return;
    }
    previousTitle = bridge.setWindowTitle(line.title);
    favourite.value = line.favorite === 1;
    detail.value = line;
    keep(DEPARTURE_CITY, line.depart);
    await Promise.all([nextTick(), mounted]);
    measure();
    await firstPictureOrWait(line.image_list.length > 0);
    let sanitize: Sanitize;
    try {
      sanitize = await loadSanitizer();
    } catch {
      console.warn('sanitiser unavailable');
      return;
    }
    // Starting the sanitiser, sanitising and drawing the sections each take a task of their own,
    // so that none holds the page for long.
    await nextTask();
    if (leaving) return;
    const ready = lineSections(line, sanitize);
    await nextTask();
    if (leaving) return;
    sections.value = ready;
    await nextTick();
    measure();
    // The tabs first, then each tab's contents in a task of its own, so that a long line's
    // features, days and notices never hold the page in one long task.
    while (sectionsDrawn.value < SECTION_PARTS) {
      await nextTask();
      if (leaving) return;
      sectionsDrawn.value += 1;
    }
  }

  const nextTask = () => new Promise<void>((resolve) => clock.setTimeout(resolve, 0));

  function firstPictureOrWait(hasPictures: boolean): Promise<void> {
    if (!hasPictures) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => picturesShown(), SECTIONS_WAIT_MS);
      picturesShown = () => {
        picturesShown = () => undefined;
        clock.clearTimeout(timer);
        resolve();
      };
    });
  }

  const toLogin = () => windows.show('login', ownQuery);
  // Alerts are kept for favourite lines only: the sheet is offered while the line is one.
  const alert = useLineAlert({ service, ui, toast: (message) => shell.showToast(message), headers: () => headers, lineId: lineId ?? '', toLogin });

  async function toggleFavourite() {
    if (!token) {
      toLogin();
      return;
    }
    await favouring.run(async () => {
      const raw = await favourLine(service, headers, lineId, favourite.value ? 0 : 1);
      if (acceptedAnswer(raw, { ui, toLogin })) favourite.value = !favourite.value;
      if (!favourite.value) alert.close();
    });
  }

  /** Starts the booking; a date chip hands on its full date. */
  function book(enableTime?: string) {
    if (!bookable.value) return;
    keep(LINE_FOR_DEPARTURE, showSession(lineId ?? '', detail.value?.title ?? '', enableTime));
    windows.show('option_date');
  }

  async function share() {
    const chosen = await ui.actionSheet(
      SHARE_TARGETS.map((target) => target.label),
      { cancelText: '取消' },
    );
    if (chosen === null) return;
    const target = SHARE_TARGETS[chosen];
    const shareService = shareServices.get(target.service);
    if (!shareService) {
      shell.showToast('无效的分享服务！');
      return;
    }
    if (!shareService.authenticated) {
      try {
        await shareService.authorize();
      } catch {
        shell.showToast('认证授权失败');
        return;
      }
    }
    const message = shareMessage(target, shareLink(settings.shareHost, ownQuery), detail.value?.title ?? '', settings.sharePicture);
    try {
      await shareService.send(message);
      shell.showToast('分享成功!');
    } catch {
      shell.showToast('分享失败!');
    }
  }

  return {
    bookable,
    unreachable,
    /** Marking a favourite needs the service. */
    favouriteOffline: favouring.offline,
    view,
    sections,
    sectionsDrawn,
    terms,
    /** The view reports the carousel's first picture shown or failed. */
    firstPictureShown: () => picturesShown(),
    favourite,
    favouring: favouring.busy,
    alert,
    headerSolid,
    tabsTop,
    carousel,
    sectionTabs,
    toggleFavourite,
    book,
    share,
    back: () => windows.show(from === 'favorite' ? 'favorite' : 'index'),
    scrollToTop() {
      if (scroller.value) scrollTopIn(scroller.value, 0, BACK_TO_TOP_MS);
    },
  };
}
