/** The cache size as the settings screen shows it: kilobytes with one decimal. */
export function cacheSizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kb`;
}
