import type { CreatedChatbotResponseJson, RemainingChatBotMessages } from '@veltrin/protocol';
import type { JsonText } from '../envelope';
import type { ChatbotHead, RecordMaterial } from '../store/store';
import { listedChatbotJson } from './records';

export interface ChatbotListSource {
  heads: readonly ChatbotHead[];
  remaining(head: ChatbotHead): Promise<RemainingChatBotMessages>;
  /** The kept JSON of the chatbot's material; undefined once it is deleted. */
  material(head: ChatbotHead): Promise<RecordMaterial | undefined>;
  origin: string;
}

/**
 * The user's chatbots as JSON texts, one at a time: each is read and written only when the
 * connection takes more, so that a long list neither holds the thread nor sits in memory whole.
 * A chatbot deleted meanwhile is left out, as if deleted before.
 */
export async function* listedChatbots(
  source: ChatbotListSource,
): AsyncGenerator<JsonText<CreatedChatbotResponseJson>> {
  for (const head of source.heads) {
    // The store may answer at once, without a turn of the event loop: one is given here, so that
    // other requests go on between two chatbots.
    await new Promise((resolve) => setImmediate(resolve));
    const material = await source.material(head);
    if (material === undefined) continue;
    const remaining = await source.remaining(head);
    yield listedChatbotJson(head, remaining, source.origin, material);
  }
}
