import { changeMarkOf } from './changes.js';
import type { Db } from './types.js';

/**
 * Reads kept in memory for as long as the data stays as it was. `now()` learns the mark of
 * changes.ts (at once on SQLite; on PostgreSQL a query that starts after the ask, shared by those
 * who ask meanwhile), and another mark than the kept reads were made under drops them all; the
 * reads of one answer then go through what `now()` gave, under that one mark. So a read served
 * from here reflects every commit made before it was asked, on any instance, as a read of the
 * database would. Asks for one key while its read is under way share that read.
 *
 * For the parts of personal answers (a line's detail and the user's favourites): whole public
 * answers are kept by web/publicAnswers.ts. Personal reads kept here are keyed by their user, and
 * the mark moves with their tables as with any other.
 */
export interface KeptReads {
  now(): Promise<KeptNow>;
  /** reads kept now */
  count(): number;
}

export interface KeptNow {
  /** `keep`: whether a read's answer is worth keeping (one that is not is asked again next time) */
  read<T>(key: string, make: () => Promise<T>, keep?: (value: T) => boolean): Promise<T>;
}

/** `mark`: the mark the reads are kept under, the change mark unless another is given. */
export function keptReads(db: Db, { limit, mark }: { limit: number; mark?: () => Promise<string> }): KeptReads {
  const changeMark = mark ?? changeMarkOf(db);
  let keptFor: string | null = null;
  const kept = new Map<string, Promise<unknown>>();
  const read = <T>(markNow: string, key: string, make: () => Promise<T>, keep?: (value: T) => boolean): Promise<T> => {
    if (markNow !== keptFor) {
      kept.clear();
      keptFor = markNow;
    }
    let found = kept.get(key) as Promise<T> | undefined;
    if (!found) {
      const made = make();
      found = made;
      kept.set(key, made);
      // A failed read is not kept: the next ask tries again.
      const forget = () => {
        if (kept.get(key) === made) kept.delete(key);
      };
      made.then((value) => {
        if (keep && !keep(value)) forget();
      }, forget);
      // The oldest go first.
      for (const oldKey of kept.keys()) {
        if (kept.size <= limit) break;
        kept.delete(oldKey);
      }
    }
    return found;
  };
  return {
    async now() {
      const markNow = await changeMark();
      return { read: (key, make, keep) => read(markNow, key, make, keep) };
    },
    count: () => kept.size,
  };
}

const byDb = new WeakMap<Db, KeptReads>();

/** The kept reads of one database (keys name their kind), made on first use; `limit` reads at most. */
export function keptReadsOf(db: Db, limit: number): KeptReads {
  let found = byDb.get(db);
  if (!found) byDb.set(db, (found = keptReads(db, { limit })));
  return found;
}
