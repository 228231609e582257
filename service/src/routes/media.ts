import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/types.js';
import { DEFAULT_AVATAR_ROLE } from '../db/seed/index.js';
import { findMedia, mediaNameByRole } from '../domain/media.js';
import { IMMUTABLE } from '../web/client.js';

/** GET /media/<name>: the generated pictures. Names carry a content hash, so they cache forever. */
export const mediaRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // The client's build setting names the default avatar without a hash, so that one name stays put.
  app.get('/media/avatar-default.svg', async (_request, reply) => {
    const name = mediaNameByRole(db, DEFAULT_AVATAR_ROLE);
    const media = name ? findMedia(db, name) : undefined;
    if (!media) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(media.content_type).header('Cache-Control', 'public, max-age=3600').send(media.body);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const media = findMedia(db, request.params.name);
    if (!media) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(media.content_type).header('Cache-Control', IMMUTABLE).send(media.body);
  });
};
