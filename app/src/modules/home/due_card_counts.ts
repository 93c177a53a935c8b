import { DueCardCount, getDueCardCounts, getDueCardCountsBody } from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { MyPref } from '@/data/providers/my_pref';

/** Each chatbot's number of reviewed cards due, by chatbot id. */
export type DueCards = ReadonlyMap<string, number>;

function byChatbot(counts: readonly DueCardCount[]): DueCards {
  return new Map(counts.map((count) => [count.chatBotId, count.dueCards]));
}

function countsOf(json: unknown): DueCardCount[] {
  return Array.isArray(json) ? json.map((count) => DueCardCount.fromJson(count)) : [];
}

/** The counts as last received, at once; none before the first answer. */
export function readCachedDueCards(): DueCards {
  const saved = MyPref.dueCardCounts.get();
  return byChatbot(saved === '' ? [] : countsOf(JSON.parse(saved)));
}

/**
 * Asks the backend for the counts and keeps its answer as the cached counts. Null when the
 * backend could not answer: the cache then stays as it was.
 */
export async function fetchDueCards(
  controller: HomeController,
  userID: string,
): Promise<DueCards | null> {
  const response = await controller.postData(getDueCardCountsBody(userID), getDueCardCounts);
  if (response.status !== true) return null;
  const counts = countsOf(response.data);
  MyPref.dueCardCounts.set(JSON.stringify(counts.map((count) => count.toJson())));
  return byChatbot(counts);
}

/** `received`, or `shown` where they hold the same counts: the rows need no redraw. */
export function changedDueCards(shown: DueCards, received: DueCards): DueCards {
  const same =
    shown.size === received.size &&
    [...received].every(([chatbot, due]) => shown.get(chatbot) === due);
  return same ? shown : received;
}
