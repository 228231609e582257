import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Query parameters that carry a login token, a password digest or a third-party identity;
 * their values never reach the log. (Bodies are never logged, nor any request header.)
 */
export const SECRET_PARAMETERS = ['user_token', 'token', 'password', 'old_password', 'new_password', 'open_id', 'verification_code'];

/** The address with the values of secret parameters replaced by "[redacted]". */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const parts = url
    .slice(start + 1)
    .split('&')
    .map((part) => {
      const name = part.split('=', 1)[0];
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A malformed name stays as it came; it names no secret parameter anyway.
      }
      return SECRET_PARAMETERS.includes(decoded.toLowerCase()) ? `${name}=[redacted]` : part;
    });
  return `${url.slice(0, start)}?${parts.join('&')}`;
}

/**
 * Request lines only at debug level, so that `npm start` shows its banner, warnings and errors
 * rather than one line per request; LOG_LEVEL=debug brings them back. The listening line is
 * debug too: the start banner names the address.
 */
export class QuietLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  override serverListening(logger: FastifyRequest['log'], _server: unknown, address: string, listenTextResolver: (address: string) => string): void {
    logger.debug(listenTextResolver(address));
  }
}

export interface LoggerSettings {
  level: string;
  /** where the JSON lines go; standard output by default */
  stream?: { write(line: string): void };
}

/** Pino options of the service: requests serialised without their secrets. */
export function loggerOptions({ level, stream }: LoggerSettings) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest | IncomingMessage) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
        remoteAddress: 'ip' in request ? request.ip : request.socket?.remoteAddress,
      }),
    },
    // Should a header ever be logged, the token stays out.
    redact: { paths: ['req.headers["user-token"]', 'req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
  };
}
