import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { generateImage, searchWeb } from '@veltrin/protocol';
import { ApiError, chatbotNotFound, sendAnswer } from '../envelope';
import { ProviderFailedError } from '../providers/provider_error';
import type { TakenUse } from '../quota/quota';
import type { StoredMessage, UsageMode } from '../store/store';
import { messageRecord } from '../records/records';
import { originOf } from './checked_body';

export const maximumPromptLength = 4000;

/** The typed text of a request, refused when empty or too long. */
export function checkedPrompt(text: string, kind: 'search' | 'description'): string {
  if (text.trim() === '') {
    throw new ApiError(
      400,
      kind === 'search' ? 'Type what to search for first.' : 'Describe the image first.',
    );
  }
  if (text.length > maximumPromptLength) {
    throw new ApiError(400, `The text can be at most ${maximumPromptLength} characters long.`);
  }
  return text;
}

export interface ModeRequest {
  /** The operation asked, which the answer is one of. */
  operation: typeof generateImage | typeof searchWeb;
  request: FastifyRequest;
  chatbotId: string;
  mode: UsageMode;
  viaAdvert: boolean;
  /** Who answers, for the log and the user's message when it fails. */
  service: string;
  /** What the user typed, stored as their message before the answer. */
  prompt: string;
}

/**
 * Answers in a mode with an outside service: runs `answer` within one use (see `withUse`), then
 * stores the user's message and the answer and sends the answer with the counts left.
 * `answerTime` is the time for the answer, always after the question's.
 */
export async function answerInMode(
  app: FastifyInstance,
  reply: FastifyReply,
  mode: ModeRequest,
  answer: (answerTime: () => number) => Promise<StoredMessage>,
) {
  const { request, chatbotId, prompt } = mode;
  const askedAt = app.now().getTime();
  const answered = await withUse(app, mode, () =>
    answer(() => Math.max(app.now().getTime(), askedAt + 1)),
  );
  await app.store.addMessages(chatbotId, [userMessage(request.uid, prompt, askedAt), answered]);
  const remaining = await app.quota.remaining(request.uid, chatbotId);
  const origin = originOf(request, app.config.publicOrigin);
  return sendAnswer(reply, mode.operation, messageRecord(answered, remaining, origin).toJson());
}

/**
 * Runs one use of an outside service for a chatbot of the user: checks the chatbot, takes the
 * use, and gives it back when the service fails, which the user is told about plainly.
 */
async function withUse<T>(
  app: FastifyInstance,
  { request, chatbotId, mode, viaAdvert, service }: ModeRequest,
  run: () => Promise<T>,
): Promise<T> {
  if (!(await app.store.ownsChatbot(request.uid, chatbotId))) {
    throw new ApiError(404, chatbotNotFound);
  }
  const taken: TakenUse = await app.quota.take(request.uid, chatbotId, mode, viaAdvert);
  try {
    return await run();
  } catch (error) {
    await app.quota.giveBack(request.uid, chatbotId, mode, taken);
    if (error instanceof ProviderFailedError) {
      request.log.warn({ err: error }, `${service} failed`);
      throw error.rateLimited
        ? new ApiError(503, `The ${service} is busy just now. Please try again in a minute.`)
        : new ApiError(502, `The ${service} could not answer just now. Please try again later.`);
    }
    throw error;
  }
}

/** The user's own message, stored before the answer. */
function userMessage(uid: string, text: string, time: number): StoredMessage {
  return { author: uid, text, time, references: [], messageType: null };
}
