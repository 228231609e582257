import { reactive, ref, shallowRef } from 'vue';
import { acceptedAnswerToast } from '../../core/answers';
import { useShell } from '../../core/shell';
import { fetchAreas } from '../api';
import { buildAreaTree, chosenPlace, readAreaList } from './areaTree';
import { type ConfirmedOptions, type RoomChoice, customRouteRequest, roomNeeds, spotConflict, standardText, startingOptions } from './customRequest';
import { type AreaNode, type AreaUse, CHOOSABLE_WITHIN_CITY, ROOM_TYPES, SELF_DRIVE, type TravelModeCode } from '../model';
import { presetTimes, earliestHour, returnsBeforeDeparture } from './requestTimes';
import { useRouteTravellers } from './routeTravellers';
import { useSpotFields } from './spotFields';
import { REQUEST_FORM_WINDOW, leaveWindow, restartAtRequestForm } from '../windowSteps';

export const SPOT_CONFLICT = '景点选取冲突，请重新选择';
export const RETURN_BEFORE_DEPARTURE = '到达时间不能小于出发时间！';

export type AreaTrees = Record<AreaUse, AreaNode[]>;
/** Which place field a picker fills: the departure, the return, or a destination row by its key. */
export type PlaceTarget = { field: 'departure' | 'returnland' } | { field: 'destination'; key: number };

/** Told when the area list answers without saying why it failed. */
export const AREAS_FAILED = '地区列表加载失败，请稍后重试';

/**
 * `madeLine`: the custom route request. Its window stays beneath the later steps and keeps
 * everything entered; those steps reach it by the events `addback`, `modifyback` and
 * `backToAddTourist`.
 */
export function useMadeLine() {
  const shell = useShell();
  const { platform } = shell;
  const { service, windows, clock } = platform;
  const openedAt = clock.now();
  const presets = presetTimes(openedAt);

  let nextDestination = 2;
  const form = reactive({
    departure: '广东省深圳市',
    destinations: [{ key: 1, place: '广东省汕尾市' }],
    returnland: '广东省深圳市',
    departureTime: presets.departure,
    arrivalTime: presets.arrival,
    budgetMin: '500',
    budgetMax: '1000',
  });
  /** Null until the area list has arrived: the place fields then have no pickers. */
  const trees = shallowRef<AreaTrees | null>(null);
  const panel = ref<'main' | 'options'>('main');

  /** What the options panel shows; only "确定" turns it into what the request carries. */
  const options = reactive({
    meal: '100',
    mealNotNeeded: false,
    lodging: '200',
    lodgingNotNeeded: false,
    rooms: ROOM_TYPES.map((room): RoomChoice => ({ code: room.code, ticked: room.code === '2', count: room.code === '2' ? 1 : '' })),
    intracity: SELF_DRIVE as TravelModeCode,
  });
  let confirmed: ConfirmedOptions = startingOptions();
  let backflag = 0;

  const spots = useSpotFields(service);
  const travellers = useRouteTravellers(platform);

  async function start() {
    await shell.ready;
    const raw = await fetchAreas(service);
    if (raw === undefined) return;
    // An answer that says nothing (not an envelope, an empty message) still says what failed.
    const answer = acceptedAnswerToast(raw, { toast: shell.showToast, failed: AREAS_FAILED });
    if (!answer) return;
    const areas = readAreaList(answer.data);
    trees.value = {
      departure: buildAreaTree(areas, 'departure'),
      destination: buildAreaTree(areas, 'destination'),
      returnto: buildAreaTree(areas, 'returnto'),
    };
  }
  // Only the form's own window receives the later steps' events.
  if (shell.window.id === REQUEST_FORM_WINDOW) void start();
  else restartAtRequestForm(windows);

  const stops = [
    windows.on(shell.window, 'addback', () => void travellers.reload()),
    windows.on(shell.window, 'modifyback', (detail) => travellers.applyEdit((detail as { addtour?: unknown } | null)?.addtour)),
    windows.on(shell.window, 'backToAddTourist', () => {
      backflag = 1;
      panel.value = 'options';
      void travellers.openSheet();
    }),
  ];
  shell.onLeave(() => stops.forEach((stop) => stop()));

  function confirmOptions() {
    const within = spots.ids('within');
    const without = spots.ids('without');
    const next: ConfirmedOptions = {
      dietary_standard: standardText(options.meal, options.mealNotNeeded),
      accommodation_standard: standardText(options.lodging, options.lodgingNotNeeded),
      room_needs: roomNeeds(options.rooms),
      scene_within: within,
      scene_without: without,
    };
    if (spotConflict(within, without)) {
      confirmed = { ...confirmed, ...next, scene_within: [], scene_without: [] };
      void platform.ui.alert(SPOT_CONFLICT);
      return;
    }
    confirmed = { ...next, intercity_traffic: SELF_DRIVE, intracity_traffic: options.intracity };
    panel.value = 'main';
  }

  function recommend() {
    if (returnsBeforeDeparture(form.departureTime, form.arrivalTime)) {
      void platform.ui.alert(RETURN_BEFORE_DEPARTURE);
      form.arrivalTime = '';
      return;
    }
    const reqest = customRouteRequest(
      { ...form, destinations: form.destinations.map((row) => row.place) },
      confirmed,
      travellers.travellers(),
    );
    windows.open('recommend_route', { id: 'recommendRoute', extras: { from: 'madeLine', reqest, backflag }, fresh: true });
  }

  const openEditor = (extras: Record<string, string>) =>
    windows.open('AIaddTourist', { id: 'AIaddTourist', extras: { from: 'madeLine', ...extras }, fresh: true });

  return {
    form,
    trees,
    panel,
    options,
    spots,
    travellers,
    /** No time before the whole hour the form opened in (or the next one) may be chosen. */
    earliest: earliestHour(openedAt),
    choosePlace(target: PlaceTarget, path: readonly AreaNode[]) {
      const place = chosenPlace(path);
      if (target.field !== 'destination') form[target.field] = place;
      else {
        const row = form.destinations.find((entry) => entry.key === target.key);
        if (row) row.place = place;
      }
    },
    addDestination: () => void form.destinations.push({ key: nextDestination++, place: '' }),
    removeDestination(key: number) {
      const index = form.destinations.findIndex((row) => row.key === key);
      if (index > 0) form.destinations.splice(index, 1);
    },
    /** The spots are asked afresh each time the options open; the other options keep their confirmed values. */
    openOptions() {
      confirmed = { ...confirmed, scene_within: [], scene_without: [] };
      panel.value = 'options';
    },
    /** A room type ticked with an empty count asks for one room; the count stays the user's to change. */
    tickRoom(room: RoomChoice, ticked: boolean) {
      room.ticked = ticked;
      if (ticked && room.count === '') room.count = 1;
    },
    chooseIntracity(code: TravelModeCode) {
      if (CHOOSABLE_WITHIN_CITY.includes(code)) options.intracity = code;
    },
    confirmOptions,
    recommend,
    addTraveller: () => openEditor({}),
    editTraveller: (peerId: string) => openEditor({ peer_id: peerId, to: 'modifyTour' }),
    back() {
      if (panel.value === 'options') panel.value = 'main';
      else leaveWindow(windows);
    },
  };
}
