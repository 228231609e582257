/*
 * Stands in for the phone's position, speech, offline and map services, so that guide screens can
 * be tested without a device. Each factory returns one object that is both the service a screen
 * calls and the record a test reads: calls are noted in arrays, maps, counters or flags. Tests
 * steer it from the other side, by setting the next answer or by playing the phone or the user, as
 * when they deliver a fix, tap a marker or close a window. Nothing happens by itself: a watch
 * stays silent and a narration stays active until a test or the screen acts.
 */
import type { BridgeFailure } from './bridge';
import { type LngLat, distanceMetres, fromBd09 } from './datum';
import type { GuideMap, MapIcon, MapMarker, MapServices, MapView, PolylineStyle } from './map';
import type { OfflineServices } from './offline';
import type { CoordsType, PositionFix, PositionRequest, PositionServices } from './position';
import type { Narration, SpeechServices } from './speech';

// ---------------------------------------------------------------- position

export interface FakeWatch {
  request: PositionRequest;
  onFix: (fix: PositionFix) => void;
  onError: (error: BridgeFailure) => void;
  /**
   * Set by the function that watchPosition returned; the watch stays in the list, so a test can
   * still see that it ran.
   */
  stopped: boolean;
}

export interface FakePosition extends PositionServices {
  watches: FakeWatch[];
  /** Every one-shot request, in order. */
  oneShots: PositionRequest[];
  /** What the next one-shot requests answer. */
  nextPosition: PositionFix | BridgeFailure;
  /** Metres (or a failure) the distance service answers; by default the ground distance. */
  distanceOf: (from: LngLat, to: LngLat) => number | BridgeFailure;
  distanceCalls: Array<{ from: LngLat; to: LngLat }>;
  /** Delivers a fix (BD-09) to every running watch. */
  fix(point: LngLat, options?: { accuracy?: number }): void;
  watchError(error: BridgeFailure): void;
  running(): FakeWatch[];
}

/**
 * A fix has no `code` and a distance is a number, so this one key tells a failure from either
 * answer.
 */
const isFailure = (value: unknown): value is BridgeFailure => typeof value === 'object' && value !== null && 'code' in value;

export function fixAt(point: LngLat, options: { accuracy?: number; coordsType?: CoordsType } = {}): PositionFix {
  return { point, coordsType: options.coordsType ?? 'bd09ll', accuracy: options.accuracy ?? 10, timestamp: 0 };
}

export function fakePosition(): FakePosition {
  const position: FakePosition = {
    watches: [],
    oneShots: [],
    nextPosition: fixAt({ lng: 114.05, lat: 22.55 }),
    // The points come in BD-09, whose offsets stretch distances, so both are taken back to WGS-84
    // before measuring.
    distanceOf: (from, to) => distanceMetres(fromBd09(from, 'wgs84'), fromBd09(to, 'wgs84')),
    distanceCalls: [],
    async currentPosition(request) {
      // Noted before the answer is looked at, so a request that fails is counted as well.
      position.oneShots.push(request);
      // The answer is not used up: later requests get the same one until the test sets another.
      const answer = position.nextPosition;
      if (isFailure(answer)) throw answer;
      return answer;
    },
    watchPosition(request, onFix, onError) {
      const watch: FakeWatch = { request, onFix, onError, stopped: false };
      position.watches.push(watch);
      // Stopping twice does no harm, as it only sets the flag again.
      return () => void (watch.stopped = true);
    },
    async distance(from, to) {
      position.distanceCalls.push({ from, to });
      const answer = position.distanceOf(from, to);
      if (isFailure(answer)) throw answer;
      return answer;
    },
    fix(point, options) {
      // running() builds a new list, so a callback may stop or start watches without upsetting
      // this loop; a watch started in it waits for the next fix.
      for (const watch of position.running()) watch.onFix(fixAt(point, options));
    },
    watchError(error) {
      for (const watch of position.running()) watch.onError(error);
    },
    running: () => position.watches.filter((watch) => !watch.stopped),
  };
  return position;
}

// ---------------------------------------------------------------- speech

export interface SpokenNarration {
  text: string;
  rate: number;
  /** only when the screen asked for a pace of its own */
  pace?: number;
  windowClosed: boolean;
  /** how it ended before finishing, if it did */
  ended?: 'stopped' | 'withdrawn';
}

export interface FakeSpeech extends SpeechServices {
  spoken: SpokenNarration[];
}

export function fakeSpeech(): FakeSpeech {
  const speech: FakeSpeech = {
    spoken: [],
    speak(text, { rate, pace }): Narration {
      // `pace` is left out altogether when the screen gave none, instead of being present as
      // undefined.
      const spoken: SpokenNarration = { text, rate, ...(pace === undefined ? {} : { pace }), windowClosed: false };
      speech.spoken.push(spoken);
      // A fake narration waits (is active) until its screen stops or withdraws it.
      return {
        windowClosed: () => void (spoken.windowClosed = true),
        // The first ending stands: a narration stopped and then withdrawn still reads as stopped.
        stop: () => void (spoken.ended ??= 'stopped'),
        withdraw: () => void (spoken.ended ??= 'withdrawn'),
        // A getter, so that a narration held by a screen turns inactive as soon as it is stopped
        // or withdrawn.
        get active() {
          return spoken.ended === undefined;
        },
      };
    },
  };
  return speech;
}

// ---------------------------------------------------------------- offline

export interface FakeOffline extends OfflineServices {
  texts: Map<string, string>;
  addresses: string[];
  appKept: number;
  drops: number;
}

export function fakeOffline(): FakeOffline {
  const offline: FakeOffline = {
    texts: new Map(),
    addresses: [],
    appKept: 0,
    drops: 0,
    async keepAppOffline() {
      offline.appKept += 1;
      return true;
    },
    async keepAddresses(addresses) {
      offline.addresses.push(...addresses);
      // The count is of this call only: after three addresses, a call with two more answers 2
      // while the list holds five.
      return addresses.length;
    },
    async keepText(name, text) {
      offline.texts.set(name, text);
    },
    // Only a name that was never kept gives null; a text kept empty comes back as the empty
    // string.
    keptText: async (name) => offline.texts.get(name) ?? null,
    async dropOffline() {
      offline.drops += 1;
      offline.texts.clear();
      // A new array takes the old one's place, so a test should read `addresses` afresh after a
      // drop. `appKept` is left as it was.
      offline.addresses = [];
    },
  };
  return offline;
}

// ---------------------------------------------------------------- map

export interface FakeMarker extends MapMarker {
  icon: MapIcon;
  onTap?: () => void;
  label?: string;
  removed: boolean;
  /** Every point it stood on, in order. */
  trail: LngLat[];
  tap(): void;
}

export interface FakeWindow {
  at: MapMarker | LngLat;
  content: HTMLElement;
  onClose?: () => void;
  open: boolean;
}

export interface FakeGuideMap extends GuideMap {
  container: HTMLElement;
  views: MapView[];
  pans: LngLat[];
  /** every view chosen around a set of points */
  around: LngLat[][];
  markers: FakeMarker[];
  windows: FakeWindow[];
  polylines: Array<{ points: LngLat[]; style: PolylineStyle }>;
  routes: LngLat[][];
  /** What `tilesAround` was asked. */
  tileRequests: Array<{ points: LngLat[]; zooms: number[] }>;
  destroyed: boolean;
  /** The window open now, if any. */
  openNow(): FakeWindow | undefined;
  /** The user closes the open window. */
  closeWindow(): void;
  /** Markers still on the map. */
  present(): FakeMarker[];
}

export interface FakeMapServices extends MapServices {
  maps: FakeGuideMap[];
  /** While false, maps hold back their `drawn` until `draw()` is called. */
  drawsAtOnce: boolean;
  draw(): void;
}

/**
 * The opening view becomes the first entry of `views`, so the first setView call lands at index 1.
 */
function fakeGuideMap(container: HTMLElement, first: MapView, drawn: Promise<void>): FakeGuideMap {
  const map: FakeGuideMap = {
    container,
    drawn,
    views: [first],
    pans: [],
    around: [],
    markers: [],
    windows: [],
    polylines: [],
    routes: [],
    tileRequests: [],
    destroyed: false,
    setView: (view) => void map.views.push(view),
    panTo: (point) => void map.pans.push(point),
    showAround: (points) => void map.around.push(points),
    addMarker(point, { icon, onTap, label }) {
      const marker: FakeMarker = {
        point,
        icon,
        onTap,
        ...(label === undefined ? {} : { label }),
        removed: false,
        trail: [point],
        moveTo(next) {
          // `point` holds the latest place and `trail` all of them: after two moves the trail has
          // three entries, the starting point first.
          (marker as { point: LngLat }).point = next;
          marker.trail.push(next);
        },
        // The marker stays in `markers` with its flag set; present() is what filters it out.
        remove: () => void (marker.removed = true),
        tap: () => marker.onTap?.(),
      };
      map.markers.push(marker);
      return marker;
    },
    openWindow(at, content, onClose) {
      // The window before is closed first, and its onClose runs before the new one is recorded, so
      // each opening starts from a closed window.
      map.closeWindow();
      map.windows.push({ at, content, onClose, open: true });
    },
    addPolyline: (points, style) => void map.polylines.push({ points, style }),
    async walkingRoute(track) {
      map.routes.push(track);
    },
    tilesAround(points, zooms) {
      map.tileRequests.push({ points, zooms });
      // One address for each zoom, with the number of points in it: three points at zooms 15 and
      // 16 give endings 15/3.png and 16/3.png.
      return zooms.map((zoom) => `https://tiles.test/${zoom}/${points.length}.png`);
    },
    destroy: () => void (map.destroyed = true),
    openNow: () => map.windows.find((window) => window.open),
    closeWindow() {
      const open = map.openNow();
      if (!open) return;
      // Marked closed before the callback runs, so an onClose that closes or opens a window does
      // not meet this one again.
      open.open = false;
      open.onClose?.();
    },
    present: () => map.markers.filter((marker) => !marker.removed),
  };
  return map;
}

export function fakeMapServices(): FakeMapServices {
  const waiting: Array<() => void> = [];
  const services: FakeMapServices = {
    maps: [],
    drawsAtOnce: true,
    async create(container, view) {
      // The switch is read when a map is created; changing it later leaves the maps already made
      // as they are.
      const drawn = services.drawsAtOnce ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));
      const map = fakeGuideMap(container, view, drawn);
      services.maps.push(map);
      return map;
    },
    // splice(0) empties the list as it hands it over, so each held-back map is released once.
    // `drawsAtOnce` is untouched, so later maps may wait again.
    draw: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
  return services;
}
