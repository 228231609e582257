import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import { type Datum, type LngLat, fromBd09 } from '../datum';
import type { Clock } from '../clock';
import type { GuideMap, MapIcon, MapMarker, MapView } from '../map';
import { type WalkingRouter, osrmRouter, trackRouter } from '../routing';

export interface MapSettings {
  tiles: string;
  datum: Exclude<Datum, 'bd09'>;
  attribution: string;
  /** base address of an OSRM-compatible routing service; empty: routes follow the tracks */
  routingUrl: string;
}

/** The map as the settings ask for it, with the router they name. */
export function createGuideMap(container: HTMLElement, first: MapView, settings: MapSettings, clock: Clock, fetchImpl: typeof fetch): GuideMap {
  const router = settings.routingUrl ? osrmRouter(settings.routingUrl, fetchImpl) : trackRouter;
  return createLeafletMap(container, first, { ...settings, router, clock });
}

export interface LeafletMapOptions {
  /** XYZ tile address; empty: no tiles, the plain background only */
  tiles: string;
  /** the datum the tiles are drawn in */
  datum: Exclude<Datum, 'bd09'>;
  attribution: string;
  router: WalkingRouter;
  clock: Clock;
}

/** How long the first view waits for its tiles before it counts as drawn anyway. */
export const TILE_PATIENCE_MS = 5000;
const ROUTE_STYLE: L.PolylineOptions = { color: '#2f7df6', weight: 5, opacity: 0.8, interactive: false };
const FIT_MAX_ZOOM = 17;

class LeafletMarker implements MapMarker {
  constructor(
    readonly layer: L.Marker,
    public point: LngLat,
    private readonly place: (point: LngLat) => L.LatLngExpression,
  ) {}
  moveTo(point: LngLat) {
    this.point = point;
    this.layer.setLatLng(this.place(point));
  }
  remove() {
    this.layer.remove();
  }
}

function iconOf({ url, width, height, anchor }: MapIcon): L.Icon {
  const [x, y] = anchor ?? [width / 2, height];
  return L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [x, y], popupAnchor: [width / 2 - x, -y + 4] });
}

/**
 * The guides' map on Leaflet. Points arrive in BD-09 and are drawn in the tiles' datum, so
 * they land where they are on the ground. Without tiles, or when they fail, the map is a
 * plain background with a scale bar: tiles that fail are never shown (no broken grid).
 */
export function createLeafletMap(container: HTMLElement, first: MapView, options: LeafletMapOptions): GuideMap {
  const place = (point: LngLat): L.LatLngExpression => {
    const drawn = fromBd09(point, options.datum);
    return [drawn.lat, drawn.lng];
  };
  container.classList.add('guide-map');
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: options.attribution !== '',
    scrollWheelZoom: true,
    dragging: true,
    center: place(first.center),
    zoom: first.zoom,
  });
  if (options.attribution) map.attributionControl.setPrefix(false);
  L.control.scale({ imperial: false, position: 'bottomright' }).addTo(map);

  const drawn = new Promise<void>((resolve) => {
    if (!options.tiles) {
      resolve();
      return;
    }
    const timer = options.clock.setTimeout(resolve, TILE_PATIENCE_MS);
    const layer = L.tileLayer(options.tiles, { maxZoom: 19, attribution: options.attribution || undefined });
    layer.once('load', () => {
      options.clock.clearTimeout(timer);
      resolve();
    });
    layer.addTo(map);
  });

  // Routes drawn together fit the view in turn, the last one winning; fitting once for the
  // last, before any of them is on the map, draws each line once, at the view it is seen in
  // (a line put on first would be drawn again for the fitted view). Once the guide has chosen
  // its view (the traveller and the nearest spots), a line is put on without moving it.
  let pending: { bounds: L.LatLngBounds; lines: L.Polyline[] } | null = null;
  let viewChosen = false;
  // A window opened while the view still moves (the first fit, a pan) is kept in view against
  // where the move started; it is placed again once the move ends.
  let moving = false;
  map.on('movestart', () => (moving = true));
  map.on('moveend', () => (moving = false));
  const drawFitted = (line: L.Polyline) => {
    if (viewChosen && pending === null) {
      line.addTo(map);
      return;
    }
    if (pending === null) {
      queueMicrotask(() => {
        if (!pending) return;
        const { bounds, lines } = pending;
        pending = null;
        if (!viewChosen) map.fitBounds(bounds, { maxZoom: FIT_MAX_ZOOM, padding: [24, 24] });
        for (const each of lines) each.addTo(map);
      });
      pending = { bounds: line.getBounds(), lines: [] };
    }
    pending.bounds = line.getBounds();
    pending.lines.push(line);
  };

  // The screen lays itself out after the map is made; follow its size from then on.
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(container);

  return {
    drawn,
    setView: ({ center, zoom }) => void map.setView(place(center), zoom),
    panTo: (point) => void map.panTo(place(point)),
    addMarker(point, { icon, onTap, label }) {
      const layer = L.marker(place(point), { icon: iconOf(icon), keyboard: false, interactive: onTap !== undefined }).addTo(map);
      if (label) {
        // An element with the name as text: Leaflet would read a string as markup, and the name comes from the service.
        const name = document.createElement('span');
        name.textContent = label;
        layer.bindTooltip(name, { permanent: true, direction: 'right', offset: [8, -16], className: 'guide-map__label' });
      }
      if (onTap) layer.on('click', () => onTap());
      return new LeafletMarker(layer, point, place);
    },
    openWindow(at, content, onClose) {
      const marker = at instanceof LeafletMarker ? at : null;
      const popup = L.popup(
        { maxWidth: 260, minWidth: 220, autoPanPadding: [16, 16], className: 'guide-map__window' },
        marker?.layer,
      )
        .setLatLng(place(marker ? marker.point : (at as LngLat)))
        .setContent(content);
      if (onClose) popup.once('remove', () => onClose());
      popup.openOn(map);
      // Keeping it in view again: after a move under way, and when a picture in it arrives and
      // makes it taller (it grows upward from its pin, under the screen's header).
      const placeAgain = () => {
        if (map.hasLayer(popup)) popup.update();
      };
      if (moving) map.once('moveend', placeAgain);
      content.addEventListener('load', placeAgain, { capture: true });
    },
    addPolyline(points, { color, weight, opacity }) {
      L.polyline(points.map(place), { color, weight, opacity, interactive: false }).addTo(map);
    },
    async walkingRoute(track) {
      const route = await options.router.plan(track);
      if (!route.length) return;
      drawFitted(L.polyline(route.map(place), ROUTE_STYLE));
    },
    showAround(points) {
      if (!points.length) return;
      viewChosen = true;
      map.fitBounds(L.latLngBounds(points.map(place)), { maxZoom: FIT_MAX_ZOOM, padding: [48, 48] });
    },
    tilesAround(points, zooms) {
      if (!options.tiles || !points.length) return [];
      const subdomains = ['a', 'b', 'c'];
      const addresses = new Set<string>();
      for (const z of zooms) {
        const tiles = points.map((point) => map.project(place(point), z).divideBy(256).floor());
        const [west, east] = [Math.min(...tiles.map((t) => t.x)) - 1, Math.max(...tiles.map((t) => t.x)) + 1];
        const [north, south] = [Math.min(...tiles.map((t) => t.y)) - 1, Math.max(...tiles.map((t) => t.y)) + 1];
        for (let x = west; x <= east; x += 1) {
          for (let y = north; y <= south; y += 1) {
            // The same address Leaflet's tile layer builds: its subdomain rule and retina mark.
            const s = subdomains[Math.abs(x + y) % subdomains.length];
            addresses.add(L.Util.template(options.tiles, { s, x, y, z, r: L.Browser.retina ? '@2x' : '' }));
          }
        }
      }
      return [...addresses];
    },
    destroy() {
      resize?.disconnect();
      pending = null;
      map.remove();
    },
  };
}
