import type { FastifyReply } from 'fastify';
import {
  ErrorResponse,
  type AnswerOf,
  type AnyOperation,
  type SuccessEnvelope,
} from '@veltrin/protocol';

/** A refusal meant for the user: its message is sent as it is, with its HTTP status. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra response headers, such as WWW-Authenticate on a 401. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The refusal of an operation on a chatbot the user does not have (any longer). */
export const chatbotNotFound = 'There is no such chatbot. It may have been deleted.';

export type ErrorBody = ReturnType<ErrorResponse['toJson']>;

export function errorBody(statusCode: number, message: string): ErrorBody {
  return new ErrorResponse(statusCode, false, message).toJson();
}

/** Answers an operation with the success envelope. */
export function sendData<Data>(reply: FastifyReply, data: Data): FastifyReply {
  const envelope: SuccessEnvelope<Data> = { status: true, data };
  return reply.send(envelope);
}

/**
 * Answers a catalogue operation with the success envelope; `data` must be the JSON its entry
 * declares, which is written as it is (no serialising schema: it would turn a null text into "").
 */
export function sendAnswer<Operation extends AnyOperation>(
  reply: FastifyReply,
  _operation: Operation,
  data: NoInfer<AnswerOf<Operation>>,
): FastifyReply {
  return sendData(reply, data);
}
