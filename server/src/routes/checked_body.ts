import type { FastifyRequest } from 'fastify';
import { checkBody, type OperationDefinition } from '@veltrin/protocol';
import { ApiError } from '../envelope';

/** Under the "u" flag a surrogate code unit matches only where it is not part of a pair. */
const loneSurrogate = /\p{Cs}/u;

/**
 * The request's body as the operation defines it, or a 400 saying what is wrong. Its texts must
 * be well-formed Unicode: JSON can carry half of a surrogate pair ("\ud800"), which no store or
 * client could give back as it came, and the character U+0000, which PostgreSQL keeps in no text.
 */
export function checkedBody<Body>(operation: OperationDefinition<Body>, body: unknown): Body {
  const checked = checkBody(operation, body);
  if (!checked.ok) throw new ApiError(400, checked.message);
  for (const [key, value] of Object.entries(checked.body as Record<string, unknown>)) {
    if (!(key in operation.fields) || typeof value !== 'string') continue;
    if (loneSurrogate.test(value)) {
      throw new ApiError(
        400,
        `"${key}" holds a character that is not valid text (half of a surrogate pair).`,
      );
    }
    if (value.includes('\u0000')) {
      throw new ApiError(400, `"${key}" holds a character that is not valid text (U+0000).`);
    }
  }
  return checked.body;
}

/** The origin the client reached this server at, for absolute addresses in answers. */
export function originOf(request: FastifyRequest, publicOrigin: string | null): string {
  return publicOrigin ?? `${request.protocol}://${request.host}`;
}
