/*
 * Pins down how a statement written for SQLite is rewritten for PostgreSQL. Each case gives the
 * SQLite text, the expected PostgreSQL text and the expected order of arguments. The rewrite has
 * to know where a string literal begins and ends, and has to tell the two-argument MAX from the
 * aggregate.
 */
import { describe, expect, it } from 'vitest';
import { forPostgres } from '../src/db/engine/dialect.js';

describe('a statement as PostgreSQL reads it', () => {
  it.each([
    ['numbers its parameters in order', 'SELECT a FROM t WHERE b = ? AND c > ?', 'SELECT a FROM t WHERE b = $1 AND c > $2', [0, 1]],
    ['gives a name used twice one parameter', 'SELECT 1 WHERE a >= @from AND b <= @to AND c >= @from', 'SELECT 1 WHERE a >= $1 AND b <= $2 AND c >= $1', ['from', 'to']],
    ['leaves a question mark or an at sign in a string alone', "SELECT '?', 'a@b' FROM t WHERE x = ?", "SELECT '?', 'a@b' FROM t WHERE x = $1", [0]],
    ['compares LIKE as SQLite does, ignoring the case of Latin letters', "SELECT 1 WHERE title LIKE ? ESCAPE '\\'", "SELECT 1 WHERE title ILIKE $1 ESCAPE '\\'", [0]],
    ['keeps the case of a mixed-case alias', 'SELECT peer_id AS peerId FROM t', 'SELECT peer_id AS "peerId" FROM t', []],
    ['ignores a conflicting insert', 'INSERT OR IGNORE INTO t (a) VALUES (?)', 'INSERT INTO t (a) VALUES ($1) ON CONFLICT DO NOTHING', [0]],
    ['takes the larger of two values with GREATEST', 'UPDATE t SET n = MAX(0, n + ?)', 'UPDATE t SET n = GREATEST(0, n + $1)', [0]],
    ['keeps the aggregate MAX of one value', 'SELECT MAX(a), MIN(f(b, c)) FROM t', 'SELECT MAX(a), MIN(f(b, c)) FROM t', []],
    ['reads a JSON list of ids', 'SELECT id FROM t WHERE id IN (SELECT value FROM json_each(?))', 'SELECT id FROM t WHERE id IN (SELECT value::bigint FROM json_array_elements_text($1))', [0]],
  ])('%s', (_case, sqlite, postgres, order) => {
    expect(forPostgres(sqlite)).toMatchObject({ text: postgres, order });
  });
});
