import { StudyCardKind } from '@veltrin/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { chatCompletion } from '../answer/chat_completion';
import type { LlmSettings } from '../config';
import type { CardDraft } from './study_deck';

/** Passages the model writes a question for at most: each takes a request of its own. */
const questionPassages = 12;
/** Requests to the model at once. */
const parallelRequests = 4;
/** A passage shorter than this holds too little to ask about. */
const shortestPassage = 200;
const longestQuestion = 300;
const longestAnswer = 300;

const instruction =
  "You write flashcards from a student's own material. From the passage the student gives, " +
  'write one question that the passage answers, and its answer copied word for word from the ' +
  'passage: the shortest span of it that answers the question. Reply with JSON only, in the ' +
  'form {"question": "…", "answer": "…"}.';

/** The positions of up to `count` passages long enough to ask about, spread over the material. */
export function passagesToAsk(passages: readonly string[], count: number): number[] {
  const long = passages.flatMap((passage, index) =>
    passage.length >= shortestPassage ? [index] : [],
  );
  if (long.length <= count) return long;
  return Array.from(
    { length: count },
    (_, i) => long[Math.floor(((i + 0.5) * long.length) / count)]!,
  );
}

/** The JSON object in a reply, which models often wrap in a code block or a sentence. */
function replyObject(reply: string): Record<string, unknown> | null {
  const start = reply.indexOf('{');
  const end = reply.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    const value: unknown = JSON.parse(reply.slice(start, end + 1));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Quotation marks a model may put around a quoted answer. */
const quotes = /^["“”'‘’«»](.*)["“”'‘’«»]$/su;

/** The span of `passage` that `answer` quotes word for word, or null when it quotes none. */
export function quotedSpan(passage: string, answer: string): string | null {
  const trimmed = answer.trim();
  const unquoted = quotes.exec(trimmed)?.[1]?.trim();
  for (const quoted of [trimmed, unquoted, trimmed.replace(/[.。]$/u, '')]) {
    if (quoted === undefined || quoted.length < 2 || !/[\p{L}\p{N}]/u.test(quoted)) continue;
    if (passage.includes(quoted)) return quoted;
  }
  return null;
}

/** The card a model's reply makes of `passage`: none unless its answer quotes the passage. */
export function questionCardOf(passage: string, reply: string): CardDraft | null {
  const written = replyObject(reply);
  const question = typeof written?.question === 'string' ? written.question.trim() : '';
  const answer = typeof written?.answer === 'string' ? written.answer : '';
  if (question === '' || question.length > longestQuestion || answer.length > longestAnswer) {
    return null;
  }
  const span = quotedSpan(passage, answer);
  if (span === null) return null;
  return {
    kind: StudyCardKind.question,
    front: question,
    back: span,
    sentence: span,
    passage,
    choices: [],
  };
}

/**
 * Question cards written by the model, one from each of a few passages (`most` at most) spread
 * over the material, in the material's order. A passage whose request fails gives no card; the others still do.
 */
export async function writeQuestionCards(
  settings: LlmSettings,
  passages: readonly string[],
  most: number,
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<CardDraft[]> {
  const asked = passagesToAsk(passages, Math.min(most, questionPassages));
  const cards: (CardDraft | null)[] = new Array<CardDraft | null>(asked.length).fill(null);
  let next = 0;
  const askInTurn = async () => {
    while (next < asked.length) {
      const slot = next++;
      const passage = passages[asked[slot]!]!;
      try {
        const reply = await chatCompletion(
          settings,
          [
            { role: 'system', content: instruction },
            { role: 'user', content: passage },
          ],
          0.2,
        );
        cards[slot] = questionCardOf(passage, reply);
      } catch (error) {
        log.warn({ err: error }, 'the model wrote no question card for a passage');
      }
    }
  };
  await Promise.all(Array.from({ length: parallelRequests }, askInTurn));
  return cards.filter((card) => card !== null);
}
