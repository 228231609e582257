import { ref, shallowRef } from 'vue';
import { useNetworkRead } from '../../core/networkReturn';
import { useSession } from '../../core/session';
import { useRootFontScaling } from '../../core/rootFont';
import { useShell } from '../../core/shell';
import { fetchJourney } from '../api';
import { extraText } from './extras';
import { DEFAULT_LINE_LEVEL } from '../model';
import { type TimelineEntry, buildTimeline, readJourney } from './timeline';
import { leaveWindow } from '../windowSteps';

/**
 * `AImadeLineDetail`: a saved line's itinerary day by day. Opened from the custom lines with
 * the line in the window's extras, or from the order list with the line in the address.
 */
export function useAiMadeLineDetail() {
  const shell = useShell();
  const { service, windows } = shell.platform;
  const userSession = useSession();
  useRootFontScaling();
  const fromOrders = shell.GetQueryString('from') === 'myOrder';
  // Without extras (an address opened directly) the address names the line.
  const lineId = (fromOrders ? null : extraText(shell.window, 'lineid')) ?? shell.GetQueryString('lineid') ?? '';
  const level = extraText(shell.window, 'line_level') ?? DEFAULT_LINE_LEVEL;
  const lineName = ref('');
  const timeline = shallowRef<TimelineEntry[]>([]);

  // Without a network the itinerary cannot be had: the page says so, and asks again once it is back.
  const journeyRead = useNetworkRead(() => {
    if (timeline.value.length === 0) void loadJourney();
  });

  async function loadJourney() {
    // The answer's result is not consulted: its data is the itinerary, or there is none.
    const answer = (await fetchJourney(service, userSession.keptToken(), lineId, level)) as { data?: unknown } | undefined;
    journeyRead.answered(answer);
    const journey = readJourney(answer && typeof answer === 'object' ? answer.data : null);
    if (!journey) return;
    lineName.value = journey.lineName;
    timeline.value = buildTimeline(journey.days);
  }

  void shell.ready.then(() => {
    if (lineId !== '') void loadJourney();
  });

  const openGuide = (screen: 'simulative-guide' | 'living-guide') =>
    windows.open(screen, { id: screen, fresh: true, query: { lineid: lineId }, extras: { from: 'AImadeLineDetail', lineid: lineId } });

  return {
    lineName,
    timeline,
    unreachable: journeyRead.unreachable,
    simulatedGuide: () => openGuide('simulative-guide'),
    liveGuide: () => openGuide('living-guide'),
    back: () => leaveWindow(windows),
  };
}
