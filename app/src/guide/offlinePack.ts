import type { Bridge } from '../platform/bridge';
import type { GuideMap } from '../platform/map';
import type { GuidePlace } from './layout';

/** The zoom levels whose tiles a pack keeps around each spot: from the line's area down to its paths. */
export const PACK_ZOOMS = [14, 15, 16, 17];

export const PACK_SAVED = '离线导览包已保存';
export const PACK_IN_USE = '网络不可用，已打开离线导览包';

const materialName = (lineId: string) => `guide-material/${lineId}`;

/** The material kept for a line, as the answer came, or null. */
export const keptMaterial = (bridge: Bridge, lineId: string) => bridge.keptText(materialName(lineId));

/**
 * Keeps what a guide needs in flight mode: the material answer, the spots' pictures, the
 * base map's tiles around each spot and the app itself. Resolves whether this line had no
 * pack before (so the user is told once).
 */
export async function keepOfflinePack(bridge: Bridge, map: GuideMap, lineId: string, answer: unknown, places: GuidePlace[]): Promise<boolean> {
  const first = (await bridge.keptText(materialName(lineId))) === null;
  await bridge.keepText(materialName(lineId), typeof answer === 'string' ? answer : JSON.stringify(answer));
  const pictures = places.map((place) => place.picture).filter((picture) => picture !== '');
  const tiles = places.filter((place) => place.track.length).flatMap((place) => map.tilesAround(place.track, PACK_ZOOMS));
  await bridge.keepAddresses([...pictures, ...tiles]);
  await bridge.keepAppOffline();
  return first;
}
