import type { LngLat } from './datum';

/**
 * The map of the guide screens. Every point given or read here is in BD-09, the datum the
 * guides work in; an implementation converts to the datum of its base map when it draws,
 * so that each point lands where it is on the ground.
 */

export interface MapIcon {
  url: string;
  width: number;
  height: number;
  /** the pixel of the picture that stands on the point; default: the middle of its bottom edge */
  anchor?: [number, number];
}

export interface MapMarker {
  readonly point: LngLat;
  moveTo(point: LngLat): void;
  remove(): void;
}

export interface PolylineStyle {
  color: string;
  weight: number;
  opacity: number;
}

export interface MapView {
  center: LngLat;
  zoom: number;
}

export interface GuideMap {
  /** Settles once the first view has drawn: its tiles are in, failed, or there are none. */
  readonly drawn: Promise<void>;
  setView(view: MapView): void;
  panTo(point: LngLat): void;
  /** `label`: a name shown beside the marker at all times (a spot's name), so the map reads without a tap. */
  addMarker(point: LngLat, options: { icon: MapIcon; onTap?: () => void; label?: string }): MapMarker;
  /**
   * Opens an information window with `content` on a marker or at a point; one window is
   * open at a time, so opening one closes the other. `onClose` runs when this one closes.
   */
  openWindow(at: MapMarker | LngLat, content: HTMLElement, onClose?: () => void): void;
  addPolyline(points: LngLat[], style: PolylineStyle): void;
  /** Fits the view to `points` and keeps it there: routes drawn later no longer move it. */
  showAround(points: LngLat[]): void;
  /**
   * Plans a walking route along `track` (from its first point to its last) and draws it,
   * without start and end markers of its own, fitting the view to it.
   */
  walkingRoute(track: LngLat[]): Promise<void>;
  /**
   * The addresses of the base map's tiles that cover `points` (one tile of margin around
   * them) at each of `zooms`, exactly as the map will ask for them; none without tiles.
   */
  tilesAround(points: LngLat[], zooms: number[]): string[];
  destroy(): void;
}

export interface MapServices {
  /** A map in `container`, showing `view` first. */
  create(container: HTMLElement, view: MapView): Promise<GuideMap>;
}
