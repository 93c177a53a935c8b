import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import {
  ErrorResponse,
  type AnswerOf,
  type AnyOperation,
  type OperationDefinition,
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

declare const jsonOf: unique symbol;

/**
 * JSON text that reads as a `Value`: written by `jsonText`, or put together from such texts where
 * an answer is written in pieces or carried between threads.
 */
export type JsonText<Value> = string & { readonly [jsonOf]: Value };

export function jsonText<Value>(value: Value): JsonText<Value> {
  return JSON.stringify(value) as JsonText<Value>;
}

/** An operation's success envelope as JSON text, written ahead of the reply. */
export type AnswerText<Operation extends AnyOperation> = JsonText<
  SuccessEnvelope<AnswerOf<Operation>>
>;

export function answerText<Operation extends AnyOperation>(
  _operation: Operation,
  data: NoInfer<AnswerOf<Operation>>,
): AnswerText<Operation> {
  const envelope: SuccessEnvelope<AnswerOf<Operation>> = { status: true, data };
  return jsonText(envelope);
}

/** JSON text in UTF-8, as a reply sends it: handed from one thread to another without a copy. */
export type JsonBytes<Value> = Uint8Array<ArrayBuffer> & { readonly [jsonOf]: Value };

const utf8 = new TextEncoder();

export function jsonBytes<Value>(text: JsonText<Value>): JsonBytes<Value> {
  return utf8.encode(text) as JsonBytes<Value>;
}

/** An operation's success envelope in UTF-8, written ahead of the reply. */
export type AnswerBytes<Operation extends AnyOperation> = JsonBytes<
  SuccessEnvelope<AnswerOf<Operation>>
>;

/** The success envelope around `data`, JSON text written before (a kept record, say). */
export function answerTextAround<Operation extends AnyOperation>(
  _operation: Operation,
  data: NoInfer<JsonText<AnswerOf<Operation>>>,
): AnswerText<Operation> {
  return `{"status":true,"data":${data}}` as AnswerText<Operation>;
}

const jsonType = 'application/json; charset=utf-8';

/** Answers a catalogue operation with its success envelope written before, as it is. */
export function sendAnswerText<Operation extends AnyOperation>(
  reply: FastifyReply,
  _operation: Operation,
  text: NoInfer<AnswerText<Operation>>,
): FastifyReply {
  return reply.type(jsonType).send(text);
}

/** Answers a catalogue operation with its success envelope encoded before, as it is. */
export function sendAnswerBytes<Operation extends AnyOperation>(
  reply: FastifyReply,
  _operation: Operation,
  bytes: NoInfer<AnswerBytes<Operation>>,
): FastifyReply {
  return reply.type(jsonType).send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

type ListOperation = OperationDefinition<object, readonly unknown[]>;
type ElementOf<List> = List extends readonly (infer Element)[] ? Element : never;

/**
 * Answers a catalogue operation whose answer is a list with its success envelope, written one
 * element at a time as the connection takes more: at most one element is read ahead of it.
 */
export function sendAnswerList<Operation extends ListOperation>(
  reply: FastifyReply,
  _operation: Operation,
  elements: AsyncIterable<JsonText<ElementOf<AnswerOf<Operation>>>>,
): FastifyReply {
  const body = Readable.from(listEnvelope(elements), { objectMode: false, highWaterMark: 1 });
  return reply.type(jsonType).send(body);
}

async function* listEnvelope(elements: AsyncIterable<string>): AsyncGenerator<string> {
  yield '{"status":true,"data":[';
  let first = true;
  for await (const element of elements) {
    yield first ? element : `,${element}`;
    first = false;
  }
  yield ']}';
}
