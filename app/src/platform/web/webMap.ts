import type { Clock } from '../clock';
import type { MapServices } from '../map';
import type { MapSettings } from './leafletMap';

/** The browser's map services: Leaflet and the map code load with the first map, not before. */
export function webMapServices(settings: MapSettings, clock: Clock, fetchImpl: typeof fetch): MapServices {
  return {
    async create(container, view) {
      const { createGuideMap } = await import('./leafletMap');
      return createGuideMap(container, view, settings, clock, fetchImpl);
    },
  };
}
