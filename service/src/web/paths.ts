/** Path families of the booking wire; everything else belongs to the client or to /media/. */
export const API_FAMILIES = ['/api', '/apk', '/tou', '/ope', '/sandbox'] as const;

/**
 * The path a request was routed by: the matched route's pattern, or for a request no route
 * matched its path decoded as the router reads it, also from an absolute-form target
 * (`GET http://host/api/...`). Headers that depend on the family are chosen by this, never by
 * the raw target, which can spell the same route otherwise (`/%61pi/...`).
 */
export function routedPath(request: { url: string; routeOptions: { url?: string } }): string {
  return request.routeOptions.url ?? decodedPathOf(request.url);
}

function decodedPathOf(target: string): string {
  let path = pathOf(target);
  if (!path.startsWith('/')) {
    try {
      path = new URL(path).pathname;
    } catch {
      return path;
    }
  }
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

export function isApiPath(path: string): boolean {
  return API_FAMILIES.some((family) => path === family || path.startsWith(`${family}/`));
}

export function isMediaPath(path: string): boolean {
  return path.startsWith('/media/');
}
