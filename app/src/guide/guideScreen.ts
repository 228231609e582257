import { computed, nextTick, onMounted, ref, shallowRef } from 'vue';
import { ELDER_SPEECH_PACE, elderModeOn } from '../core/elderMode';
import { leaveWindow } from '../core/leaveWindow';
import { useNetworkRead } from '../core/networkReturn';
import { useSession } from '../core/session';
import { useShell } from '../core/shell';
import { openSingleProduct } from '../booking/index';
import type { LngLat } from '../platform/datum';
import type { GuideMap, MapMarker } from '../platform/map';
import type { Narration } from '../platform/speech';
import { fetchGuideMaterial } from './api';
import { ELDER_SPOT_ICON, SPOT_ICON, USER_ICON } from './icons';
import { type GuideLayout, type GuidePlace, layOutGuide } from './layout';
import { readGuideSpots } from './model';
import { PACK_IN_USE, PACK_SAVED, keepOfflinePack, keptMaterial } from './offlinePack';
import { readGuidePreferences } from './preferences';
import { spotRows } from './spotList';

/** The message of a failure the bridge reported (or of anything else thrown). */
/** What a position error's code means, for errors that come without a message of their own. */
const POSITION_CODES: Record<number, string> = { 1: '未获得定位权限', 2: '无法获取当前位置', 3: '定位超时' };

/** The error's own message; an empty one is replaced by a description of its code, so the alert never ends in nothing. */
export function failureMessage(error: unknown): string {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown; code?: unknown };
  const message = failure.message ?? (typeof error === 'object' ? '' : error);
  const text = message === undefined || message === null ? '' : String(message);
  if (text.trim() !== '') return text;
  return POSITION_CODES[Number(failure.code)] ?? '定位失败';
}

/** Where both guides open before the material arrives (BD-09). */
export const FIRST_CENTRE: LngLat = { lng: 114.025973, lat: 22.546053 };

export interface GuideScreenOptions {
  /** the zoom of the first view */
  firstZoom: number;
  /** the iOS utterance's rate attribute of this screen's narrations */
  rate: number;
  /** What the screen draws once the material is in and the spots' markers stand. */
  draw(map: GuideMap, layout: GuideLayout): void;
}

interface OpenWindow {
  index: number;
  narrations: Narration[];
}

/**
 * What the live and the simulated guide share: the line id, the map and its first view,
 * the material (from the service, or from the offline pack when the network fails and the
 * pack is on), the spots' markers and information windows, narration, the product detail
 * and the traveller's marker.
 */
export function useGuideScreen(options: GuideScreenOptions) {
  const shell = useShell();
  const { platform } = shell;
  const { bridge, stores, ui, windows, settings } = platform;
  const userSession = useSession();
  const extra = shell.window.extras.lineid;
  // The window's extra wins over the address parameter.
  const lineId = extra !== undefined && extra !== null && extra !== '' ? String(extra) : (shell.GetQueryString('lineid') ?? '');
  const preferences = readGuidePreferences(stores);
  const elder = elderModeOn(stores);

  const drawn = ref(false);
  const places = shallowRef<GuidePlace[]>([]);
  let mapElement: HTMLElement | null = null;
  let map: GuideMap | null = null;
  let left = false;
  const windowElements = new Map<number, HTMLElement>();
  const markers = new Map<number, MapMarker>();
  let user: MapMarker | null = null;
  /** Where the traveller's marker stands now, for the list of spots; null while there is none. */
  const traveller = shallowRef<LngLat | null>(null);
  let open: OpenWindow | null = null;

  /** Every narration of this screen that may still speak or wait, with its spot. */
  let narrations: Array<{ index: number; narration: Narration }> = [];
  shell.onLeave(() => {
    left = true;
    // The guide is gone: nothing of it speaks on, and nothing of it waits its turn.
    for (const { narration } of narrations) narration.stop();
    narrations = [];
    map?.destroy();
    map = null;
  });

  function attachMap(element: unknown) {
    if (element instanceof HTMLElement) mapElement = element;
  }

  function attachWindow(index: number, element: unknown) {
    if (element instanceof HTMLElement) windowElements.set(index, element);
  }

  function openSpot(index: number) {
    const marker = markers.get(index);
    const content = windowElements.get(index);
    if (!map || !marker || !content) return;
    const record: OpenWindow = { index, narrations: [] };
    open = record;
    map.openWindow(marker, content, () => {
      record.narrations.forEach((narration) => narration.windowClosed());
      if (open === record) open = null;
    });
  }

  function narrate(index: number) {
    const text = places.value[index]?.spot.com_img;
    if (!text || left) return;
    // The elder mode narrates more slowly; the screen's own rate stays what it is.
    // A spot waits in the queue once: its newer narration takes the place of one not yet begun,
    // so fix after fix cannot heap up narrations (one speaking is never cut off).
    for (const earlier of narrations) if (earlier.index === index) earlier.narration.withdraw();
    narrations = narrations.filter(({ narration }) => narration.active);
    const narration = bridge.speak(text, elder.value ? { rate: options.rate, pace: ELDER_SPEECH_PACE } : { rate: options.rate });
    narrations.push({ index, narration });
    // A narration belongs to the window of its spot, if that window is the one open.
    if (open?.index === index) open.narrations.push(narration);
  }

  function detail(index: number) {
    const spot = places.value[index]?.spot;
    if (!spot) return;
    openSingleProduct(windows, { from: 'living-guide', lineid: lineId, serial: spot.com_code });
  }

  /** "跟随我": while on, the map keeps the traveller's marker in view as it moves. */
  const following = ref(false);
  const follow = (point: LngLat) => {
    if (following.value) map?.panTo(point);
  };

  /** Takes the traveller's marker off the map and puts it anew at `point`. */
  function placeUser(point: LngLat) {
    if (!map) return;
    user?.remove();
    user = map.addMarker(point, { icon: USER_ICON });
    traveller.value = point;
    follow(point);
  }

  /** Moves the traveller's marker (placing one when there is none). */
  function moveUser(point: LngLat) {
    if (!user) {
      placeUser(point);
      return;
    }
    user.moveTo(point);
    traveller.value = point;
    follow(point);
  }

  function removeUser() {
    user?.remove();
    user = null;
    traveller.value = null;
  }

  /** The list of the line's spots with their distance from the traveller, following every move. */
  const spotListOpen = ref(false);
  const spotList = computed(() => spotRows(places.value, traveller.value));
  /** A row of the list: the list gives way to that spot's window, as a tap on its pin opens it. */
  function openFromList(index: number) {
    spotListOpen.value = false;
    openSpot(index);
  }

  async function material(): Promise<{ answer: unknown; fromPack: boolean } | null> {
    const answer = await fetchGuideMaterial(platform.service, userSession.keptToken(), lineId);
    if (answer !== undefined) return { answer, fromPack: false };
    if (!preferences.offlinePack) return null;
    const kept = await keptMaterial(bridge, lineId);
    return kept === null ? null : { answer: kept, fromPack: true };
  }

  // Neither the service nor a kept pack: the page says the network is needed, and the material is
  // asked for again once the network is back.
  const materialRead = useNetworkRead(() => {
    if (map && places.value.length === 0 && !left) void loadAndDraw(map);
  });

  async function loadAndDraw(on: GuideMap) {
    const loaded = await material();
    materialRead.answered(loaded ?? undefined);
    const spots = loaded ? readGuideSpots(loaded.answer) : null;
    if (!loaded || !spots || left) return;
    const layout = layOutGuide(spots, settings.urlEnter);
    places.value = layout.places;
    await nextTick();
    if (left) return;
    for (const place of layout.places) {
      if (place.first) {
        const icon = elder.value ? ELDER_SPOT_ICON : SPOT_ICON;
        markers.set(place.index, on.addMarker(place.first, { icon, label: place.spot.com_name, onTap: () => openSpot(place.index) }));
      }
    }
    options.draw(on, layout);
    if (loaded.fromPack) ui.nativeMessage(PACK_IN_USE);
    else if (preferences.offlinePack) {
      void keepOfflinePack(bridge, on, lineId, loaded.answer, layout.places).then((first) => {
        if (first && !left) ui.nativeMessage(PACK_SAVED);
      });
    }
  }

  onMounted(async () => {
    await shell.ready;
    if (left || !mapElement) return;
    const created = await platform.map.create(mapElement, { center: FIRST_CENTRE, zoom: options.firstZoom });
    if (left) {
      created.destroy();
      return;
    }
    map = created;
    void created.drawn.then(() => {
      drawn.value = true;
    });
    bridge.whenReady(() => void loadAndDraw(created));
  });

  return {
    shell,
    lineId,
    preferences,
    drawn,
    places,
    unreachable: materialRead.unreachable,
    attachMap,
    attachWindow,
    openSpot,
    narrate,
    detail,
    placeUser,
    moveUser,
    removeUser,
    hasUser: () => user !== null,
    spotList,
    spotListOpen,
    openSpotList: () => {
      if (places.value.length) spotListOpen.value = true;
    },
    closeSpotList: () => (spotListOpen.value = false),
    openFromList,
    following,
    toggleFollowing() {
      following.value = !following.value;
      if (following.value && user) map?.panTo(user.point);
    },
    /** Whether the screen is still open (answers may arrive after it closed). */
    isOpen: () => !left,
    panTo: (point: LngLat) => map?.panTo(point),
    showAround: (points: LngLat[]) => map?.showAround(points),
    back: () => leaveWindow(windows),
  };
}

export type GuideScreen = ReturnType<typeof useGuideScreen>;
