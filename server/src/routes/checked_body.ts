import type { FastifyRequest } from 'fastify';
import { checkBody, type OperationDefinition } from '@veltrin/protocol';
import { ApiError } from '../envelope';

/** The request's body as the operation defines it, or a 400 saying what is wrong. */
export function checkedBody<Body>(operation: OperationDefinition<Body>, body: unknown): Body {
  const checked = checkBody(operation, body);
  if (!checked.ok) throw new ApiError(400, checked.message);
  return checked.body;
}

/** The origin the client reached this server at, for absolute addresses in answers. */
export function originOf(request: FastifyRequest, publicOrigin: string | null): string {
  return publicOrigin ?? `${request.protocol}://${request.host}`;
}

export const chatbotNotFound = 'There is no such chatbot. It may have been deleted.';
