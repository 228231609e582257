import type { MapIcon } from '../platform/map';
import spotMarker from './pictures/spot-marker.svg';
import userPin from './pictures/user-pin.svg';

/** A spot's marker: a pin standing on the spot's first track point. */
export const SPOT_ICON: MapIcon = { url: spotMarker, width: 28, height: 38, anchor: [14, 37] };
/** The same pin in the elder mode: a larger target for the finger. */
export const ELDER_SPOT_ICON: MapIcon = { url: spotMarker, width: 48, height: 65, anchor: [24, 63] };
/** The traveller: the location pin picture, 50 by 50 pixels, its tip on the position. */
export const USER_ICON: MapIcon = { url: userPin, width: 50, height: 50, anchor: [25, 48] };
