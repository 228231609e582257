import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/types.js';
import { scenePicture } from '../db/pictures.js';
import { SVG_TYPE } from '../db/seed/media.js';
import { DEFAULT_AVATAR_ROLE } from '../db/seed/index.js';
import { findMedia, mediaNameByRole } from '../domain/media.js';
import { IMMUTABLE } from '../web/client.js';
import { failure, RESULT } from '../web/envelope.js';

const NO_SUCH_FILE = failure(RESULT.notFound, '文件不存在');

/** GET /media/<name>: the generated pictures. Names carry a content hash, so they cache forever. */
export const mediaRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // The client's build setting names the default avatar without a hash, so that one name stays put.
  app.get('/media/avatar-default.svg', async (_request, reply) => {
    const name = (await mediaNameByRole(db, DEFAULT_AVATAR_ROLE));
    const media = name ? (await findMedia(db, name)) : undefined;
    if (!media) return reply.code(404).send(NO_SUCH_FILE);
    return reply.type(media.content_type).header('Cache-Control', 'public, max-age=3600').send(media.body);
  });

  // A product without pictures shows the picture the app names under this fixed address (a
  // demo picture, drawn like every other, whatever the name's ending says).
  const defaultProduct = scenePicture({ scene: 'city', title: '景点图片', width: 750, height: 500, seed: 'default-product' });
  app.get('/assets/images/s1.jpg', async (_request, reply) =>
    reply.type(SVG_TYPE).header('Cache-Control', 'public, max-age=3600').send(defaultProduct),
  );

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const media = (await findMedia(db, request.params.name));
    if (!media) return reply.code(404).send(NO_SUCH_FILE);
    return reply.type(media.content_type).header('Cache-Control', IMMUTABLE).send(media.body);
  });
};
