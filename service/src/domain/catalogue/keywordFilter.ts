import type { Db } from '../../db/types.js';

/**
 * Where a keyword is looked for: the title, the destination and its region, the theme words,
 * each taken literally (LIKE, which compares ASCII letters regardless of case). This stays the
 * test of every line the search answers; the indexes only find the lines worth testing.
 */
export const KEYWORD_SQL = `(l.title LIKE @keyword ESCAPE '\\'
   OR EXISTS (SELECT 1 FROM dest_places p JOIN dest_regions r ON r.id = p.region_id
               WHERE p.id = l.dest_id AND (p.third_type_name LIKE @keyword ESCAPE '\\' OR r.sec_type_name LIKE @keyword ESCAPE '\\'))
   OR EXISTS (SELECT 1 FROM line_tags g WHERE g.line_id = l.id AND g.tag LIKE @keyword ESCAPE '\\'))`;

/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * Up to this many lines found by an index, the search tests just those; beyond it the keyword
 * is common enough that walking the lines in the asked order finds a page sooner than sorting
 * every line found (at 100,000 lines a page of 10 is then met within ~1,000 lines).
 */
export const FEW_FOUND = 1_000;

/** The trigram index's query for a text: one phrase, taken as written. */
export function trigramPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** A short keyword as the piece index writes it (migration 040): 'x' and its UTF-8 bytes in hex. */
const PIECE_TOKEN_SQL = (parameter: string) => `('x' || hex(lower(${parameter})))`;

export interface KeywordFilter {
  sql: string;
  params: Record<string, string>;
}

/**
 * The condition a line must meet to be found by `keyword`, and how the lines worth testing are
 * found: on SQLite by the trigram index (three characters or more) or the one- and two-character
 * pieces (shorter keywords) when they find few lines; otherwise by the order the list walks.
 */
export async function keywordFilter(db: Db, keyword: string): Promise<KeywordFilter> {
  const params: Record<string, string> = { keyword: containsPattern(keyword) };
  // PostgreSQL has no index of these texts (trigrams would take an extension): it tests the lines
  // in the list's order, as SQLite does for a common keyword.
  if (db.engine === 'postgres') return { sql: KEYWORD_SQL, params };
  const length = [...keyword].length;
  if (length >= 3) {
    const match = trigramPhrase(keyword);
    if ((await foundCount(db, 'SELECT 1 FROM line_texts WHERE line_texts MATCH ?', match)) < FEW_FOUND) {
      return { sql: `l.id IN (SELECT rowid FROM line_texts WHERE line_texts MATCH @match) AND ${KEYWORD_SQL}`, params: { ...params, match } };
    }
  } else if (length > 0) {
    if ((await foundCount(db, `SELECT 1 FROM line_pieces WHERE line_pieces MATCH ${PIECE_TOKEN_SQL('?')}`, keyword)) < FEW_FOUND) {
      return {
        sql: `l.id IN (SELECT rowid FROM line_pieces WHERE line_pieces MATCH ${PIECE_TOKEN_SQL('@piece')}) AND ${KEYWORD_SQL}`,
        params: { ...params, piece: keyword },
      };
    }
  }
  return { sql: KEYWORD_SQL, params };
}

async function foundCount(db: Db, sql: string, value: string): Promise<number> {
  return (await db.pluck(`SELECT COUNT(*) FROM (${sql} LIMIT ${FEW_FOUND}) AS found`, value)) as number;
}
