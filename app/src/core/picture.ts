/**
 * A picture the booking service names by a path relative to its base address. Leading
 * slashes are dropped: "//host/x" after the base's "/" would name another host.
 */
export function pictureUnderBase(urlEnter: string, path: string): string {
  return `${urlEnter}/${path.replace(/^\/+/, '')}`;
}
