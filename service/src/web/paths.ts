/** Path families of the booking wire; everything else belongs to the client or to /media/. */
export const API_FAMILIES = ['/api', '/apk', '/tou', '/ope', '/sandbox'] as const;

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
