/**
 * Page tokens are opaque to the client: the position of the next page in the list's
 * order, as base64url text. The position is not tied to the condition, so a client that
 * changes a filter and asks for the next page gets the next page of the new order.
 */
export const PAGE_SIZE = 10;

const VERSION = 'p1';
/** Far beyond any catalogue; keeps a forged token from asking SQLite for absurd offsets. */
const LARGEST_OFFSET = 1_000_000;

export function pageToken(offset: number): string {
  return Buffer.from(`${VERSION}:${offset}`, 'utf8').toString('base64url');
}

/** The offset a token stands for: 0 for '', null for a token this service did not hand out. */
export function offsetOfToken(token: string): number | null {
  if (token === '') return 0;
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(token)) return null;
  const match = /^p1:(\d{1,7})$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
  if (!match) return null;
  const offset = Number(match[1]);
  return offset > 0 && offset <= LARGEST_OFFSET ? offset : null;
}
