import type { Http, Params } from '../platform/http';
import type { Envelope } from './keys';
import type { SharedHeaders } from './session';

export const RESULT_OK = 1;
export const RESULT_NOT_LOGGED_IN = 105;

/** An answer that is JSON but not an envelope is treated as a refusal, never as a crash. */
export function asEnvelope<T = unknown>(answer: unknown): Envelope<T | undefined> | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const record = answer as Record<string, unknown>;
  if (typeof record.result !== 'number') return null;
  return {
    result: record.result,
    message: typeof record.message === 'string' ? record.message : '',
    data: record.data as T | undefined,
  };
}

export interface ServiceCall {
  path: string;
  params?: Params;
  headers?: SharedHeaders;
  blocking?: boolean;
  limitMs?: number;
}

/** The booking service as the subsystems' api files see it: paths after the base address. */
export interface Service {
  get(call: ServiceCall): Promise<unknown>;
  post(call: ServiceCall): Promise<unknown>;
  plainGet(call: ServiceCall): Promise<{ status: number; text: string } | undefined>;
  url(path: string): string;
}

export function createService(http: Http, urlEnter: string): Service {
  const url = (path: string) => urlEnter + path;
  return {
    get: ({ path, ...call }) => http.json({ method: 'GET', url: url(path), ...call }),
    post: ({ path, ...call }) => http.json({ method: 'POST', url: url(path), ...call }),
    plainGet: ({ path, ...call }) => http.plain({ method: 'GET', url: url(path), ...call }),
    url,
  };
}

/** The one way a record travels inside a form parameter: JSON text, optionally percent-encoded once more. */
export function recordParameter(record: unknown, options: { encodeOnceMore: boolean }): string {
  const json = JSON.stringify(record);
  return options.encodeOnceMore ? encodeURIComponent(json) : json;
}
