import { ChatHistoryResponse, type PreviousMessages } from '@veltrin/protocol';
import type { PrefHandle } from '@/data/providers/my_pref';

/** The cached conversation, newest first; an empty cache gives an empty list. */
export function readCachedMessages(cache: PrefHandle<string>): PreviousMessages[] {
  const text = cache.get();
  if (text === '') return [];
  return newestFirst(ChatHistoryResponse.fromJson(JSON.parse(text)));
}

/** A history's messages in the screen's order, newest first. */
export function newestFirst(history: ChatHistoryResponse): PreviousMessages[] {
  return [...(history.previousMessages ?? [])].reverse();
}

/** Stores `messages` (newest first) in the backend's order, oldest first. */
export function saveHistory(
  cache: PrefHandle<string>,
  messages: readonly PreviousMessages[],
): void {
  const history = new ChatHistoryResponse({ type: '', previousMessages: [...messages].reverse() });
  cache.set(JSON.stringify(history.toJson()));
}
