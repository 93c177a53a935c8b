import type { LlmSettings } from '../config';
import { chatCompletion, type ChatMessage } from './chat_completion';
import { nothingFoundAnswer, type Answer, type Answerer, type AnswerRequest } from './answerer';

const instruction =
  'You are a study assistant. Answer the question using only the numbered passages of the ' +
  "student's material below. If they do not contain the answer, say that the material does not " +
  'cover it. Do not use outside knowledge. Answer briefly and clearly.';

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
    const messages: ChatMessage[] = [
      { role: 'system', content: `${instruction}\n\nPassages:\n\n${material}` },
      ...recentTurns.map((turn) => ({ role: turn.role, content: turn.text })),
      { role: 'user', content: question },
    ];
    const text = await chatCompletion(this.settings, messages, 0.2);
    return { text, references: context.passages.map((passage) => passage.text) };
  }
}
