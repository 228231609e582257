import type { Db } from '../db/types.js';

export interface StoredMedia {
  content_type: string;
  body: string;
}

export async function findMedia(db: Db, name: string): Promise<StoredMedia | undefined> {
  return (await db.get('SELECT content_type, body FROM media WHERE name = ?', name)) as StoredMedia | undefined;
}

/** The name of a well-known picture such as the default avatar. */
export async function mediaNameByRole(db: Db, role: string): Promise<string | undefined> {
  const row = (await db.get('SELECT name FROM media WHERE role = ?', role)) as { name: string } | undefined;
  return row?.name;
}

/**
 * Turns a stored picture reference into an address for the client: a stored media name goes
 * under /media/ of `base`, a path of this service under `base`; a reference that is already an
 * address stays as it is.
 */
export type PictureAddress = (stored: string) => string;

export function pictureAddressFor(base: string | (() => string)): PictureAddress {
  const baseOf = typeof base === 'string' ? () => base : base;
  return (stored) => {
    if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
    if (stored.startsWith('/')) return `${baseOf()}${stored}`;
    return `${baseOf()}/media/${encodeURIComponent(stored)}`;
  };
}
