/*
 * Checks that the mark from changeMarkOf differs after each commit to a SQLite file, whichever
 * connection made it, and stays the same otherwise. Two connections to one temporary file play two
 * processes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeMarkOf } from '../src/db/changes.js';
import { openDatabase } from '../src/db/open.js';
import type { Db } from '../src/db/types.js';
import { TEST_SCRYPT_N, TODAY } from './support.js';

describe('the change mark of a SQLite file', () => {
  let dir: string;
  let service: Db;
  let other: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quenzira-mark-'));
    const file = join(dir, 'shared.sqlite');
    service = openDatabase(file, { scryptN: TEST_SCRYPT_N, today: TODAY });
    other = openDatabase(file, { scryptN: TEST_SCRYPT_N, today: TODAY });
  });
  afterEach(async () => {
    // Both connections are closed before the directory goes, as some systems refuse to delete open
    // files.
    await other.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Appending a character changes the row on each call, so a repeated write is still a real
  // change.
  const write = (db: Db) => db.run("UPDATE lines SET title = title || '·' WHERE id = (SELECT MIN(id) FROM lines)");

  it('is read after everyone who asked in the same turn, so it holds a commit made between them', async () => {
    const mark = changeMarkOf(service);
    const before = await mark();
    // Left pending while the other connection writes; awaited here, it would be read before that
    // commit and differ from the second.
    const first = mark();
    // Another process commits after the first asker came and before the second.
    await write(other);
    const second = mark();
    expect(await first).toBe(await second);
    expect(await second).not.toBe(before);
  });

  it('moves with a commit of another process and with a write of its own', async () => {
    const mark = changeMarkOf(service);
    const marks = [await mark()];
    await write(other);
    marks.push(await mark());
    await write(service);
    marks.push(await mark());
    expect(new Set(marks).size).toBe(3);
    // Nothing written: the mark stays.
    expect(await mark()).toBe(marks[2]);
  });
});
