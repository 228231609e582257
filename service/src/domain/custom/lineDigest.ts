import { transaction } from '../../db/engine/transaction.js';
import { createHash } from 'node:crypto';
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';

/** How long a recommended line may be saved after it was answered. */
export const PLAN_LIFETIME_MS = 3 * 24 * 3600 * 1000;

/**
 * Member names in name order, remembered by the names in the order they come in: a
 * recommendation's thousands of objects have a handful of shapes, so the sort is done once a shape.
 */
const sortedShapes = new Map<string, Array<{ keys: string[]; sorted: string[]; quoted: string[] }>>();
function sortedKeysOf(keys: string[]): { sorted: string[]; quoted: string[] } {
  let shapes = sortedShapes.get(keys[0]);
  if (!shapes) sortedShapes.set(keys[0], (shapes = []));
  for (const shape of shapes) {
    if (shape.keys.length !== keys.length) continue;
    let same = true;
    for (let i = 1; i < keys.length && same; i++) same = shape.keys[i] === keys[i];
    if (same) return shape;
  }
  const sorted = [...keys].sort();
  const shape = { keys, sorted, quoted: sorted.map((key) => JSON.stringify(key)) };
  // A bound on what is remembered, should some caller send objects of ever new shapes.
  if (shapes.length < 64) shapes.push(shape);
  return shape;
}

/** A string JSON writes as it is, between quotes: no quote, backslash, control or lone surrogate. */
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** JSON with the members of every object in name order, so that the order they travel in does not matter. */
function canonical(value: unknown): string {
  // Built by hand rather than with entries, sort and join: a recommendation has thousands of members.
  if (typeof value === 'string') return PLAIN.test(value) ? `"${value}"` : JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) text += (i > 0 ? ',' : '') + (canonical(value[i]) ?? '');
    return `${text}]`;
  }
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 0) return '{}';
    const { sorted, quoted } = sortedKeysOf(keys);
    let text = '{';
    let first = true;
    for (let i = 0; i < sorted.length; i++) {
      const member = record[sorted[i]];
      if (member === undefined) continue;
      text += `${first ? '' : ','}${quoted[i]}:${canonical(member)}`;
      first = false;
    }
    return `${text}}`;
  }
  return JSON.stringify(value);
}

export interface LineParts {
  line_level: unknown;
  parent_id: unknown;
  list: unknown;
  line_price: unknown;
  /** absent, null or an empty record all mean no lodging */
  accommodation_price?: unknown;
}

export function lineDigest(parts: LineParts): string {
  const lodging = parts.accommodation_price;
  const none = lodging === undefined || lodging === null || lodging === '' || (typeof lodging === 'object' && Object.keys(lodging).length === 0);
  const text = canonical({ ...parts, accommodation_price: none ? null : lodging });
  return createHash('sha256').update(text).digest('hex');
}

/** Remembers the lines answered to a user; drops what has outlived the time a line may be saved in. */
export async function rememberLines(db: Db, userId: number, digests: readonly string[], now: number): Promise<void> {
  await transaction(db, async (tx) => {
    (await tx.run('DELETE FROM planned_lines WHERE planned_at < ?', now - PLAN_LIFETIME_MS));
    const insert = statement(tx, 'INSERT INTO planned_lines (user_id, digest, planned_at) VALUES (?, ?, ?) ON CONFLICT (user_id, digest) DO UPDATE SET planned_at = excluded.planned_at');
    for (const digest of digests) await insert.run(userId, digest, now);
  }, { lock: [`account:${userId}`] });
}

export async function wasAnswered(db: Db, userId: number, digest: string, now: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM planned_lines WHERE user_id = ? AND digest = ? AND planned_at >= ?', userId, digest, now - PLAN_LIFETIME_MS)) !== undefined;
}
