import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

/**
 * /docs/: the contract's OpenAPI document as a readable page (Swagger UI, served from its npm
 * package; nothing is fetched from elsewhere), and as JSON at /docs/json. Demo mode only: the
 * document is the contract, the page a help to whoever builds a service to it.
 */
export async function registerDocs(app: FastifyInstance, documentFile: string): Promise<void> {
  const document = JSON.parse(readFileSync(documentFile, 'utf8')) as Record<string, unknown>;
  // Loaded here, not on every start: a production service never needs them.
  const [{ default: fastifySwagger }, { default: fastifySwaggerUi }] = await Promise.all([import('@fastify/swagger'), import('@fastify/swagger-ui')]);
  // The page's own old address sends a visitor back to /docs/ — but with a query it redirects to
  // itself without end; any query there goes to the page too.
  // The check sits in the pages' own scope, so that no other request waits on it.
  await app.register(fastifySwagger, { mode: 'static', specification: { document: document as never } });
  await app.register(async (pages) => {
    pages.addHook('onRequest', (request, reply, done) => {
      if (request.url.startsWith('/docs/static/index.html?')) return void reply.redirect('/docs/');
      done();
    });
    await pages.register(fastifySwaggerUi, {
      routePrefix: '/docs',
      uiConfig: { docExpansion: 'list', deepLinking: true, defaultModelsExpandDepth: 0 },
    });
  });
}
