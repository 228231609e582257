import { createHash } from 'node:crypto';
import { prepared } from '../prepared.js';
import type { SqliteHandle as Db } from '../types.js';

export const SVG_TYPE = 'image/svg+xml; charset=utf-8';

/**
 * Stores a picture under `<stem>.<content hash>.svg` and returns that name. The hash in
 * the name lets browsers cache pictures forever: a changed picture gets a new name.
 */
export function storePicture(db: Db, stem: string, svg: string, role: string | null = null): string {
  const hash = createHash('sha256').update(svg).digest('hex').slice(0, 10);
  const name = `${stem}.${hash}.svg`;
  prepared(db, 'INSERT OR IGNORE INTO media (name, role, content_type, body) VALUES (?, ?, ?, ?)').run(name, role, SVG_TYPE, svg);
  return name;
}
