import type { Db } from '../../db/types.js';
import type { SceneSuggestion } from './records.js';

export const SCENE_SUGGESTIONS = 10;

/** Sights and rides whose name holds the typed text, taken literally; names that begin with it first. */
export async function searchScenes(db: Db, text: string): Promise<SceneSuggestion[]> {
  const typed = text.trim();
  if (typed === '') return [];
  const literal = typed.replace(/[\\%_]/g, (character) => `\\${character}`);
  return (await db.all(`SELECT id AS scene_id, name AS scene_name FROM scenic_spots
      WHERE kind IN ('sight', 'ride') AND name LIKE ? ESCAPE '\\'
      ORDER BY CASE WHEN name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, sort_order LIMIT ?`, `%${literal}%`, `${literal}%`, SCENE_SUGGESTIONS)) as SceneSuggestion[];
}
