import type { FastifyInstance } from 'fastify';
import { API_FAMILIES, isApiPath, isMediaPath, routedPath } from './paths.js';
import { cacheControlOf } from './publicAnswers.js';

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

/**
 * Powerful features the app never uses are off for it and for anything it could embed. The
 * position is the guides' (the live guide follows the walker): allowed to the app's own origin
 * only. The app is one document whose screens change without a page load, so the policy of the
 * first page loaded holds for every screen; a policy that allowed the position on the guide
 * addresses alone would leave a guide reached from another screen without it.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'display-capture=()',
].join(', ');

/** A year; sent only when the service's public address is https. */
export const HSTS = 'max-age=31536000';

/** The headers every answer carries, also those written before Fastify has a request. */
export function securityHeaders(publicUrl: string | null): Record<string, string> {
  return {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': PERMISSIONS_POLICY,
    ...(publicUrl?.startsWith('https://') ? { 'Strict-Transport-Security': HSTS } : {}),
  };
}

interface Family {
  api: boolean;
  media: boolean;
}

function familyOf(path: string): Family {
  return { api: isApiPath(path), media: isMediaPath(path) };
}

/** The headers the client sends (the shared request headers of every screen). */
export const ALLOWED_REQUEST_HEADERS = 'User-Token, Os, Screen, Device-Id, Content-Type';

/**
 * Security headers on every answer, and open CORS on the wire: the user is identified by
 * the User-Token header, never by a cookie, so any origin may call without credentials.
 * Wire answers are `no-store` unless they are public GETs (publicAnswers.ts): most carry personal
 * data (profiles, orders, travellers, tokens).
 */
export function installHeaders(app: FastifyInstance, publicUrl: string | null): void {
  const headers = securityHeaders(publicUrl);
  // Every answer passes here: the family of a route is worked out once per route (a request no
  // route matched is worked out each time, so that made-up paths fill no memory), and the hook
  // takes a callback rather than a promise.
  const familyOfRoute = new Map<string, Family>();
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(headers);
    const route = request.routeOptions.url;
    let family = route === undefined ? undefined : familyOfRoute.get(route);
    if (family === undefined) {
      family = familyOf(routedPath({ url: request.url, routeOptions: { url: route } }));
      if (route !== undefined) familyOfRoute.set(route, family);
    }
    if (family.api) reply.header('Cache-Control', cacheControlOf(request, reply.statusCode, route));
    if (family.api || family.media) reply.header('Access-Control-Allow-Origin', '*');
    done(null, payload);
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
