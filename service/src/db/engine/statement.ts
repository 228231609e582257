import type { Db, Params } from './types.js';

/** One statement's text bound to a handle, for a statement run once per item of a list. */
export function statement(db: Db, text: string) {
  return {
    all: <T>(...params: Params) => db.all<T>(text, ...params),
    get: <T>(...params: Params) => db.get<T>(text, ...params),
    run: (...params: Params) => db.run(text, ...params),
    insert: (...params: Params) => db.insert(text, ...params),
  };
}
