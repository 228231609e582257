import type { Clock } from './clock';

export type Method = 'GET' | 'POST';
export type Params = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  method: Method;
  /** Full address: base address and path. */
  url: string;
  params?: Params;
  headers?: Record<string, string>;
  /** Covers the screen with the waiting overlay until the answer or the failure arrives. */
  blocking?: boolean;
  /** Gives up after this long, as a transport failure; by default the transport's own limit. */
  limitMs?: number;
}

/** `undefined` stands for a transport failure: no answer, or an answer that is not JSON. */
export type JsonAnswer = unknown;

export interface PlainAnswer {
  status: number;
  text: string;
}

export interface Http {
  /** Sends a form-encoded request and reads the answer as JSON whatever its content type. */
  json(request: HttpRequest): Promise<JsonAnswer | undefined>;
  /** Sends a request and hands back its status and body text; `undefined` when nothing came back. */
  plain(request: HttpRequest): Promise<PlainAnswer | undefined>;
}

export interface BlockingOverlay {
  hold(): void;
  release(): void;
}

/**
 * Every request ends, as a transport failure at the latest after this long: a lost answer must
 * neither freeze a blocking call nor keep a screen's in-flight flag (a poll, a button) up for good.
 */
export const DEFAULT_REQUEST_LIMIT_MS = 15_000;

export function encodeForm(params: Params = {}): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    form.append(name, String(value));
  }
  return form.toString();
}

export function withQuery(url: string, params?: Params): string {
  const query = encodeForm(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://local').pathname;
  } catch {
    return url;
  }
}

export function createHttp(fetchImpl: typeof fetch, overlay: BlockingOverlay, clock: Clock, limitMs = DEFAULT_REQUEST_LIMIT_MS): Http {
  async function send(request: HttpRequest): Promise<PlainAnswer> {
    const isGet = request.method === 'GET';
    // Headers go as the caller chose them, a GET's Content-Type too, since the booking service
    // reads them on every call (the form type is a CORS-safelisted value, so it costs no preflight).
    const headers: Record<string, string> = { ...request.headers };
    if (!isGet && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    const controller = new AbortController();
    // The limit covers the body too: an answer that starts and then stalls ends as well.
    const timer = clock.setTimeout(() => controller.abort(), request.limitMs ?? limitMs);
    if (request.blocking) overlay.hold();
    try {
      const response = await fetchImpl(isGet ? withQuery(request.url, request.params) : request.url, {
        method: request.method,
        headers,
        body: isGet ? undefined : encodeForm(request.params),
        signal: controller.signal,
      });
      return { status: response.status, text: await response.text() };
    } finally {
      clock.clearTimeout(timer);
      if (request.blocking) overlay.release();
    }
  }

  // Only the path is logged: addresses and bodies may carry tokens or digests.
  const logFailure = (request: HttpRequest, error: unknown) =>
    console.warn(`request failed: ${pathOf(request.url)}`, error instanceof Error ? error.name : 'error');

  return {
    async json(request) {
      try {
        return JSON.parse((await send(request)).text) as unknown;
      } catch (error) {
        logFailure(request, error);
        return undefined;
      }
    },
    async plain(request) {
      try {
        return await send(request);
      } catch (error) {
        logFailure(request, error);
        return undefined;
      }
    },
  };
}
