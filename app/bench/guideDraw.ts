// Converting and drawing a line of 2,000 track points, as the guides do once per opening:
// flatten and convert the material (WGS-84 → GCJ-02 → BD-09), then put every spot's marker
// and walking route on the map (the live guide) or the one line through all points (the
// simulated guide), on the real Leaflet map, until the browser has painted the frame.
import { layOutGuide } from '../src/guide/layout';
import type { GuideSpot } from '../src/guide/model';
import { SPOT_ICON } from '../src/guide/icons';
import { systemClock } from '../src/platform/clock';
import type { GuideMap } from '../src/platform/map';
import { trackRouter } from '../src/platform/routing';
import { createLeafletMap } from '../src/platform/web/leafletMap';
import { TRACK_STYLE } from '../src/guide/simulativeGuide';

const POINTS = 2000;
const SPOTS = 20;
const RUNS = 30;

function material(): GuideSpot[] {
  const perSpot = POINTS / SPOTS;
  return Array.from({ length: SPOTS }, (_, spot) => {
    const track = Array.from({ length: perSpot }, (_, i) => {
      const lng = 113.95 + spot * 0.004 + Math.sin(i / 9) * 0.0008 + i * 0.00002;
      const lat = 22.53 + Math.cos(spot) * 0.004 + Math.cos(i / 7) * 0.0006 + i * 0.00001;
      return `${lng.toFixed(6)},${lat.toFixed(6)}`;
    });
    return { com_code: `P${spot}`, com_name: `景点${spot}`, img_url: '', com_img: '', com_introduce: '', com_track: track.join(' ') };
  });
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

interface Timing {
  /** converting and the drawing calls */
  work: number;
  /** until the browser has painted the frame with it (includes waiting for that frame) */
  painted: number;
}

async function once(kind: 'living' | 'simulative', spots: GuideSpot[]): Promise<Timing> {
  const container = document.getElementById('map')!;
  const map: GuideMap = createLeafletMap(container, { center: { lng: 114.025973, lat: 22.546053 }, zoom: 14 }, { tiles: '', datum: 'wgs84', attribution: '', router: trackRouter, clock: systemClock });
  await painted();
  const start = performance.now();
  const layout = layOutGuide(spots, '');
  for (const place of layout.places) if (place.first) map.addMarker(place.first, { icon: SPOT_ICON, onTap: () => {} });
  if (kind === 'living') await Promise.all(layout.places.map((place) => map.walkingRoute(place.track)));
  else map.addPolyline(layout.points, TRACK_STYLE);
  const work = performance.now() - start;
  await painted();
  const elapsed = performance.now() - start;
  map.destroy();
  return { work, painted: elapsed };
}

const summary = (times: number[]) => {
  const rest = times.slice(1).sort((a, b) => a - b);
  return { first: times[0], median: rest[Math.floor(rest.length / 2)], max: rest[rest.length - 1] };
};

/** One kind a page, so that each kind's first run is a cold one. */
async function run() {
  const kind = new URLSearchParams(location.search).get('kind') === 'simulative' ? 'simulative' : 'living';
  const spots = material();
  const timings: Timing[] = [];
  for (let i = 0; i < RUNS; i += 1) timings.push(await once(kind, spots));
  const result = { work: summary(timings.map((t) => t.work)), painted: summary(timings.map((t) => t.painted)) };
  (window as unknown as { benchResult: unknown }).benchResult = result;
}

void run();
