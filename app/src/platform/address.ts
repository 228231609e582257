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

/** Reads `/<screen id>?<query>`; a trailing ".html" is tolerated for links shared from older builds. */
export function parseAddress(pathname: string, search: string): Address {
  const last = pathname.split('/').filter(Boolean).pop() ?? '';
  let screen = HOME_SCREEN;
  try {
    screen = decodeURIComponent(last).replace(/\.html$/, '') || HOME_SCREEN;
  } catch {
    screen = HOME_SCREEN;
  }
  return { screen, query: search.startsWith('?') ? search.slice(1) : search };
}
