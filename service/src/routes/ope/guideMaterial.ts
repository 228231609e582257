import { Type } from 'typebox';
import { guideMaterialOf } from '../../domain/guide/material.js';
import type { Envelope, GuideMaterial } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { UserToken } from '../schemas.js';
import { userOf } from '../signedIn.js';

const GuideMaterialBody = Type.Object({
  user_token: Type.Optional(UserToken),
  // Taken as text: a guide opened without a line asks with an empty one, which is no such line.
  line_id: Type.Optional(Type.String({ maxLength: 20 })),
});

/** The guide material of one of the user's own saved custom lines. */
export const guideMaterialRoutes: Routes = async (app, { db }) => {
  app.post('/ai_touMatDow/', { schema: { body: GuideMaterialBody }, config: { signedIn: 'required' } }, async (request): Promise<Envelope<GuideMaterial | null>> => {
    const lineId = /^[1-9][0-9]{0,9}$/.test(request.body.line_id ?? '') ? Number(request.body.line_id) : null;
    const material = lineId === null ? null : guideMaterialOf(db, userOf(request), lineId);
    return material ? ok(material) : failure(RESULT.notFound, '线路不存在');
  });
};
