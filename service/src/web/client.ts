import { existsSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, RESULT } from './envelope.js';
import type { FirstViewPages } from './firstView.js';
import { isApiPath, isMediaPath, routedPath } from './paths.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quenzira</title></head>
<body><p>客户端尚未构建。请在仓库根目录运行 <code>npm run build</code>，然后刷新本页。</p>
<p>The client has not been built yet: run <code>npm run build</code> in the repository root, then reload.</p></body></html>
`;

/** Hashed build output never changes under its name; everything else is revalidated. */
export function cacheControlFor(root: string, file: string): string {
  const path = relative(root, file).split(sep).join('/');
  return path.startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/**
 * Serves the built client at / and answers every other client address with its
 * index.html, because the client routes by address (/show?line_id=1 and so on).
 * Unknown wire paths get the 404 envelope instead. A public screen's page comes with its first
 * view drawn (`firstView.ts`) when the client's renderer is built beside it.
 */
export async function registerClient(app: FastifyInstance, staticDir: string, firstViews?: FirstViewPages): Promise<void> {
  const served = isDirectory(staticDir);
  if (served) {
    await app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      // The page is answered below, where a public screen's first view is drawn into it.
      index: false,
      dotfiles: 'ignore',
      setHeaders: (response, file) => response.setHeader('Cache-Control', cacheControlFor(staticDir, file)),
    });
  }
  const indexFile = join(staticDir, 'index.html');

  app.setNotFoundHandler(async (request, reply) => {
    const path = routedPath(request);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(path) || !isRead) {
      return reply.code(404).send(failure(RESULT.notFound, '接口不存在'));
    }
    if (path.startsWith('/assets/') || isMediaPath(path)) return reply.code(404).send(failure(RESULT.notFound, '文件不存在'));
    // Checked on each request so that a client built while the service runs is picked up.
    return page(request, reply);
  });
  // The static files have no index: the page is the one answer above, drawn or plain.
  if (served) app.get('/', page);

  async function page(request: FastifyRequest, reply: FastifyReply) {
    if (served && existsSync(indexFile)) {
      const drawn = await drawnPage(request);
      if (drawn) return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(drawn);
      return reply.code(200).sendFile('index.html');
    }
    return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT_PAGE);
  }

  /** A view that cannot be drawn is told in the log; the plain page still starts the client. */
  async function drawnPage(request: FastifyRequest): Promise<string | null> {
    try {
      return (await firstViews?.pageFor(request)) ?? null;
    } catch (error) {
      request.log.error({ err: error }, "first view not drawn");
      return null;
    }
  }
}
