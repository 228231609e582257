import { computed, ref, shallowRef } from 'vue';
import { asEnvelope, RESULT_OK } from '../../core/service';
import { useInFlight } from '../../core/inFlight';
import { useNetworkRead } from '../../core/networkReturn';
import { useLineAdjusting, type AdjustSubject } from '../adjusting/lineAdjusting';
import { versionSave } from '../adjusting/lineChanges';
import { useSession } from '../../core/session';
import { useRootFontScaling } from '../../core/rootFont';
import { useShell } from '../../core/shell';
import { fetchJourney, saveLine } from '../api';
import { extraText } from './extras';
import { DEFAULT_LINE_LEVEL, type JourneyDay, type RouteProduct } from '../model';
import { type TimelineEntry, buildTimeline, isLeg, readJourney } from './timeline';

export const SAVE_VERSION_FAILED = '保存线路失败！';

/** The timeline's entries, each stop with its product (the timeline walks the days' products in order). */
function withProducts(days: readonly JourneyDay[], entries: readonly TimelineEntry[]) {
  const stops = days.flatMap((day) => (Array.isArray(day.list) ? day.list : []).filter((product) => !isLeg(product)).map((product) => ({ product, days: String(day.days) })));
  let next = 0;
  return entries.map((entry) => (entry.kind === 'stop' ? { entry, stop: stops[next++] as { product: RouteProduct; days: string } | undefined } : { entry, stop: undefined }));
}
import { leaveWindow } from '../windowSteps';

/**
 * `AImadeLineDetail`: a saved line's itinerary day by day. Opened from the custom lines with
 * the line in the window's extras, or from the order list with the line in the address.
 */
export function useAiMadeLineDetail() {
  const shell = useShell();
  const { service, windows, ui } = shell.platform;
  const userSession = useSession();
  useRootFontScaling();
  const fromOrders = shell.GetQueryString('from') === 'myOrder';
  // Without extras (an address opened directly) the address names the line.
  const lineId = (fromOrders ? null : extraText(shell.window, 'lineid')) ?? shell.GetQueryString('lineid') ?? '';
  const level = extraText(shell.window, 'line_level') ?? DEFAULT_LINE_LEVEL;
  const lineName = ref('');
  const days = shallowRef<JourneyDay[]>([]);
  // An order's itinerary is what was bought: only a line of the list is adjusted into a new version.
  const adjustable = !fromOrders && lineId !== '';
  const subject: AdjustSubject = { base: { lineId }, original: null };
  const adjusting = useLineAdjusting({ service, ui, clock: shell.platform.clock }, () => (adjustable && days.value.length > 0 ? subject : null));
  const shownDays = computed((): JourneyDay[] => adjusting.adjusted.value?.line.list.map((day) => ({ days: day.days, list: day.product })) ?? days.value);
  const timeline = computed(() => buildTimeline(shownDays.value));
  const saving = useInFlight();

  // Without a network the itinerary cannot be had: the page says so, and asks again once it is back.
  const journeyRead = useNetworkRead(() => {
    if (days.value.length === 0) void loadJourney();
  });

  async function loadJourney() {
    // The answer's result is not consulted: its data is the itinerary, or there is none.
    const answer = (await fetchJourney(service, userSession.keptToken(), lineId, level)) as { data?: unknown } | undefined;
    journeyRead.answered(answer);
    const journey = readJourney(answer && typeof answer === 'object' ? answer.data : null);
    if (!journey) return;
    lineName.value = journey.lineName;
    days.value = journey.days;
  }

  void shell.ready.then(() => {
    if (lineId !== '') void loadJourney();
  });

  const openGuide = (screen: 'simulative-guide' | 'living-guide') =>
    windows.open(screen, { id: screen, fresh: true, query: { lineid: lineId }, extras: { from: 'AImadeLineDetail', lineid: lineId } });

  /** The adjusted line as a new version of this one: saved under its name, it replaces it on the list. */
  async function saveVersion() {
    const adjusted = adjusting.adjusted.value;
    if (!adjusted) return;
    const answer = asEnvelope(await saving.run(() => saveLine(service, userSession.keptToken(), versionSave(adjusted, lineName.value, lineId))));
    if (answer === null) return;
    if (answer.result === RESULT_OK) windows.open('travelerOrderList', { id: 'travelerOrderList', extras: { from: 'AImadeLineDetail' }, fresh: true });
    else void ui.alert(SAVE_VERSION_FAILED);
  }

  return {
    lineName,
    timeline,
    entries: computed(() => withProducts(shownDays.value, timeline.value)),
    adjustable,
    adjusting,
    saving: saving.busy,
    saveVersion,
    unreachable: journeyRead.unreachable,
    simulatedGuide: () => openGuide('simulative-guide'),
    liveGuide: () => openGuide('living-guide'),
    back: () => leaveWindow(windows),
  };
}
