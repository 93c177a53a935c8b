import type { LlmSettings } from '../config';
import { AnswerFailedError } from './answerer';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

interface CompletionAnswer {
  choices?: { message?: { content?: unknown } }[];
}

/**
 * The model's reply to `messages`, trimmed, from an OpenAI-compatible chat completions server. A
 * failure, a time-out or an empty reply becomes `AnswerFailedError`.
 */
export async function chatCompletion(
  settings: LlmSettings,
  messages: readonly ChatMessage[],
  temperature: number,
): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey !== null && { authorization: `Bearer ${settings.apiKey}` }),
      },
      body: JSON.stringify({ model: settings.model, messages, temperature }),
      signal: AbortSignal.timeout(settings.timeoutMs),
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
  return content.trim();
}
