import type { Config } from '../config';
import type { PassageIndexParts } from '../search/passage_index';
import type { Question } from './answer_question';

/** What a question thread starts with. */
export interface QuestionThreadData {
  config: Config;
  /** The write lock of the SQLite file, when the store is one. */
  writeLock: Int32Array | null;
}

export type LogLevel = 'warn' | 'error';

/** An error of a thread, as it crosses to the server. */
export interface ThreadError {
  name: string;
  message: string;
  stack?: string;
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
  /** Make the index of a new chatbot, answered `prepared` (or `failed`) under `id`. */
  | { kind: 'prepare'; id: number; chatbotId: string }
  | IndexReply
  /** The chatbot was deleted, or its index dropped to stay within the memory budget. */
  | { kind: 'forget'; chatbotId: string }
  | { kind: 'close' };

/** From a question thread to the server. */
export type FromThread =
  | { kind: 'ready' }
  /** The success envelope's JSON text. */
  | { kind: 'answer'; id: number; json: string }
  /** A refusal meant for the user, with its status. */
  | {
      kind: 'refused';
      id: number;
      statusCode: number;
      message: string;
      headers: Record<string, string>;
    }
  /** A fault of ours, to be logged and answered as one. */
  | { kind: 'failed'; id: number; error: ThreadError }
  | { kind: 'prepared'; id: number }
  | { kind: 'index'; request: number; chatbotId: string }
  | { kind: 'built'; chatbotId: string; parts: PassageIndexParts }
  | { kind: 'buildFailed'; chatbotId: string; message: string }
  | { kind: 'log'; level: LogLevel; details: Record<string, unknown>; message: string };

/** What waits under `key`, taken out: a reply settles what waits for it once. */
export function take<K, V>(waiting: Map<K, V>, key: K): V | undefined {
  const value = waiting.get(key);
  waiting.delete(key);
  return value;
}
