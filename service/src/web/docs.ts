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
  await app.register(fastifySwagger, { mode: 'static', specification: { document: document as never } });
  await app.register(fastifySwaggerUi, {
    routePrefix: '/docs',
    uiConfig: { docExpansion: 'list', deepLinking: true, defaultModelsExpandDepth: 0 },
  });
}
