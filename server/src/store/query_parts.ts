// Pieces of queries that more than one query is built from.
import type { SelectQueryBuilder } from 'kysely';
import type { Tables } from './query_compiler';
import type { Database } from './schema';

/** A message's columns, in the order they are read and written. */
export const messageColumns = [
  'author',
  'body',
  'time',
  'refs',
  'message_type',
  'image_paths',
  'web_results',
  'video_results',
] as const;

export interface RewardToUse {
  uid: string;
  chatbotId: string;
  at: number;
}

/** The oldest unused reward of the user for the chatbot. */
export const oldestUnusedReward = (db: Tables, p: Omit<RewardToUse, 'at'>) =>
  db
    .selectFrom('advert_rewards')
    .select('transaction_id')
    .where('uid', '=', p.uid)
    .where('custom_data', '=', p.chatbotId)
    .where('used_at', 'is', null)
    .orderBy('rewarded_at')
    .limit(1);

/** Marks the reward `oldest` selects used; answers its transaction id. */
export function useOldestReward(
  db: Tables,
  p: RewardToUse,
  oldest: SelectQueryBuilder<Database, 'advert_rewards', { transaction_id: string }>,
) {
  return db
    .updateTable('advert_rewards')
    .set({ used_at: p.at })
    .where('used_at', 'is', null)
    .where('transaction_id', '=', oldest)
    .returning('transaction_id');
}
