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
 * failure, a time-out (the settings' own, or `until` when it ends first) or an empty reply becomes
 * `AnswerFailedError`.
 */
export async function chatCompletion(
  settings: LlmSettings,
  messages: readonly ChatMessage[],
  temperature: number,
  until?: AbortSignal,
): Promise<string> {
  const timeout = AbortSignal.timeout(settings.timeoutMs);
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey !== null && { authorization: `Bearer ${settings.apiKey}` }),
      },
      body: JSON.stringify({ model: settings.model, messages, temperature }),
      signal: until === undefined ? timeout : AbortSignal.any([timeout, until]),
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
