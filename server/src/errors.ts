import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal the client caused; becomes a 4xx answer with {"error": message}. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds to send as Retry-After. */
    readonly retryAfterS?: number,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

/** The database could not take a write in time; the client may send the same request again. */
export class DatabaseBusy extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterS = 1) {
    super('the database is busy; try again shortly');
    this.name = 'DatabaseBusy';
  }
}

export const badRequest = (message: string) => new ClientError(400, message);
export const notFound = (message: string) => new ClientError(404, message);
export const forbidden = (message: string) => new ClientError(403, message);
export const conflict = (message: string) => new ClientError(409, message);
export const tooMany = (message: string, retryAfterMs: number) =>
  new ClientError(429, message, Math.max(1, Math.ceil(retryAfterMs / 1000)));

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'request body is too large',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'request body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type',
};

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ClientError | DatabaseBusy, request, reply) => {
    if (error instanceof DatabaseBusy) {
      return reply.code(503).header('Retry-After', String(error.retryAfterS)).send({ error: error.message });
    }
    if (error instanceof ClientError && error.retryAfterS !== undefined) {
      reply.header('Retry-After', String(error.retryAfterS));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal server error' });
    }
    const code = 'code' in error ? error.code : undefined;
    const message = (code && FRAMEWORK_MESSAGES[code]) || error.message || 'bad request';
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((request, reply) => {
    return reply.code(404).send({ error: `no such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });
}
