import {
  RemainingChatBotMessages,
  type PreviousMessagesJson,
  type sendMessage,
} from '@veltrin/protocol';
import { ApiError, chatbotNotFound, type AnswerBytes } from '../envelope';
import type { Quota } from '../quota/quota';
import { ChatbotGoneError, type Store, type StoredMessage, type UseToTake } from '../store/store';

/** The member of the answer's record that holds the counts left, known once it is stored. */
const remainingKey = 'remainingChatBotMessages';

/**
 * An answer made and not yet stored: its messages, the use it pays with, and its success envelope
 * in UTF-8 without the counts left, which `remainingAt` (a byte offset) says where to put. It
 * crosses between threads as it is, `json`'s buffer moved.
 */
export interface ReadyAnswer {
  uid: string;
  chatbotId: string;
  /** The question, then the answer. */
  messages: StoredMessage[];
  use: UseToTake | undefined;
  /** The time the counts left are read at. */
  at: number;
  json: Uint8Array<ArrayBuffer>;
  remainingAt: number;
}

const utf8 = new TextEncoder();

/** The JSON text of an object's members, without its braces. */
const membersOf = (members: object) => JSON.stringify(members).slice(1, -1);

/**
 * The success envelope of `record` in UTF-8 as `answerText` writes it, but with nothing where its
 * counts left go: the record is written with them, in its members' order, once they are read.
 */
export function envelopeWithoutRemaining(
  record: PreviousMessagesJson,
): Pick<ReadyAnswer, 'json' | 'remainingAt'> {
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  let side = before;
  for (const [key, value] of Object.entries(record)) {
    if (key === remainingKey) side = after;
    else side[key] = value;
  }
  if (side !== after) throw new Error('the answer has no place for its counts left');
  const head = `{"status":true,"data":{${membersOf(before)},"${remainingKey}":`;
  const rest = membersOf(after);
  const tail = rest === '' ? '}}' : `,${rest}}}`;
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  const bytes = new Uint8Array(3 * (head.length + tail.length));
  const remainingAt = utf8.encodeInto(head, bytes).written;
  const written = remainingAt + utf8.encodeInto(tail, bytes.subarray(remainingAt)).written;
  return { json: bytes.subarray(0, written), remainingAt };
}

/** The envelope of `answer` with the counts left where they go. */
export function envelopeWithRemaining(
  answer: Pick<ReadyAnswer, 'json' | 'remainingAt'>,
  remaining: RemainingChatBotMessages,
): AnswerBytes<typeof sendMessage> {
  const { json, remainingAt } = answer;
  const counts = utf8.encode(JSON.stringify(remaining.toJson()));
  const bytes = new Uint8Array(json.length + counts.length);
  bytes.set(json.subarray(0, remainingAt));
  bytes.set(counts, remainingAt);
  bytes.set(json.subarray(remainingAt), remainingAt + counts.length);
  return bytes as AnswerBytes<typeof sendMessage>;
}

/**
 * Stores the answer's messages, taking its use with them, and answers its envelope with the
 * counts left after; refuses (an `ApiError`) when the count was used up meanwhile, or the chatbot
 * deleted. `quota` reads the counts at the answer's time.
 */
export async function storeAnswer(
  store: Pick<Store, 'addMessages'>,
  quota: Quota,
  answer: ReadyAnswer,
): Promise<AnswerBytes<typeof sendMessage>> {
  const { uid, chatbotId, messages, use } = answer;
  let added: boolean;
  try {
    added = await store.addMessages(chatbotId, messages, use);
  } catch (error) {
    // Deleted after the question was checked: as if it had been deleted before.
    if (error instanceof ChatbotGoneError) throw new ApiError(404, chatbotNotFound);
    throw error;
  }
  if (!added) throw quota.usedUp('messages');
  return envelopeWithRemaining(answer, await quota.remaining(uid, chatbotId));
}
