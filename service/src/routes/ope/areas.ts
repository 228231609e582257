import { paths } from '@quenzira/contract';
import { areaPage } from '../../domain/custom/areaList.js';
import type { AreaRecord } from '../../domain/custom/records.js';
import type { Envelope } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';

/** The area list the custom-route form builds its place pickers from; no token. */
export const areaRoutes: Routes = async (app, { db }) => {
  app.get(
    '/regi_query',
    { schema: schemaOf(paths.regiQuery) },
    async (request): Promise<Envelope<{ list: AreaRecord[] }>> => ok({ list: (await areaPage(db, request.query.page, request.query.limit)) }),
  );
};
