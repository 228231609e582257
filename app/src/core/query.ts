/**
 * Reads parameter `name` from a query text (what follows "?"). The first pair whose name
 * matches exactly wins; the value is decoded as a whole address, so escapes of the reserved
 * characters (";/?:@&=+$,#") stay escaped and "+" stays "+". A malformed escape hands the
 * value back undecoded rather than failing the screen.
 */
export function readQueryParameter(query: string, name: string): string | null {
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (!text) return null;
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals) !== name) continue;
    const value = pair.slice(equals + 1);
    try {
      return decodeURI(value);
    } catch {
      return value;
    }
  }
  return null;
}
