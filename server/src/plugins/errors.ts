import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, chatbotNotFound, errorBody } from '../envelope';
import { WorkQueueFullError } from '../ingest/heavy_work';
import { AccountGoneError, ChatbotGoneError, UploadSweptError } from '../store/store';

/** Messages for the framework's own refusals, in the words of a person rather than a parser. */
const frameworkMessages: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; a JSON object is required.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'The request body must be JSON ("Content-Type: application/json").',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

/** When a client refused for a full work queue may try again. */
const busyRetrySeconds = 30;
export const busyMessages = {
  user: 'Your other chatbots are still being made. Try again once they are ready.',
  server: 'The server is busy making chatbots for others. Please try again in a minute.',
} as const;

export const accountDeletedMessage = 'This account has been deleted.';
const uploadSweptMessage = 'The upload was interrupted on our side. Please send it again.';

const internalErrorMessage = 'Something went wrong on our side. Please try again later.';

/** A refusal raised by Fastify itself (bad body, bad URL...): it carries a 4xx status. */
interface FrameworkRefusal {
  statusCode: number;
  code: string;
  message: string;
}

function asFrameworkRefusal(error: unknown): FrameworkRefusal | undefined {
  if (!(error instanceof Error)) return undefined;
  const { statusCode, code } = error as Error & { statusCode?: unknown; code?: unknown };
  if (typeof statusCode !== 'number' || statusCode < 400 || statusCode >= 500) return undefined;
  return { statusCode, code: typeof code === 'string' ? code : '', message: error.message };
}

function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    return reply
      .code(error.statusCode)
      .headers(error.headers)
      .send(errorBody(error.statusCode, error.message));
  }
  // Deleted while the request was on its way: as if it had been deleted before it came.
  if (error instanceof ChatbotGoneError)
    return reply.code(404).send(errorBody(404, chatbotNotFound));
  if (error instanceof AccountGoneError) {
    return reply
      .code(401)
      .header('www-authenticate', 'Bearer')
      .send(errorBody(401, accountDeletedMessage));
  }
  if (error instanceof WorkQueueFullError) {
    return reply
      .code(503)
      .header('retry-after', String(busyRetrySeconds))
      .send(errorBody(503, busyMessages[error.whose]));
  }
  if (error instanceof UploadSweptError) {
    request.log.error({ err: error }, 'an upload was swept while it ran');
    return reply.code(503).header('retry-after', '5').send(errorBody(503, uploadSweptMessage));
  }
  const refusal = asFrameworkRefusal(error);
  if (refusal) {
    const message = frameworkMessages[refusal.code] ?? refusal.message;
    return reply.code(refusal.statusCode).send(errorBody(refusal.statusCode, message));
  }
  // Anything else is a fault of ours: log it whole, tell the caller nothing about it.
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody(500, internalErrorMessage));
}

/** Every error and every unknown path answer with the error envelope. */
export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler(handleError);
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?', 1)[0] ?? request.url;
      const message = path.startsWith('/api/')
        ? `There is no operation ${request.method} ${path}.`
        : `Nothing is served at ${path}.`;
      return reply.code(404).send(errorBody(404, message));
    });
  },
  { name: 'errors' },
);
