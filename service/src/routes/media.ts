import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/types.js';
import { findMedia } from '../domain/media.js';
import { IMMUTABLE } from '../web/client.js';

/** GET /media/<name>: the generated pictures. Names carry a content hash, so they cache forever. */
export const mediaRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const media = findMedia(db, request.params.name);
    if (!media) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(media.content_type).header('Cache-Control', IMMUTABLE).send(media.body);
  });
};
