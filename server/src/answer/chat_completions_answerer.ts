import type { LlmSettings } from '../config';
import {
  AnswerFailedError,
  nothingFoundAnswer,
  type Answer,
  type Answerer,
  type AnswerRequest,
} from './answerer';

const instruction =
  'You are a study assistant. Answer the question using only the numbered passages of the ' +
  "student's material below. If they do not contain the answer, say that the material does not " +
  'cover it. Do not use outside knowledge. Answer briefly and clearly.';

interface CompletionAnswer {
  choices?: { message?: { content?: unknown } }[];
}

/**
 * Answers through any OpenAI-compatible chat completions server: the passages and the recent
 * messages go to the model with an instruction to answer only from them. The passages given are
 * the references. A failure or time-out of the model becomes `AnswerFailedError`.
 */
export class ChatCompletionsAnswerer implements Answerer {
  readonly readsConversation = true;

  constructor(private readonly settings: LlmSettings) {}

  async answer({ question, context, recentTurns }: AnswerRequest): Promise<Answer> {
    if (context.passages.length === 0) return { text: nothingFoundAnswer, references: [] };
    const material = context.passages
      .map((passage, index) => `[${index + 1}] ${passage.text}`)
      .join('\n\n');
    const messages = [
      { role: 'system', content: `${instruction}\n\nPassages:\n\n${material}` },
      ...recentTurns.map((turn) => ({ role: turn.role, content: turn.text })),
      { role: 'user', content: question },
    ];
    let response: Response;
    try {
      response = await fetch(`${this.settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(this.settings.apiKey !== null && {
            authorization: `Bearer ${this.settings.apiKey}`,
          }),
        },
        body: JSON.stringify({ model: this.settings.model, messages, temperature: 0.2 }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      throw new AnswerFailedError(`the model could not be reached: ${String(error)}`);
    }
    if (!response.ok) {
      throw new AnswerFailedError(`the model answered with HTTP status ${response.status}`);
    }
    let content: unknown;
    try {
      content = ((await response.json()) as CompletionAnswer).choices?.[0]?.message?.content;
    } catch (error) {
      throw new AnswerFailedError(`the model's answer could not be read: ${String(error)}`);
    }
    if (typeof content !== 'string' || content.trim() === '') {
      throw new AnswerFailedError('the model gave an empty answer');
    }
    return { text: content.trim(), references: context.passages.map((passage) => passage.text) };
  }
}
