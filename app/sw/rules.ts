// What the service worker keeps and for how long. Booking data (orders, stock, payment,
// accounts) is never answered from a cache: only the catalogue's reads below may be, and only
// when the network gives no answer, and, the one exception, the signed-in user's paid orders
// (`paidOrders.ts`). Their paths are the ones the api modules call
// (`catalogue/paths.ts`, `booking/paths.ts`).
import { LINE_DETAIL_PATH } from '../src/booking/paths';
import { CATALOGUE_PATHS } from '../src/catalogue/paths';

/** The catalogue's reads: banners, categories, recommendations, destinations, lists, search, a line's detail. */
export const CATALOGUE_READS: ReadonlySet<string> = new Set([...Object.values(CATALOGUE_PATHS), LINE_DETAIL_PATH]);

/** The wire's path families; a navigation to one of them is never answered with the app's page. */
export const WIRE_FAMILIES = ['/api/', '/apk/', '/tou/', '/ope/', '/sandbox/'];

export const CATALOGUE_CACHE = 'quenzira-catalogue';
/** Where the guides' offline trip pack keeps what it keeps (platform/web/webOffline.ts fills it). */
export const TRIP_PACK_CACHE = 'quenzira-offline';
export const PICTURE_CACHE = 'quenzira-pictures';
export const CATALOGUE_ENTRIES = 200;
export const CATALOGUE_MAX_AGE_S = 7 * 24 * 3600;
export const PICTURE_ENTRIES = 300;
/** The build's hashed files that are not precached, kept when first used (a build has about 120). */
export const ASSET_CACHE = 'quenzira-assets';
export const ASSET_ENTRIES = 300;
export const ASSET_MAX_AGE_S = 90 * 24 * 3600;
export const PICTURE_MAX_AGE_S = 30 * 24 * 3600;

/** What the worker tells the page about each catalogue answer. */
export const ANSWER_MESSAGE = 'quenzira:catalogue-answer';
export interface AnswerMessage {
  type: typeof ANSWER_MESSAGE;
  fromCache: boolean;
}

/** The wire path of a request to the booking service (its base path taken off); null for any other host. */
export function pathUnderBase(url: URL, origin: string, serviceBase: string): string | null {
  const base = new URL(serviceBase || origin);
  if (url.origin !== base.origin) return null;
  const prefix = base.pathname.replace(/\/$/, '');
  return url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : url.pathname;
}

export function isCatalogueRead(url: URL, origin: string, serviceBase: string): boolean {
  const path = pathUnderBase(url, origin, serviceBase);
  return path !== null && CATALOGUE_READS.has(path);
}

/**
 * A file of the build: its name carries its content's hash, so a kept copy is never stale. Only
 * the app's own origin; the wire's paths never.
 */
export function isBuildAsset(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith('/assets/');
}

/**
 * The key an answer is kept under. A POST's form and the caller's token are part of the
 * question, so they go into the key (hashed: the key holds no token); the Cache API keeps
 * only GETs, so the key is one.
 */
export async function answerKey(url: string, method: string, form: string, token: string, digest: (text: string) => Promise<string>): Promise<string> {
  const key = new URL(url);
  if (method === 'POST') key.searchParams.set('quenzira-form', await digest(form));
  if (token) key.searchParams.set('quenzira-user', await digest(token));
  return key.toString();
}

/** Only answers the service accepted are kept: a refusal or an error page is not worth showing offline. */
export function isKeptAnswer(status: number, body: string): boolean {
  if (status !== 200) return false;
  try {
    return (JSON.parse(body) as { result?: unknown } | null)?.result === 1;
  } catch {
    return false;
  }
}
