// The queries of PostgreSQL alone: its locks, and statements that take a whole array at once.
import { sql } from 'kysely';
import type { Tables } from './query_compiler';
import * as q from './queries';
import { oldestUnusedReward, useOldestReward, type RewardToUse } from './query_parts';

/** Any fixed number: the first half of the advisory lock of one account (the uid's hash the second). */
const accountLockSpace = 748_210_332;

/** Held until the transaction ends: shared by what adds to an account, exclusive for its deletion. */
export const lockAccount = (db: Tables, p: { uid: string }) =>
  db.selectNoFrom((eb) =>
    eb
      .fn('pg_advisory_xact_lock_shared', [
        eb.val(accountLockSpace),
        eb.fn('hashtext', [eb.val(p.uid)]),
      ])
      .as('locked'),
  );

export const lockAccountAlone = (db: Tables, p: { uid: string }) =>
  db.selectNoFrom((eb) =>
    eb
      .fn('pg_advisory_xact_lock', [eb.val(accountLockSpace), eb.fn('hashtext', [eb.val(p.uid)])])
      .as('locked'),
  );

/** The chatbot's seq, its row locked against a deletion. */
export const chatbotSeqKeyShared = (db: Tables, p: { id: string }) =>
  q.chatbotSeq(db, p).forKeyShare();

/** The chatbot's seq, its row locked against a deletion and against other messages. */
export const chatbotSeqForMessages = (db: Tables, p: { id: string }) =>
  q.chatbotSeq(db, p).forNoKeyUpdate();

export const ownedChatbotSeqForDeletion = (db: Tables, p: { ownerUid: string; id: string }) =>
  q.ownedChatbotSeq(db, p).forUpdate();

export const userForUpdate = (db: Tables, p: { uid: string }) => q.user(db, p).forUpdate();

/** Inserts the passages in one statement, in their order. */
export const insertPassages = (db: Tables, p: { seq: number; bodies: readonly string[] }) =>
  db
    .insertInto('passages')
    .columns(['chatbot_seq', 'body'])
    .expression(
      sql`SELECT ${p.seq}, body FROM unnest(${p.bodies}::text[]) WITH ORDINALITY AS p (body, n)
        ORDER BY n`,
    );

export const endUploads = (db: Tables, p: { keys: readonly string[] }) =>
  db.deleteFrom('uploads_in_progress').where('key', '=', (eb) => eb.fn.any(eb.val(p.keys)));

/** `useReward` where concurrent uses each take another reward instead of waiting for one. */
export const useRewardSkippingLocked = (db: Tables, p: RewardToUse) =>
  useOldestReward(db, p, oldestUnusedReward(db, p).forUpdate().skipLocked());
