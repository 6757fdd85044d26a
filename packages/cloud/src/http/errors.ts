import type { FastifyError, FastifyInstance } from 'fastify';

/** An error the API reports to the client as `{ error: { code, message } }` with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const statusByCode: Record<string, number> = {
  'invalid-argument': 400,
  'unauthenticated': 401,
  'permission-denied': 403,
  'unauthorized': 403,
  'not-found': 404,
  'object-not-found': 404,
  'user-not-found': 400,
  'already-exists': 409,
  'aborted': 409,
  'resource-exhausted': 413,
  'too-many-requests': 429,
  'unavailable': 503,
};

export function apiError(code: string, message: string): ApiError {
  return new ApiError(code, message, statusByCode[code] ?? 400);
}

/** An error as it crosses to another thread or process: an API error keeps its code and status; any other only its message. */
export interface SentError {
  code?: string;
  status?: number;
  message: string;
}

export function sentError(err: unknown): SentError {
  if (err instanceof ApiError) return { code: err.code, status: err.status, message: err.message };
  return { message: err instanceof Error ? err.message : String(err) };
}

export function receivedError(error: SentError): Error {
  return error.code === undefined ? new Error(error.message) : new ApiError(error.code, error.message, error.status);
}

/**
 * Every failure leaves as JSON with a code and a readable message. Fastify's own parse and size
 * errors become `invalid-argument` / `resource-exhausted`; anything unexpected is logged and
 * reported as `unavailable` without leaking its details.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send({ error: { code: err.code, message: err.message } });
    }
    const fe = err as FastifyError;
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send({ error: { code: 'resource-exhausted', message: 'O corpo da requisição é grande demais.' } });
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send({ error: { code: 'invalid-argument', message: 'Tipo de conteúdo não aceito.' } });
    }
    if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(400).send({ error: { code: 'invalid-argument', message: fe.message } });
    }
    request.log.error(err);
    return reply.status(500).send({ error: { code: 'unavailable', message: 'Erro interno do servidor.' } });
  });
}
