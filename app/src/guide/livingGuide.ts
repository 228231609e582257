import { useRootFontScaling } from '../core/rootFont';
import type { LngLat } from '../platform/datum';
import { type PositionFix, fixInBd09 } from '../platform/position';
import { failureMessage, useGuideScreen } from './guideScreen';
import type { GuidePlace } from './layout';
import { FIRST_VIEW_SPOTS, calmChoice, calmTakesFix, isNear, nearestPoints } from './proximity';

/** The iOS utterance's rate attribute of the live guide. */
export const LIVING_RATE = 30.1;
export const LIVING_ZOOM = 8;

/**
 * `living-guide`: the line's spots with their walking routes, the traveller's position, and
 * each spot's window and narration once the traveller is within 50 metres of it. Every fix
 * costs one distance request per spot and nothing more.
 */
export function useLivingGuide() {
  useRootFontScaling();
  let stopWatch: (() => void) | null = null;
  const narratedAt = new Map<number, number>();

  const guide = useGuideScreen({
    firstZoom: LIVING_ZOOM,
    rate: LIVING_RATE,
    draw(map, layout) {
      for (const place of layout.places) if (place.first) void map.walkingRoute(place.track);
      stopWatch = bridge.watchPosition(
        { provider: 'baidu', coordsType: 'bd09ll', enableHighAccuracy: true },
        (fix) => void onFix(fix, layout.places),
        (error) => void ui.alert(`Geolocation error: ${failureMessage(error)}`),
      );
    },
  });
  const { bridge, ui, clock } = guide.shell.platform;
  guide.shell.onLeave(() => stopWatch?.());

  const reach = (index: number) => {
    guide.openSpot(index);
    guide.narrate(index);
  };

  const distanceTo = (from: LngLat, place: GuidePlace) =>
    bridge.distance(from, place.first!, 'bd09ll').catch((error: unknown) => {
      if (guide.isOpen()) void ui.alert(`Failed:${JSON.stringify(error)}`);
      return null;
    });

  let viewChosen = false;

  async function onFix(fix: PositionFix, places: GuidePlace[]) {
    const point = fixInBd09(fix);
    guide.placeUser(point);
    if (!viewChosen) {
      // The first view a traveller needs: where they are and the spots nearest to them.
      viewChosen = true;
      const spots = places.flatMap((place) => (place.first ? [place.first] : []));
      guide.showAround([point, ...nearestPoints(point, spots, FIRST_VIEW_SPOTS)]);
    }
    if (!guide.preferences.calm) {
      // Each answer on its own, in the order they come: every spot in reach opens and speaks.
      for (const place of places) {
        if (!place.first) continue;
        void distanceTo(point, place).then((metres) => {
          if (metres !== null && isNear(metres) && guide.isOpen()) reach(place.index);
        });
      }
      return;
    }
    if (!calmTakesFix(fix.accuracy)) return;
    const distances = await Promise.all(places.map((place) => (place.first ? distanceTo(point, place) : null)));
    const chosen = calmChoice(distances, narratedAt, clock.now());
    if (chosen === null || !guide.isOpen()) return;
    narratedAt.set(chosen, clock.now());
    reach(chosen);
  }

  async function locate() {
    try {
      const point = fixInBd09(await bridge.currentPosition({ provider: 'baidu', coordsType: 'bd09ll' }));
      if (!guide.hasUser()) guide.placeUser(point);
      guide.panTo(point);
    } catch (error) {
      void ui.alert(`Geolocation error: ${failureMessage(error)}`);
    }
  }

  return { guide, locate };
}
