/*
 * Answers the catalogue's searches. Both line searches turn the request into a condition and a
 * page offset, then share `linePage`, the keyword being the only extra; destinations take a path
 * of their own. Input that cannot be used is thrown as `BadRequest` rather than returned as an
 * envelope.
 */
import { paths } from '@quenzira/contract';
import { dayOf } from '../../domain/calendar.js';
import { OPEN_CONDITION, readConditionParameter } from '../../domain/catalogue/condition.js';
import { destinationGroups } from '../../domain/catalogue/destinations.js';
import { linePage } from '../../domain/catalogue/linePage.js';
import type { DestinationGroup, Envelope, LineCondition, LinePage } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { pageOffset } from '../paging.js';

/**
 * Throws when the condition cannot be read, so callers go on only with a usable one and need no
 * check of their own.
 */
function conditionOf(req: string): LineCondition {
  const condition = readConditionParameter(req);
  if (!condition.ok) throw new BadRequest(condition.message);
  return condition.value;
}

/** The catalogue's searching calls: lines by condition, destinations, keyword search. */
export const catalogueRoutes: Routes = async (app, { db, config, picture }) => {
  app.post(
    '/get_lines_by_condition',
    { schema: schemaOf(paths.getLinesByCondition) },
    async (request): Promise<Envelope<LinePage>> => {
      const condition = conditionOf(request.body.req);
      // The page token travels inside the condition here, as this call reads no separate parameter
      // for it.
      const offset = pageOffset(condition.next_page_token);
      return ok((await linePage(db, { condition, offset }, dayOf(config.now()), picture)));
    },
  );

  app.get(
    '/get_destination_list',
    { schema: schemaOf(paths.getDestinationList) },
    async (request): Promise<Envelope<DestinationGroup[]>> => {
      const id = request.query.main_type_id ?? '';
      // A missing or empty id means no main type, passed as null; `Number('')` would give 0 and
      // ask for type 0 instead.
      return ok((await destinationGroups(db, id === '' ? null : Number(id))));
    },
  );

  app.post(
    '/search_line_by_key',
    { schema: schemaOf(paths.searchLineByKey) },
    async (request): Promise<Envelope<LinePage>> => {
      // Trimmed before the test, so a keyword of blanks alone is refused like an empty one.
      const keyword = request.body.keyword.trim();
      if (keyword === '') throw new BadRequest('请输入搜索关键词');
      // Only an absent `req` means an open search; an empty text still goes through `conditionOf`.
      const condition = request.body.req === undefined ? OPEN_CONDITION : conditionOf(request.body.req);
      // The client sends the token as a parameter and inside the condition; the parameter wins.
      const offset = pageOffset(request.body.next_page_token ?? condition.next_page_token);
      return ok((await linePage(db, { condition, keyword, offset }, dayOf(config.now()), picture)));
    },
  );
};
