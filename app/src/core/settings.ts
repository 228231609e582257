import { DEFAULT_AGENCY_TERMS } from './agencyTerms';

/**
 * Every build setting of the client, each from a VITE_ variable with a default that works
 * against the local reference service. No key, id or address is written anywhere else.
 */
export interface Settings {
  /** Base address of the booking service, no trailing slash; empty means this page's own origin. */
  urlEnter: string;
  defaultCity: string;
  shareHost: string;
  sharePicture: string;
  defaultAvatar: string;
  /** The agency's contract and payment notes shown under every line: parts split by an empty line, heading first. */
  agencyTerms: string;
  /** The fixed token the categories screen sends in place of a login token. */
  classifyToken: string;
  mapKey: string;
  /** XYZ tile address of the guides' base map ({z}, {x}, {y}, optionally {s}); empty: a plain background. */
  mapTiles: string;
  /** The datum the tiles are drawn in: WGS-84 (OpenStreetMap and most servers) or GCJ-02 (maps published in China). */
  mapDatum: 'wgs84' | 'gcj02';
  /** The tiles' attribution line, as their provider asks for it. */
  mapAttribution: string;
  /** Base address of an OSRM-compatible routing service for walking routes; empty: routes follow the spots' tracks. */
  routingUrl: string;
  speechAppId: string;
  chatReferrer: string;
  appVersion: string;
  /** The agency's service number, written into the trip's calendar entries. */
  agencyPhone: string;
  /** How long any request to the booking service may take before it counts as a transport failure. */
  requestLimitMs: number;
}

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(number) && number > 0 ? number : fallback;
}

function baseAddress(value: string | undefined): string {
  const configured = (value ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}

declare const __APP_VERSION__: string | undefined;
const buildVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

export const settings: Settings = {
  urlEnter: baseAddress(env.VITE_URL_ENTER),
  defaultCity: text(env.VITE_DEFAULT_CITY, '深圳'),
  shareHost: text(env.VITE_SHARE_HOST, typeof location === 'undefined' ? '' : location.origin),
  sharePicture: text(env.VITE_SHARE_PICTURE, '/favicon.svg'),
  defaultAvatar: text(env.VITE_DEFAULT_AVATAR, '/media/avatar-default.svg'),
  agencyTerms: text(env.VITE_AGENCY_TERMS, DEFAULT_AGENCY_TERMS),
  classifyToken: text(env.VITE_CLASSIFY_TOKEN, 'gst'),
  mapKey: text(env.VITE_MAP_KEY, ''),
  mapTiles: text(env.VITE_MAP_TILES, ''),
  mapDatum: env.VITE_MAP_DATUM === 'gcj02' ? 'gcj02' : 'wgs84',
  mapAttribution: text(env.VITE_MAP_ATTRIBUTION, ''),
  routingUrl: text(env.VITE_ROUTING_URL, '').replace(/\/+$/, ''),
  speechAppId: text(env.VITE_SPEECH_APP_ID, ''),
  chatReferrer: text(env.VITE_CHAT_REFERRER, typeof location === 'undefined' ? '' : location.hostname),
  appVersion: text(env.VITE_APP_VERSION, buildVersion),
  agencyPhone: text(env.VITE_AGENCY_PHONE, '400-863-7728'),
  requestLimitMs: positiveNumber(env.VITE_REQUEST_LIMIT_MS, 15_000),
};
