import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, RESULT } from './envelope.js';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function fieldOf(issue: ValidationIssue): string {
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') return missing;
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** A message the client can show as it is: which parameter is missing or malformed. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求参数有误';
  const field = fieldOf(issue);
  if (issue.keyword === 'required') return `缺少参数 ${field}`;
  return field ? `参数 ${field} 格式不正确` : '请求参数有误';
}

/**
 * A parameter that passed its schema but cannot be read (a record that is not JSON, a page
 * token this service did not hand out): answered like a schema error, HTTP 400 and the
 * envelope with `message` for the user.
 */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: '请求格式有误',
  403: '请求被拒绝',
  404: '接口不存在',
  405: '请求方式不支持',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
};

/**
 * Every failure answers an envelope with a result other than 1 and a message meant for
 * the user; the stack stays in the server log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(failure(RESULT.badRequest, validationMessage(error.validation)));
    }
    if (error instanceof BadRequest) return reply.code(400).send(failure(RESULT.badRequest, error.message));
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status === 503) {
      request.log.warn({ err: error }, 'turned away while busy');
      return reply.code(503).send(failure(RESULT.unavailable, '服务器繁忙，请稍后再试'));
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure(RESULT.internal, '服务器繁忙，请稍后再试'));
    }
    return reply.code(status).send(failure(status, CLIENT_ERROR_MESSAGES[status] ?? '请求有误'));
  });
}

/** What the rate limiter throws; the error handler turns it into an envelope. */
export function rateLimitError(statusCode: number): FastifyError {
  return Object.assign(new Error('rate limit exceeded'), { statusCode, code: 'QZ_RATE_LIMITED', name: 'RateLimitError' });
}

/**
 * What Fastify answers itself before any route, such as an address with a broken percent
 * escape: the same envelope and headers as every other answer (no hook runs for it).
 */
export function frameworkError(headers: Record<string, string>) {
  return (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    reply.code(400).headers({ ...headers, 'Cache-Control': 'no-store' }).send(failure(RESULT.badRequest, '请求地址有误'));
  };
}

/**
 * A request Node's parser refuses (headers too large, a malformed request line, a timeout)
 * never reaches Fastify; it is answered on the socket, still as an envelope with the headers.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify(failure(status, CLIENT_ERROR_MESSAGES[status]));
    const lines = Object.entries({
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      Connection: 'close',
    }).map(([name, value]) => `${name}: ${value}`);
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy(error);
  };
}
