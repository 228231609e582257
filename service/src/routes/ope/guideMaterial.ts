import { paths } from '@quenzira/contract';
import { guideMaterialOf } from '../../domain/guide/material.js';
import type { Envelope, GuideMaterial } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/** The guide material of one of the user's own saved custom lines. */
export const guideMaterialRoutes: Routes = async (app, { db }) => {
  app.post('/ai_touMatDow/', { schema: schemaOf(paths.guideMaterial), config: { signedIn: 'required' } }, async (request): Promise<Envelope<GuideMaterial | null>> => {
    // Taken as text: a guide opened without a line asks with an empty one, which is no such line.
    const lineId = /^[1-9][0-9]{0,9}$/.test(request.body.line_id ?? '') ? Number(request.body.line_id) : null;
    const material = lineId === null ? null : (await guideMaterialOf(db, userOf(request), lineId));
    return material ? ok(material) : failure(RESULT.notFound, '线路不存在');
  });
};
