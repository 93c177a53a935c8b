// The queries of PostgreSQL alone: its locks, and statements that take a whole array at once.
import { sql } from 'kysely';
import type { Tables } from './query_compiler';
import * as q from './queries';
import {
  messageColumns,
  oldestUnusedReward,
  useOldestReward,
  type RewardToUse,
} from './query_parts';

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

/** The chatbot's seq, its row locked against a deletion and against another review of it. */
export const chatbotSeqForReview = (db: Tables, p: { id: string }) =>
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

/** Columns of the messages to insert, one array each, a message at the same place in all. */
export interface MessageColumns {
  authors: readonly string[];
  bodies: readonly string[];
  times: readonly number[];
  refs: readonly string[];
  messageTypes: readonly (string | null)[];
  imagePaths: readonly string[];
  webResults: readonly (string | null)[];
  videoResults: readonly (string | null)[];
}

/** The use a message takes of its chatbot's count, when it takes one. */
export interface MessagesUse {
  take: boolean;
  uid: string;
  mode: string;
  month: string;
  at: number;
  allowance: number;
}

/**
 * Adds the messages to chatbot `id` in one statement, the chatbot's row locked against a deletion
 * and against other messages until its transaction ends (that of its group of writes, see
 * `PostgresWriteGroups`). With `take`, the messages are added only if a use of the count can be
 * taken, and it is: the count's row is made with the use, or with none when the allowance is
 * used up already, so a use taken is a row returned with `used` above 0. Answers the chatbot's
 * seq (none when it is gone) and whether a use was taken; neither refusal fails the statement, so
 * it leaves the other writes of its group alone.
 */
export const addMessagesTakingUse = (
  db: Tables,
  p: MessagesUse & MessageColumns & { id: string },
) =>
  db
    .with('chatbot', (cte) => q.chatbotSeq(cte, p).forNoKeyUpdate())
    .with('taken', (cte) =>
      cte
        .insertInto('usage')
        .columns(['chatbot_seq', 'uid', 'mode', 'month', 'used', 'granted', 'updated_at'])
        .expression(
          sql`SELECT seq, ${p.uid}, ${p.mode}, ${p.month},
              CASE WHEN ${p.allowance}::integer >= 1 THEN 1 ELSE 0 END, 0, ${p.at}
            FROM chatbot WHERE ${p.take}::boolean`,
        )
        .onConflict((oc) =>
          oc
            .columns(['chatbot_seq', 'uid', 'mode', 'month'])
            .doUpdateSet((eb) => ({
              used: eb('usage.used', '+', 1),
              updated_at: eb.ref('excluded.updated_at'),
            }))
            .where((eb) =>
              eb('usage.used', '<', eb(eb.val(p.allowance), '+', eb.ref('usage.granted'))),
            ),
        )
        .returning('used'),
    )
    .with('added', (cte) =>
      cte
        .insertInto('messages')
        .columns(['chatbot_seq', ...messageColumns])
        .expression(
          sql`SELECT chatbot.seq, author, body, time, refs, message_type, image_paths,
              web_results, video_results
            FROM chatbot, unnest(${p.authors}::text[], ${p.bodies}::text[], ${p.times}::float8[],
              ${p.refs}::text[], ${p.messageTypes}::text[], ${p.imagePaths}::text[],
              ${p.webResults}::text[], ${p.videoResults}::text[])
              WITH ORDINALITY AS m (author, body, time, refs, message_type, image_paths,
                web_results, video_results, n)
            WHERE NOT ${p.take}::boolean OR EXISTS (SELECT FROM taken WHERE used > 0)
            ORDER BY n`,
        )
        .returning('id'),
    )
    .selectNoFrom([
      sql<number | null>`(SELECT seq FROM chatbot)`.as('seq'),
      sql<boolean>`EXISTS (SELECT FROM taken WHERE used > 0)`.as('taken'),
    ]);

/** Counts of usage that a group of messages' writes may take from, one array each. */
export interface UsageKeys {
  /** The chatbot of each count, by id. */
  chatbotIds: readonly string[];
  uids: readonly string[];
  modes: readonly string[];
  months: readonly string[];
  /** When a count made here was first used. */
  ats: readonly number[];
}

/**
 * The first statement of a group of messages' writes (see `postgres_message_group.ts`): locks the
 * chatbots that are still there, in the order of their ids, against a deletion and against
 * other messages until the group's transaction ends, and holds the counts the group may take
 * from, made (with no use) where missing. An update that changes nothing is what locks a count
 * and reads its latest value, whoever made it. Answers a row for each chatbot found and each of
 * its counts.
 */
export const lockMessageTargets = (db: Tables, p: UsageKeys & { ids: readonly string[] }) =>
  db
    .with('chatbot', (cte) =>
      cte
        .selectFrom('chatbots')
        .select(['seq', 'id'])
        .where('id', '=', (eb) => eb.fn.any(eb.val(p.ids)))
        .orderBy('id')
        .forNoKeyUpdate(),
    )
    .with('counted', (cte) =>
      cte
        .insertInto('usage')
        .columns(['chatbot_seq', 'uid', 'mode', 'month', 'used', 'granted', 'updated_at'])
        .expression(
          sql`SELECT chatbot.seq, k.uid, k.mode, k.month, 0, 0, k.at
            FROM unnest(${p.chatbotIds}::text[], ${p.uids}::text[], ${p.modes}::text[],
              ${p.months}::text[], ${p.ats}::float8[]) AS k (id, uid, mode, month, at)
            JOIN chatbot ON chatbot.id = k.id`,
        )
        .onConflict((oc) =>
          oc
            .columns(['chatbot_seq', 'uid', 'mode', 'month'])
            .doUpdateSet((eb) => ({ used: eb.ref('usage.used') })),
        )
        .returning(['chatbot_seq', 'uid', 'mode', 'month', 'used', 'granted']),
    )
    .selectFrom('chatbot')
    .leftJoin('counted', 'counted.chatbot_seq', 'chatbot.seq')
    .select([
      'chatbot.id',
      'chatbot.seq',
      'counted.uid',
      'counted.mode',
      'counted.month',
      'counted.used',
      'counted.granted',
    ]);

/**
 * The month's counts of several users' chatbots, read at once: each read is a chatbot's id, a
 * user and a month at the same place in the three arrays. The rows of any of the ids, users and
 * months come back with their keys, to be matched with the reads.
 */
export const usageOfChatbots = (
  db: Tables,
  p: { chatbotIds: readonly string[]; uids: readonly string[]; months: readonly string[] },
) =>
  db
    .selectFrom('usage')
    .innerJoin('chatbots', 'chatbots.seq', 'usage.chatbot_seq')
    .select([
      'chatbots.id',
      'usage.uid',
      'usage.month',
      'usage.mode',
      'usage.used',
      'usage.granted',
      'usage.updated_at',
    ])
    .where('chatbots.id', '=', (eb) => eb.fn.any(eb.val(p.chatbotIds)))
    .where('usage.uid', '=', (eb) => eb.fn.any(eb.val(p.uids)))
    .where('usage.month', '=', (eb) => eb.fn.any(eb.val(p.months)));

/** Uses a group of messages' writes takes, one array each, a count at the same place in all. */
export interface UsesTaken {
  takenSeqs: readonly number[];
  takenUids: readonly string[];
  takenModes: readonly string[];
  takenMonths: readonly string[];
  takenCounts: readonly number[];
  /** When the last of the count's uses was taken. */
  takenAts: readonly number[];
}

/**
 * The second statement of a group of messages' writes, after `lockMessageTargets` in the same
 * transaction: adds the uses taken to their counts, and the messages to their chatbots (`seqs`,
 * one a message) in their order.
 */
export const addMessageGroup = (
  db: Tables,
  p: MessageColumns & UsesTaken & { seqs: readonly number[] },
) =>
  db
    .with('taken', (cte) =>
      cte
        .updateTable('usage')
        .from(
          sql`unnest(${p.takenSeqs}::bigint[], ${p.takenUids}::text[], ${p.takenModes}::text[],
            ${p.takenMonths}::text[], ${p.takenCounts}::integer[], ${p.takenAts}::float8[])`.as(
            sql`t (seq, uid, mode, month, count, at)`,
          ),
        )
        .set({ used: sql`usage.used + t.count`, updated_at: sql`t.at` })
        .where(
          sql<boolean>`usage.chatbot_seq = t.seq AND usage.uid = t.uid AND usage.mode = t.mode
            AND usage.month = t.month`,
        ),
    )
    .insertInto('messages')
    .columns(['chatbot_seq', ...messageColumns])
    .expression(
      sql`SELECT seq, author, body, time, refs, message_type, image_paths, web_results,
          video_results
        FROM unnest(${p.seqs}::bigint[], ${p.authors}::text[], ${p.bodies}::text[],
          ${p.times}::float8[], ${p.refs}::text[], ${p.messageTypes}::text[],
          ${p.imagePaths}::text[], ${p.webResults}::text[], ${p.videoResults}::text[])
          WITH ORDINALITY AS m (seq, author, body, time, refs, message_type, image_paths,
            web_results, video_results, n)
        ORDER BY n`,
    );

export const endUploads = (db: Tables, p: { keys: readonly string[] }) =>
  db.deleteFrom('uploads_in_progress').where('key', '=', (eb) => eb.fn.any(eb.val(p.keys)));

/** `useReward` where concurrent uses each take another reward instead of waiting for one. */
export const useRewardSkippingLocked = (db: Tables, p: RewardToUse) =>
  useOldestReward(db, p, oldestUnusedReward(db, p).forUpdate().skipLocked());
