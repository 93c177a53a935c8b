import { defaultSearchCacheBytes } from '../config';
import { byteLengthOf, type PassageIndex } from './passage_index';
import { RecentCache } from './recent_cache';

/** Where the indexes come from: a chatbot's index, loaded or built. */
export type IndexSource = (chatbotId: string) => Promise<PassageIndex>;

/**
 * The passage indexes of the chatbots asked about lately, loaded on the first question and
 * dropped, least recently used first, beyond `passageBudget` passages or
 * `byteBudget` bytes in all. Passages never change once a chatbot exists, so an index never goes
 * stale.
 */
export class PassageIndexes {
  private readonly cache: RecentCache<PassageIndex>;

  constructor(
    private readonly source: IndexSource,
    passageBudget: number,
    byteBudget = defaultSearchCacheBytes,
  ) {
    this.cache = new RecentCache([passageBudget, byteBudget], (index) => [
      index.passageCount,
      byteLengthOf(index.parts),
    ]);
  }

  of(chatbotId: string): Promise<PassageIndex> {
    return this.cache.get(chatbotId, () => this.source(chatbotId));
  }

  forget(chatbotId: string): void {
    this.cache.forget(chatbotId);
  }
}
