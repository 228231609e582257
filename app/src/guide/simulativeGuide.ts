import { ref } from 'vue';
import { useRootFontScaling } from '../core/rootFont';
import type { LngLat } from '../platform/datum';
import { fixInBd09 } from '../platform/position';
import { failureMessage, useGuideScreen } from './guideScreen';
import { PAUSE_LABEL, createWalk } from './walk';

/** The iOS utterance's rate attribute of the simulated guide. */
export const SIMULATIVE_RATE = 61.1;
export const SIMULATIVE_ZOOM = 14;
export const WALK_ZOOM = 16;
export const TRACK_STYLE = { color: 'blue', weight: 2, opacity: 0.5 };

/**
 * `simulative-guide`: the whole track as one line, the spots' markers, and a marker that
 * walks the track point by point. Narration is by hand from a spot's window.
 */
export function useSimulativeGuide() {
  useRootFontScaling();
  const walkLabel = ref(PAUSE_LABEL);
  let points: LngLat[] = [];

  const guide = useGuideScreen({
    firstZoom: SIMULATIVE_ZOOM,
    rate: SIMULATIVE_RATE,
    draw(map, layout) {
      points = layout.points;
      map.addPolyline(points, TRACK_STYLE);
      if (!points.length) return;
      map.setView({ center: points[0], zoom: WALK_ZOOM });
      guide.placeUser(points[0]);
    },
  });
  const { bridge, ui, clock } = guide.shell.platform;
  const walk = createWalk(
    clock,
    () => points,
    (point) => guide.moveUser(point),
    (label) => (walkLabel.value = label),
  );
  guide.shell.onLeave(() => walk.stop());

  function simulate() {
    if (!points.length) return;
    guide.panTo(points[0]);
    walk.start();
  }

  async function locate() {
    guide.removeUser();
    try {
      const point = fixInBd09(await bridge.currentPosition({ provider: 'baidu', enableHighAccuracy: true }));
      if (!guide.isOpen()) return;
      guide.placeUser(point);
      guide.panTo(point);
    } catch (error) {
      void ui.alert(`Geolocation error: ${failureMessage(error)}`);
    }
  }

  return { guide, walkLabel, simulate, toggleWalk: () => walk.toggle(), locate };
}
