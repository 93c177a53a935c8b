import type { MessagePort } from 'node:worker_threads';
import type { sendMessage } from '@veltrin/protocol';
import type { Config } from '../config';
import { ApiError, type AnswerBytes } from '../envelope';
import type { PassageIndexParts } from '../search/passage_index';
import type { Question } from './answer_question';
import type { ReadyAnswer } from './stored_answer';

/** What a question thread starts with. */
export interface QuestionThreadData {
  config: Config;
  /** The write lock of the SQLite file, when the store is one. */
  writeLock: Int32Array | null;
  /** Its way to the answer writer. */
  answerWriter: MessagePort;
}

/** What the answer writer starts with. */
export interface AnswerWriterData {
  config: Config;
  /** The write lock of the SQLite file, when the store is one. */
  writeLock: Int32Array | null;
  /** Its way to the server's thread for the questions it settles. */
  answers: MessagePort;
}

/** A question thread's answer to question `id`, for the answer writer to store. */
export interface AnswerWrite {
  id: number;
  answer: ReadyAnswer;
}

/** The writer's reply to a question thread: it has answered the server for question `id`. */
export interface AnswerWriteHandled {
  id: number;
}

/** How question `id` ended, told the server by its thread, or by the answer writer. */
export type QuestionSettled =
  /** The success envelope's JSON, its buffer moved to the server's thread. */
  | { kind: 'answer'; id: number; json: AnswerBytes<typeof sendMessage> }
  /** A refusal meant for the user, with its status. */
  | {
      kind: 'refused';
      id: number;
      statusCode: number;
      message: string;
      headers: Record<string, string>;
    }
  /** A fault of ours, to be logged and answered as one. */
  | { kind: 'failed'; id: number; error: ThreadError };

/** Question `id` ended by `error`: a refusal for the user, or a fault. */
export function notAnswered(id: number, error: unknown): QuestionSettled {
  if (!(error instanceof ApiError)) return { kind: 'failed', id, error: threadErrorOf(error) };
  const { statusCode, message, headers } = error;
  return { kind: 'refused', id, statusCode, message, headers: { ...headers } };
}

/** From the server to the answer writer. */
export type ToWriter =
  /** A question thread's end of a channel to the writer. */
  | { kind: 'connect'; port: MessagePort }
  /** The server's end of a channel for its new chatbots (see `chatbot_writes.ts`). */
  | { kind: 'connectCreations'; port: MessagePort }
  | { kind: 'close' };

export type LogLevel = 'warn' | 'error';

/** An error of a thread, as it crosses to the server. */
export interface ThreadError {
  name: string;
  message: string;
  stack?: string;
}

/** An error as another thread can take it: its own kind of object may not cross between threads. */
export function threadErrorOf(error: unknown): ThreadError {
  return error instanceof Error
    ? { name: error.name, message: error.message, stack: error.stack }
    : { name: 'Error', message: String(error) };
}

/** The answer to a thread's request for an index: share these parts, or build it. */
export type IndexReply =
  | { kind: 'index'; request: number; parts: PassageIndexParts }
  | { kind: 'build'; request: number }
  /** `gone`: the chatbot was deleted while its index was being built. */
  | { kind: 'indexFailed'; request: number; message: string; gone: boolean };

/** From the server to a question thread. */
export type ToThread =
  | { kind: 'ask'; id: number; question: Question; askedAt: number }
  /**
   * Make the index of a new chatbot, or keep the `parts` built with its passages; answered
   * `prepared` (or `failed`) under `id`.
   */
  | { kind: 'prepare'; id: number; chatbotId: string; parts?: PassageIndexParts }
  | IndexReply
  /** The chatbot was deleted, or its index dropped to stay within the memory budget. */
  | { kind: 'forget'; chatbotId: string }
  /** A way to a new answer writer, the one before having stopped. */
  | { kind: 'answerWriter'; port: MessagePort }
  | { kind: 'close' };

/** From a question thread to the server, posted in batches (see `MessageBatches`). */
export type FromThread =
  | { kind: 'ready' }
  /** A question that ended before its answer was handed to the answer writer. */
  | QuestionSettled
  | { kind: 'prepared'; id: number }
  | { kind: 'index'; request: number; chatbotId: string }
  | { kind: 'built'; chatbotId: string; parts: PassageIndexParts }
  /** `gone`: the chatbot was deleted before its index was kept. */
  | { kind: 'buildFailed'; chatbotId: string; message: string; gone: boolean }
  | { kind: 'log'; level: LogLevel; details: Record<string, unknown>; message: string };

/** What waits under `key`, taken out: a reply settles what waits for it once. */
export function take<K, V>(waiting: Map<K, V>, key: K): V | undefined {
  const value = waiting.get(key);
  waiting.delete(key);
  return value;
}
