/** Where a window is: a screen id and the raw query text after "?" (still percent-encoded). */
export interface Address {
  screen: string;
  query: string;
}

export type QueryInput = string | Record<string, string | number | boolean | null | undefined> | undefined;

export const HOME_SCREEN = 'index';

/** Query records are encoded here so that no caller builds an address by hand. */
export function queryText(query: QueryInput): string {
  if (query === undefined) return '';
  if (typeof query === 'string') return query.startsWith('?') ? query.slice(1) : query;
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function addressPath({ screen, query }: Address): string {
  const path = screen === HOME_SCREEN ? '/' : `/${screen}`;
  return query ? `${path}?${query}` : path;
}

/**
 * The screen an address path names: its last segment, decoded, a trailing ".html" dropped (links
 * shared from older builds), the home screen for none or for a malformed escape. Written without
 * a reference outside itself: the first screen's preloader (`app/vite/firstScreen.ts`) runs this
 * very function in the page before any module has loaded.
 */
export function screenOfPath(pathname: string): string {
  const last = pathname.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last).replace(/\.html$/, '') || 'index';
  } catch {
    return 'index';
  }
}

/** Reads `/<screen id>?<query>`. */
export function parseAddress(pathname: string, search: string): Address {
  return { screen: screenOfPath(pathname), query: search.startsWith('?') ? search.slice(1) : search };
}
