import { computed, ref, shallowRef, watch } from 'vue';
import { useSession } from '../../core/session';
import { acceptedAnswer } from '../../core/answers';
import { useInFlight } from '../../core/inFlight';
import { useNetworkRead } from '../../core/networkReturn';
import { TABS_AT_ONCE, drawnAfterReaching } from '../../core/onDemand';
import { RESULT_OK, asEnvelope } from '../../core/service';
import { useShell } from '../../core/shell';
import { recommendLines, saveLine } from '../api';
import type { RecommendationRequest } from '../model';
import { type ShownLine, UNTITLED, dayPanels, lineTitle, readSchedule, saveParameters, tabLabel, totalText } from './recommendedLine';
import { useLineAdjusting, type AdjustSubject } from '../adjusting/lineAdjusting';
import { REQUEST_FORM_WINDOW, frontRequestForm, leaveWindow, requestFormWindow, restartAtRequestForm } from '../windowSteps';

export const SAVE_FAILED = '保存线路失败！';
export const GIVE_UP = '确定放弃定制？';

function handedRecommendation(value: unknown): RecommendationRequest | null {
  if (typeof value !== 'object' || value === null) return null;
  const request = value as Partial<RecommendationRequest>;
  return typeof request.departure === 'string' && typeof request.tourist === 'string' ? ({ ...request } as RecommendationRequest) : null;
}

/**
 * `getAIline`: the recommended lines as tabs, best first. Each tab change asks the service again
 * and shows the line at that position of the newest answer; the tabs themselves come from the
 * first answer and are never rebuilt.
 */
export function useGetAiLine() {
  const shell = useShell();
  const { service, windows, ui } = shell.platform;
  const userSession = useSession();
  const request = handedRecommendation(shell.window.extras.req);
  if (request) requestFormWindow(windows);
  else restartAtRequestForm(windows);

  const tabs = ref<string[]>([]);
  /** How many tabs are drawn: a long answer's tabs come a part at a time, as the user reaches them. */
  const drawnTabs = ref(TABS_AT_ONCE);
  const active = ref(0);
  /** The line of the active tab, kept for saving; none while a tab's answer is on its way. */
  const shown = shallowRef<ShownLine | null>(null);
  /** The title and total of the line shown last: they stay while the next tab is asked for. */
  const heading = shallowRef({ title: UNTITLED, total: totalText(null) });
  const saving = useInFlight();
  const dialog = ref<'closed' | 'name' | 'noTravellers'>('closed');
  const lineName = ref('');
  let latest = 0;
  let waiting = 0;
  const token = () => userSession.keptToken();
  /** What the shown line may be adjusted as: the line exactly as answered, with the request's return and modes. */
  const subject = computed((): AdjustSubject | null =>
    shown.value && request
      ? { base: { line: JSON.stringify(shown.value.raw) }, original: shown.value, arrivalTime: request.arrival_time, intercity: String(request.intercity_traffic), intracity: String(request.intracity_traffic) }
      : null,
  );
  const adjusting = useLineAdjusting({ service, ui, clock: shell.platform.clock }, () => subject.value);
  /** The line as the traveller has it now: adjusted, or as answered. */
  const current = computed(() => adjusting.adjusted.value ?? shown.value);

  // Without a network the lines cannot be worked out: the page says so, and asks again for the
  // active tab once the network is back.
  const linesRead = useNetworkRead(() => {
    if (shown.value === null) void fetchLine(active.value);
  });

  async function fetchLine(tab: number) {
    if (!request) return;
    const call = ++latest;
    waiting += 1;
    ui.showWaiting();
    let raw: unknown;
    try {
      raw = await recommendLines(service, token(), request);
    } finally {
      waiting -= 1;
      if (waiting === 0) ui.closeWaiting();
    }
    if (call === latest) linesRead.answered(raw);
    // A tab tapped since: only the newest call's answer is shown.
    if (call !== latest || !acceptedAnswer(raw, { ui })) return;
    const lines = readSchedule(raw);
    if (!tabs.value.length && lines.length) tabs.value = lines.map((_, position) => tabLabel(position));
    const line = lines[tab] ?? null;
    adjusting.forget();
    shown.value = line;
    if (line) heading.value = { title: lineTitle(line.line), total: totalText(line.line) };
  }
  watch(adjusting.adjusted, (adjusted) => {
    const line = adjusted ?? shown.value;
    if (line) heading.value = { title: lineTitle(line.line), total: totalText(line.line) };
  });

  void shell.ready.then(() => fetchLine(0));

  async function save() {
    const line = current.value;
    if (!line) return;
    dialog.value = 'closed';
    const answer = asEnvelope(await saving.run(() => saveLine(service, token(), saveParameters(line, lineName.value))));
    if (answer === null) return;
    if (answer.result === RESULT_OK) windows.open('travelerOrderList', { id: 'travelerOrderList', extras: { from: 'getAIline' }, fresh: true });
    // The service's reason is for the service; the user is told the save did not happen.
    else void ui.alert(SAVE_FAILED);
  }

  return {
    tabs: computed(() => (tabs.value.length > drawnTabs.value ? tabs.value.slice(0, drawnTabs.value) : tabs.value)),
    active,
    heading,
    days: computed(() => (current.value ? dayPanels(current.value.line) : [])),
    adjusting,
    saving: saving.busy,
    offline: saving.offline,
    unreachable: linesRead.unreachable,
    dialog,
    lineName,
    changeTab(tab: number) {
      if (tab === active.value) return;
      drawnTabs.value = drawnAfterReaching(tabs.value.length, drawnTabs.value, tab, TABS_AT_ONCE);
      active.value = tab;
      shown.value = null;
      void fetchLine(tab);
    },
    openProduct(productId: string, name: string) {
      windows.open('singleProduct', { id: 'singleProduct', extras: { from: 'getAIline', serial: productId, singleName: name }, fresh: true });
    },
    /** With travellers' prices the line can be named and saved; without, the way back to add travellers. */
    askToSave() {
      const line = current.value;
      if (!line || saving.busy.value) return;
      lineName.value = lineTitle(line.line);
      dialog.value = line.line.line_price.length ? 'name' : 'noTravellers';
    },
    save,
    closeDialog() {
      dialog.value = 'closed';
    },
    backToTravellers() {
      dialog.value = 'closed';
      windows.send(REQUEST_FORM_WINDOW, 'backToAddTourist');
      frontRequestForm(windows);
    },
    async giveUp() {
      if (await ui.confirm(GIVE_UP, { confirmText: '确定', cancelText: '返回' })) frontRequestForm(windows);
    },
    back: () => leaveWindow(windows),
  };
}
