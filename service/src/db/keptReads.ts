import { changeMarkOf } from './changes.js';
import type { Db } from './types.js';

/**
 * Reads kept in memory for as long as the data stays as it was: each ask first learns the mark of
 * changes.ts (at once on SQLite; on PostgreSQL a query that starts after the ask, shared by those
 * who ask meanwhile), and another mark than the kept reads were made under drops them all. So a
 * read served from here reflects every commit made before it was asked, on any instance, as a
 * read of the database would. Asks for one key while its read is under way share that read.
 *
 * For the parts of personal answers (a line's detail and the user's favourites): whole public
 * answers are kept by web/publicAnswers.ts. Personal reads kept here are keyed by their user, and
 * the mark moves with their tables as with any other.
 */
export interface KeptReads {
  read<T>(key: string, make: () => Promise<T>): Promise<T>;
  /** reads kept now */
  count(): number;
}

export function keptReads(db: Db, { limit }: { limit: number }): KeptReads {
  const changeMark = changeMarkOf(db);
  let keptFor: string | null = null;
  const kept = new Map<string, Promise<unknown>>();
  return {
    async read<T>(key: string, make: () => Promise<T>): Promise<T> {
      const mark = await changeMark();
      if (mark !== keptFor) {
        kept.clear();
        keptFor = mark;
      }
      let found = kept.get(key) as Promise<T> | undefined;
      if (!found) {
        const made = make();
        found = made;
        kept.set(key, made);
        // A failed read is not kept: the next ask tries again.
        made.catch(() => {
          if (kept.get(key) === made) kept.delete(key);
        });
        // The oldest go first.
        for (const oldKey of kept.keys()) {
          if (kept.size <= limit) break;
          kept.delete(oldKey);
        }
      }
      return found;
    },
    count: () => kept.size,
  };
}

const byDb = new WeakMap<Db, Map<string, KeptReads>>();

/** The kept reads of one kind (`name`) on one database, made on first use. */
export function keptReadsOf(db: Db, name: string, limit: number): KeptReads {
  let kinds = byDb.get(db);
  if (!kinds) byDb.set(db, (kinds = new Map()));
  let found = kinds.get(name);
  if (!found) kinds.set(name, (found = keptReads(db, { limit })));
  return found;
}
