import type { FastifyInstance } from 'fastify';
import { API_FAMILIES, isApiPath, isMediaPath, pathOf } from './paths.js';

// Vant writes inline style attributes, hence 'unsafe-inline' for styles only. Pictures and
// the API may live on another origin when the client is built for one.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
};

/** The headers the client sends (the shared request headers of every screen). */
export const ALLOWED_REQUEST_HEADERS = 'User-Token, Os, Screen, Device-Id, Content-Type';

/**
 * Security headers on every answer, and open CORS on the wire: the user is identified by
 * the User-Token header, never by a cookie, so any origin may call without credentials.
 */
export function installHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    const path = pathOf(request.url);
    if (isApiPath(path) || isMediaPath(path)) reply.header('Access-Control-Allow-Origin', '*');
    return payload;
  });

  for (const family of API_FAMILIES) {
    app.options(`${family}/*`, async (_request, reply) => {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS)
        .header('Access-Control-Max-Age', '86400');
      return reply.send();
    });
  }
}
