// The queries of both stores, written once and compiled for each database into
// compiled_queries.ts (query_catalogue.ts); the values a definition is given stand for the
// parameters of its SQL, so it passes them through untouched.
import { sql } from 'kysely';
import type { Tables } from './query_compiler';
import type { AdvertReward } from './store';
import {
  messageColumns,
  oldestUnusedReward,
  useOldestReward,
  type RewardToUse,
} from './query_parts';

/**
 * A user named by uid alone. The queries that take it match every row of that user, across all
 * their chatbots.
 */
interface Uid {
  uid: string;
}
/**
 * A chatbot named together with its owner. Both values go into the `where`, so someone else's
 * chatbot gives the same empty answer as one that does not exist.
 */
interface Owned {
  ownerUid: string;
  id: string;
}
/**
 * A chatbot by its id alone. Queries taking this turn the id into a `seq` through `chatbotSeq` or
 * match `chatbots.id`, and compare no owner.
 */
interface OfChatbot {
  chatbotId: string;
}
/**
 * A chatbot by its internal number, as `insertChatbot` returns it and `chatbotSeq` looks it up.
 * The other tables refer to chatbots by this number, not by `id`.
 */
interface OfSeq {
  seq: number;
}

// Users and accounts.

/** Creates the user on the first sign-in, else moves the last one; never for a deleted account. */
export const signIn = (db: Tables, p: { uid: string; at: number }) =>
  db
    .insertInto('users')
    .columns(['uid', 'first_sign_in', 'last_sign_in'])
    .expression(
      db
        .selectNoFrom((eb) => [
          eb.val(p.uid).as('uid'),
          eb.val(p.at).as('first_sign_in'),
          eb.val(p.at).as('last_sign_in'),
        ])
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('deleted_accounts').select('uid').where('uid', '=', p.uid))),
        ),
    )
    .onConflict((oc) =>
      oc.column('uid').doUpdateSet({ last_sign_in: (eb) => eb.ref('excluded.last_sign_in') }),
    );

/**
 * Makes the user's row when there is none, with both times set to `at`. An existing row keeps its
 * `last_sign_in`, which `signIn` would move.
 */
export const ensureUser = (db: Tables, p: { uid: string; at: number }) =>
  db
    .insertInto('users')
    .values({ uid: p.uid, first_sign_in: p.at, last_sign_in: p.at })
    .onConflict((oc) => oc.column('uid').doNothing());

/**
 * No row when the uid has never been stored or its row was deleted.
 */
export const user = (db: Tables, p: Uid) =>
  db.selectFrom('users').select(['uid', 'first_sign_in', 'last_sign_in']).where('uid', '=', p.uid);

/**
 * The row's presence is the whole answer: one row when the account is marked deleted, none
 * otherwise.
 */
export const deletedAccount = (db: Tables, p: Uid) =>
  db.selectFrom('deleted_accounts').select('uid').where('uid', '=', p.uid);

/**
 * A second mark for the same account conflicts and changes nothing, so the first `deleted_at`
 * stays. `signIn` looks for this row before it writes to `users`.
 */
export const markAccountDeleted = (db: Tables, p: { uid: string; at: number }) =>
  db
    .insertInto('deleted_accounts')
    .values({ uid: p.uid, deleted_at: p.at })
    .onConflict((oc) => oc.doNothing());

/**
 * Removes only the `users` row. The mark in `deleted_accounts` is a row of another table and
 * stays, so a later `signIn` still finds it.
 */
export const deleteUserRow = (db: Tables, p: Uid) =>
  db.deleteFrom('users').where('uid', '=', p.uid);

/**
 * Takes all the user's chatbots in one statement. Blob keys are derived from rows joined to
 * `chatbots`, so `blobKeysOfUser` has to be read before this runs.
 */
export const deleteChatbotsOf = (db: Tables, p: Uid) =>
  db.deleteFrom('chatbots').where('owner_uid', '=', p.uid);

/**
 * Removes the user's rewards whether used or not.
 */
export const deleteRewardsOf = (db: Tables, p: Uid) =>
  db.deleteFrom('advert_rewards').where('uid', '=', p.uid);

// Chatbots.

/** Counts one of the day's creations unless `perDay` are made: no row changes then. */
export const countCreation = (db: Tables, p: { uid: string; day: string; perDay: number }) =>
  db
    .insertInto('chatbot_creations')
    .values({ uid: p.uid, day: p.day, creations: 1 })
    .onConflict((oc) =>
      oc
        .columns(['uid', 'day'])
        .doUpdateSet({ creations: (eb) => eb('chatbot_creations.creations', '+', 1) })
        .where('chatbot_creations.creations', '<', p.perDay),
    );

/**
 * No row when nothing was counted that day, which the caller has to read as zero creations.
 */
export const creationsOn = (db: Tables, p: { uid: string; day: string }) =>
  db
    .selectFrom('chatbot_creations')
    .select('creations')
    .where('uid', '=', p.uid)
    .where('day', '=', p.day);

/**
 * Always answers one row: `sum` over no chatbots is null, which `coalesce` turns into 0. Postgres
 * sums bigints into a numeric, so the cast brings the total back to an integer type. Chatbots of
 * 300 and 500 bytes give 800.
 */
export const materialBytes = (db: Tables, p: Uid) =>
  db
    .selectFrom('chatbots')
    .select((eb) =>
      eb.cast<number>(eb.fn.coalesce(eb.fn.sum('material_bytes'), eb.lit(0)), 'bigint').as('bytes'),
    )
    .where('owner_uid', '=', p.uid);

/**
 * The values of a new `chatbots` row, all worked out by the caller. The two `record` fields may be
 * null, and a null `recordNormalText` is what lets `keepMaterial` fill them later.
 */
export interface ChatbotValues {
  id: string;
  ownerUid: string;
  name: string;
  description: string;
  kind: string;
  normalText: string;
  webText: string;
  webpages: string;
  templateId: string | null;
  topic: string | null;
  tags: string | null;
  imagePath: string | null;
  backgroundColor: string;
  createdAt: number;
  recordNormalText: string | null;
  recordDocumentsContent: string | null;
  /**
   * Stored as given, not measured by the database. `materialBytes` adds these numbers up, so a
   * wrong one here makes the user's total wrong.
   */
  materialBytes: number;
}

/**
 * Returns the `seq` the database gave the row, which the inserts of documents, passages, messages
 * and images need. This insert therefore comes first. It has no conflict clause, so a duplicate
 * key is an error.
 */
export const insertChatbot = (db: Tables, p: ChatbotValues) =>
  db
    .insertInto('chatbots')
    .values({
      id: p.id,
      owner_uid: p.ownerUid,
      name: p.name,
      description: p.description,
      kind: p.kind,
      normal_text: p.normalText,
      web_text: p.webText,
      webpages: p.webpages,
      template_id: p.templateId,
      topic: p.topic,
      tags: p.tags,
      image_path: p.imagePath,
      background_color: p.backgroundColor,
      created_at: p.createdAt,
      record_normal_text: p.recordNormalText,
      record_documents_content: p.recordDocumentsContent,
      material_bytes: p.materialBytes,
    })
    .returning('seq');

/**
 * Adds one document to a chatbot already inserted, since `seq` is the number that insert returned.
 */
export const insertDocument = (
  db: Tables,
  p: {
    id: string;
    seq: number;
    /**
     * The document's place among its chatbot's documents: `documentsOf` and `documentTitlesOf`
     * sort by it alone, so two equal positions would leave their order open.
     */
    position: number;
    title: string;
    content: string;
    /**
     * The last part of the blob key: the name `a.pdf` makes the key `documents/a.pdf` in
     * `blobKeysByChatbot`. The stored blob has to use that same key.
     */
    fileName: string;
  },
) =>
  db.insertInto('documents').values({
    id: p.id,
    chatbot_seq: p.seq,
    position: p.position,
    title: p.title,
    content: p.content,
    file_name: p.fileName,
  });

/** The columns of a chatbot but its material. */
const headColumns = [
  'seq',
  'id',
  'owner_uid',
  'name',
  'description',
  'kind',
  'webpages',
  'template_id',
  'topic',
  'tags',
  'image_path',
  'background_color',
  'created_at',
] as const;

/** The columns of a chatbot with its material's texts (not the record's JSON of them). */
const chatbotColumns = [...headColumns, 'normal_text', 'web_text'] as const;

/**
 * Newest first. `seq` settles equal times, so the order is the same on each read: of two chatbots
 * made at 1000 with seqs 7 and 8, 8 comes first.
 */
export const chatbotsOf = (db: Tables, p: Uid) =>
  db
    .selectFrom('chatbots')
    .select(chatbotColumns)
    .where('owner_uid', '=', p.uid)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc');

/**
 * The same rows in the same order as `chatbotsOf`, without reading the material's texts, which can
 * be large, for callers that only list chatbots.
 */
export const chatbotHeadsOf = (db: Tables, p: Uid) =>
  db
    .selectFrom('chatbots')
    .select(headColumns)
    .where('owner_uid', '=', p.uid)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc');

/**
 * One chatbot with its texts. Documents are not joined in: `documentsOf` reads them by the `seq`
 * answered here.
 */
export const chatbot = (db: Tables, p: Owned) =>
  db
    .selectFrom('chatbots')
    .select(chatbotColumns)
    .where('owner_uid', '=', p.ownerUid)
    .where('id', '=', p.id);

/**
 * Two kinds of absence differ here: no row means the user has no such chatbot, while a row of
 * nulls means its JSON has not been kept yet.
 */
export const keptMaterial = (db: Tables, p: Owned) =>
  db
    .selectFrom('chatbots')
    .select(['record_normal_text', 'record_documents_content'])
    .where('owner_uid', '=', p.ownerUid)
    .where('id', '=', p.id);

/** Keeps the material's JSON of a chatbot made before it was kept; kept JSON is not replaced. */
export const keepMaterial = (
  db: Tables,
  p: Owned & { normalText: string; documentsContent: string },
) =>
  db
    .updateTable('chatbots')
    .set({ record_normal_text: p.normalText, record_documents_content: p.documentsContent })
    .where('owner_uid', '=', p.ownerUid)
    .where('id', '=', p.id)
    .where('record_normal_text', 'is', null);

/**
 * Runs as a query and also as a subquery inside others, so it must go on selecting a single
 * column. For an unknown id the subquery is null, and a comparison with null matches nothing:
 * those queries then answer no rows or change none, without an error.
 */
export const chatbotSeq = (db: Tables, p: { id: string }) =>
  db.selectFrom('chatbots').select('seq').where('id', '=', p.id);

/**
 * `chatbotSeq` with the owner compared as well. Queries that take only a `seq` do not look at the
 * owner, so ownership is settled when the number is looked up here.
 */
export const ownedChatbotSeq = (db: Tables, p: Owned) =>
  db
    .selectFrom('chatbots')
    .select('seq')
    .where('owner_uid', '=', p.ownerUid)
    .where('id', '=', p.id);

/**
 * Compares no owner, so the `seq` has to come from a lookup that did. Read `blobKeysOfChatbot`
 * before this, while the chatbot's rows are still there to derive the keys from.
 */
export const deleteChatbot = (db: Tables, p: OfSeq) =>
  db.deleteFrom('chatbots').where('seq', '=', p.seq);

/** A chatbot's own texts, by its id alone: what its passages were cut from, with its documents'. */
export const chatbotTextsOf = (db: Tables, p: OfChatbot) =>
  db
    .selectFrom('chatbots')
    .select(['seq', 'normal_text', 'web_text'])
    .where('id', '=', p.chatbotId);

/**
 * The documents' full contents, in the order the chatbot was given them.
 */
export const documentsOf = (db: Tables, p: OfSeq) =>
  db
    .selectFrom('documents')
    .select(['id', 'title', 'content'])
    .where('chatbot_seq', '=', p.seq)
    .orderBy('position');

/**
 * The same order as `documentsOf` without the contents, so that showing titles does not load every
 * text.
 */
export const documentTitlesOf = (db: Tables, p: OfSeq) =>
  db
    .selectFrom('documents')
    .select(['id', 'title'])
    .where('chatbot_seq', '=', p.seq)
    .orderBy('position');

/**
 * `documents` has no owner of its own, only a `chatbot_seq`, so the join to `chatbots` is what
 * limits the answer to the owner's files.
 */
export const file = (db: Tables, p: { ownerUid: string; documentId: string }) =>
  db
    .selectFrom('documents')
    .innerJoin('chatbots', 'chatbots.seq', 'documents.chatbot_seq')
    .select(['documents.file_name as fileName', 'documents.title as title'])
    .where('chatbots.owner_uid', '=', p.ownerUid)
    .where('documents.id', '=', p.documentId);

// Blob keys.

/** Every blob key the rows refer to, with its chatbot's seq: the SQL of `documentKey`, `imageKey`. */
const blobKeysByChatbot = (db: Tables) =>
  db
    .selectFrom('documents')
    .select((eb) => ['chatbot_seq', eb(sql.lit('documents/'), '||', eb.ref('file_name')).as('key')])
    .unionAll((eb) =>
      eb
        .selectFrom('images')
        .select((eb) => ['chatbot_seq', eb(sql.lit('images/'), '||', eb.ref('name')).as('key')]),
    );

/**
 * The filter sits outside the union, so one condition covers document keys and image keys alike.
 */
export const blobKeysOfChatbot = (db: Tables, p: OfSeq) =>
  db
    .selectFrom(blobKeysByChatbot(db).as('kept'))
    .select('kept.key')
    .where('kept.chatbot_seq', '=', p.seq);

/**
 * The union carries only a `chatbot_seq`, so the owner is found by joining `chatbots`. A key whose
 * chatbot row is gone is not answered.
 */
export const blobKeysOfUser = (db: Tables, p: Uid) =>
  db
    .selectFrom(blobKeysByChatbot(db).as('kept'))
    .innerJoin('chatbots', 'chatbots.seq', 'kept.chatbot_seq')
    .select('kept.key')
    .where('chatbots.owner_uid', '=', p.uid);

/**
 * The keys of all chatbots. `unionAll` removes no duplicates, so a key that two rows refer to is
 * answered twice.
 */
export const referencedBlobKeys = (db: Tables) =>
  db.selectFrom(blobKeysByChatbot(db).as('kept')).select('kept.key');

/** The keys rows refer to (`referenced` 1) and those uploads in progress store (0), at once. */
export const keptBlobKeys = (db: Tables) =>
  db
    .selectFrom(blobKeysByChatbot(db).as('kept'))
    .select((eb) => ['kept.key', eb.lit<number>(1).as('referenced')])
    .unionAll(
      db
        .selectFrom('uploads_in_progress')
        .select((eb) => ['key', eb.lit<number>(0).as('referenced')]),
    );

// Passages and their indexes.

export const insertPassage = (db: Tables, p: OfSeq & { body: string }) =>
  db.insertInto('passages').values({ chatbot_seq: p.seq, body: p.body });

/**
 * In the order of their ids, so the passages come back in the same order on each read.
 */
export const passagesOf = (db: Tables, p: OfChatbot) =>
  db
    .selectFrom('passages')
    .select('body')
    .where('chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
    .orderBy('id');

/**
 * One row holds a set of vectors as a single buffer. The model and the dimensions are stored
 * beside it because the bytes alone do not tell which model made them or where one vector ends.
 */
export const insertVectors = (
  db: Tables,
  p: OfSeq & { model: string; dimensions: number; vectors: Buffer },
) =>
  db.insertInto('passage_vectors').values({
    chatbot_seq: p.seq,
    model: p.model,
    dimensions: p.dimensions,
    vectors: p.vectors,
  });

/**
 * Vectors made by another model do not match, so after a change of model the answer is empty, as
 * if none had been stored.
 */
export const vectorsOf = (db: Tables, p: OfChatbot & { model: string }) =>
  db
    .selectFrom('passage_vectors')
    .select(['model', 'dimensions', 'vectors'])
    .where('chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
    .where('model', '=', p.model);

/**
 * An index is stored in pieces, and `position` is what puts them back in order. No rows means no
 * index is stored.
 */
export const indexChunksOf = (db: Tables, p: OfChatbot) =>
  db
    .selectFrom('passage_indexes')
    .select('bytes')
    .where('chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
    .orderBy('position');

/**
 * Clears the old pieces before a new index is written. Were five pieces followed by a new index of
 * three without this, the old pieces would still be read by `indexChunksOf`.
 */
export const deleteIndexChunks = (db: Tables, p: OfSeq) =>
  db.deleteFrom('passage_indexes').where('chatbot_seq', '=', p.seq);

/**
 * Stores one piece of an index. It replaces nothing, so `deleteIndexChunks` goes first when an
 * index is made again.
 */
export const insertIndexChunk = (db: Tables, p: OfSeq & { position: number; bytes: Buffer }) =>
  db
    .insertInto('passage_indexes')
    .values({ chatbot_seq: p.seq, position: p.position, bytes: p.bytes });

// Messages.

export const latestMessage = (db: Tables, p: OfSeq) =>
  db
    .selectFrom('messages')
    .select(messageColumns)
    .where('chatbot_seq', '=', p.seq)
    .orderBy('id', 'desc')
    .limit(1);

/**
 * The whole conversation, oldest first by `id` and not by `time`, so messages with equal or uneven
 * times keep the order they were numbered in.
 */
export const messagesOf = (db: Tables, p: OfChatbot) =>
  db
    .selectFrom('messages')
    .select(messageColumns)
    .where('chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
    .orderBy('id');

/** The last `count` messages, oldest first. */
export const recentMessages = (db: Tables, p: OfChatbot & { count: number }) =>
  db
    .selectFrom(
      db
        .selectFrom('messages')
        .select(['id', 'author', 'body as text'])
        .where('chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
        .orderBy('id', 'desc')
        .limit(p.count)
        .as('recent'),
    )
    .select(['author', 'text'])
    .orderBy('id');

/**
 * The values of one message. `refs` and `imagePaths` are never null, while the type and the two
 * kinds of results are null when a message has none.
 */
export interface MessageValues {
  seq: number;
  author: string;
  body: string;
  time: number;
  refs: string;
  messageType: string | null;
  imagePaths: string;
  webResults: string | null;
  videoResults: string | null;
}

/**
 * The database numbers the message, and the reads sort by that number. A question therefore has to
 * be inserted before its answer.
 */
export const insertMessage = (db: Tables, p: MessageValues) =>
  db.insertInto('messages').values({
    chatbot_seq: p.seq,
    author: p.author,
    body: p.body,
    time: p.time,
    refs: p.refs,
    message_type: p.messageType,
    image_paths: p.imagePaths,
    web_results: p.webResults,
    video_results: p.videoResults,
  });

// Monthly counts and advert grants.

interface OfUse {
  seq: number;
  uid: string;
  /**
   * Part of what identifies a count: each mode has its own row, so uses of one mode do not draw on
   * another's.
   */
  mode: string;
  month: string;
  /**
   * The time written to `updated_at`. It does not choose the row; `month` does, and the two are
   * not checked against each other.
   */
  at: number;
}

/**
 * One row for each mode counted that month. An unknown chatbot and a month without counts both
 * give no rows; `ownedUsageOf` tells the two apart.
 */
export const usageOf = (db: Tables, p: OfChatbot & { uid: string; month: string }) =>
  db
    .selectFrom('usage')
    .select(['mode', 'used', 'granted', 'updated_at'])
    .where('chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
    .where('uid', '=', p.uid)
    .where('month', '=', p.month);

/**
 * The month's counts of the user's own chatbot, with one row of nulls when it has none; no row
 * when the chatbot is not theirs (or not there).
 */
export const ownedUsageOf = (db: Tables, p: Owned & { month: string }) =>
  db
    .selectFrom('chatbots')
    .leftJoin('usage', (join) =>
      join
        .onRef('usage.chatbot_seq', '=', 'chatbots.seq')
        .on('usage.uid', '=', p.ownerUid)
        .on('usage.month', '=', p.month),
    )
    .select(['usage.mode', 'usage.used', 'usage.granted', 'usage.updated_at'])
    .where('chatbots.owner_uid', '=', p.ownerUid)
    .where('chatbots.id', '=', p.id);

/**
 * `takeUse` is an update and cannot make a row, so this goes before it. Without it the first use
 * of a month would change no row and look like a spent allowance. A row already there keeps its
 * counts.
 */
export const ensureUsage = (db: Tables, p: OfUse) =>
  db
    .insertInto('usage')
    .values({
      chatbot_seq: p.seq,
      uid: p.uid,
      mode: p.mode,
      month: p.month,
      used: 0,
      granted: 0,
      updated_at: p.at,
    })
    .onConflict((oc) => oc.doNothing());

/** Takes one use unless `allowance` plus the grants are used; no row changes then. */
export const takeUse = (db: Tables, p: OfUse & { allowance: number }) =>
  db
    .updateTable('usage')
    .set((eb) => ({ used: eb('used', '+', 1), updated_at: p.at }))
    .where('chatbot_seq', '=', p.seq)
    .where('uid', '=', p.uid)
    .where('mode', '=', p.mode)
    .where('month', '=', p.month)
    .where((eb) => eb('used', '<', eb(eb.val(p.allowance), '+', eb.ref('granted'))));

/**
 * Gives back one use taken by `takeUse`, so `month` and `mode` must be those it was taken under.
 * The last condition keeps the count from going below zero: 3 becomes 2, while 0 stays 0 and no
 * row changes.
 */
export const returnUse = (db: Tables, p: Omit<OfUse, 'seq'> & OfChatbot) =>
  db
    .updateTable('usage')
    .set((eb) => ({ used: eb('used', '-', 1), updated_at: p.at }))
    .where('chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
    .where('uid', '=', p.uid)
    .where('mode', '=', p.mode)
    .where('month', '=', p.month)
    .where('used', '>', 0);

/** Counts one of the day's advert grants unless `cap` are made; no row changes then. */
export const countGrant = (db: Tables, p: OfSeq & { uid: string; day: string; cap: number }) =>
  db
    .insertInto('advert_grants')
    .values({ chatbot_seq: p.seq, uid: p.uid, day: p.day, grants: 1 })
    .onConflict((oc) =>
      oc
        .columns(['chatbot_seq', 'uid', 'day'])
        .doUpdateSet({ grants: (eb) => eb('advert_grants.grants', '+', 1) })
        .where('advert_grants.grants', '<', p.cap),
    );

/**
 * Adds to the grants whether or not the month has a row yet, so it needs no `ensureUsage`. A first
 * grant of 5 makes a row with 0 used and 5 granted, and a second makes it 10, leaving `used`
 * alone. With an allowance of 20, `takeUse` then succeeds until 30 are used.
 */
export const addGranted = (db: Tables, p: Omit<OfUse, 'mode'> & { amount: number }) =>
  db
    .insertInto('usage')
    .values({
      chatbot_seq: p.seq,
      uid: p.uid,
      mode: 'messages',
      month: p.month,
      used: 0,
      granted: p.amount,
      updated_at: p.at,
    })
    .onConflict((oc) =>
      oc.columns(['chatbot_seq', 'uid', 'mode', 'month']).doUpdateSet({
        // The table's name is needed: in the conflict clause a bare `granted` could also mean the
        // column of `excluded`, which Postgres refuses as ambiguous.
        granted: (eb) => eb('usage.granted', '+', p.amount),
        updated_at: p.at,
      }),
    );

/** Takes one of the day's advert uses unless `cap` are taken; no row changes then. */
export const takeAdvertUse = (db: Tables, p: { uid: string; day: string; cap: number }) =>
  db
    .insertInto('advert_uses')
    .values({ uid: p.uid, day: p.day, uses: 1 })
    .onConflict((oc) =>
      oc
        .columns(['uid', 'day'])
        .doUpdateSet({ uses: (eb) => eb('advert_uses.uses', '+', 1) })
        .where('advert_uses.uses', '<', p.cap),
    );

// Images and advert rewards.

export const insertImage = (db: Tables, p: OfSeq & { name: string; contentType: string }) =>
  db.insertInto('images').values({ name: p.name, chatbot_seq: p.seq, content_type: p.contentType });

/**
 * `insertImage` does not set `bytes`, so a caller must not count on finding the picture itself in
 * the row.
 */
export const image = (db: Tables, p: { name: string }) =>
  db.selectFrom('images').select(['content_type', 'bytes']).where('name', '=', p.name);

/**
 * `transaction_id` makes a reward count once: the same one received again changes no row and keeps
 * its first `received_at`. The number of changed rows tells the caller which of the two happened.
 */
export const insertReward = (db: Tables, p: AdvertReward & { receivedAt: number }) =>
  db
    .insertInto('advert_rewards')
    .values({
      transaction_id: p.transactionId,
      uid: p.uid,
      custom_data: p.customData,
      ad_unit: p.adUnit,
      reward_item: p.rewardItem,
      reward_amount: p.rewardAmount,
      rewarded_at: p.rewardedAt,
      received_at: p.receivedAt,
    })
    .onConflict((oc) => oc.column('transaction_id').doNothing());

/** Marks the oldest unused reward of the user for the chatbot used; answers its transaction id. */
export const useReward = (db: Tables, p: RewardToUse) =>
  useOldestReward(db, p, oldestUnusedReward(db, p));

/**
 * Undoes `useReward`, by the transaction id that it answered: with `used_at` null the reward is
 * unused again. Running it twice has the same effect as once.
 */
export const returnReward = (db: Tables, p: { transactionId: string }) =>
  db
    .updateTable('advert_rewards')
    .set({ used_at: null })
    .where('transaction_id', '=', p.transactionId);

// Study cards and their reviews.

export const studyDeckOf = (db: Tables, p: Owned) =>
  db
    .selectFrom('chatbots')
    .leftJoin('study_decks', 'study_decks.chatbot_seq', 'chatbots.seq')
    .select(['chatbots.seq as seq', 'study_decks.made_at as madeAt'])
    .where('chatbots.owner_uid', '=', p.ownerUid)
    .where('chatbots.id', '=', p.id);

/**
 * `position` is left out because it only sorts the cards and is not part of what a card shows.
 */
const studyCardColumns = [
  'card_id',
  'kind',
  'front',
  'back',
  'sentence',
  'passage',
  'choices',
] as const;

/**
 * In the deck's order. No rows can mean an empty deck or one not made yet; `madeAt` from
 * `studyDeckOf` tells which.
 */
export const studyCardsOf = (db: Tables, p: OfSeq) =>
  db
    .selectFrom('study_cards')
    .select(studyCardColumns)
    .where('chatbot_seq', '=', p.seq)
    .orderBy('position');

/** Marks the chatbot's cards made, unless they were: no row changes then. */
export const insertStudyDeck = (db: Tables, p: OfSeq & { at: number }) =>
  db
    .insertInto('study_decks')
    .values({ chatbot_seq: p.seq, made_at: p.at })
    .onConflict((oc) => oc.column('chatbot_seq').doNothing());

/**
 * The values of one card. `cardId` is how reviews and schedules refer to the card, together with
 * the chatbot's `seq`.
 */
export interface StudyCardValues {
  seq: number;
  /**
   * The card's place in the deck, by which both the cards and the schedules are sorted.
   */
  position: number;
  cardId: string;
  kind: string;
  front: string;
  back: string;
  sentence: string;
  passage: string;
  choices: string;
}

/**
 * Has no conflict clause, so a duplicate key is an error. `insertStudyDeck` changing no row is the
 * sign that the cards were made before and need no inserting.
 */
export const insertStudyCard = (db: Tables, p: StudyCardValues) =>
  db.insertInto('study_cards').values({
    chatbot_seq: p.seq,
    position: p.position,
    card_id: p.cardId,
    kind: p.kind,
    front: p.front,
    back: p.back,
    sentence: p.sentence,
    passage: p.passage,
    choices: p.choices,
  });

/** The card of the user's chatbot, if the chatbot has it. */
export const ownedStudyCard = (db: Tables, p: Owned & { cardId: string }) =>
  db
    .selectFrom('study_cards')
    .innerJoin('chatbots', 'chatbots.seq', 'study_cards.chatbot_seq')
    .select('study_cards.card_id as cardId')
    .where('chatbots.owner_uid', '=', p.ownerUid)
    .where('chatbots.id', '=', p.id)
    .where('study_cards.card_id', '=', p.cardId);

/**
 * The values of one review. `reviewId` only has to be unique for its user, since the conflict is
 * on `uid` and `review_id` together.
 */
export interface StudyReviewValues {
  uid: string;
  reviewId: string;
  seq: number;
  cardId: string;
  grade: number;
  /**
   * When the card was graded, which decides the review's place in the replay. `receivedAt` is
   * stored but sorts nothing here.
   */
  reviewedAt: number;
  receivedAt: number;
}

/** Keeps a review once: one sent again under its id changes no row. */
export const insertStudyReview = (db: Tables, p: StudyReviewValues) =>
  db
    .insertInto('study_reviews')
    .values({
      uid: p.uid,
      review_id: p.reviewId,
      chatbot_seq: p.seq,
      card_id: p.cardId,
      grade: p.grade,
      reviewed_at: p.reviewedAt,
      received_at: p.receivedAt,
    })
    .onConflict((oc) => oc.columns(['uid', 'review_id']).doNothing());

/** The order reviews are replayed in: by when they were made, the same moment by their ids. */
const reviewColumns = ['card_id', 'grade', 'reviewed_at'] as const;

/**
 * Sorted by when the grades were given, not by arrival: a review made at 100 but received after
 * one made at 200 still comes first. Equal times fall back to `review_id`, so a replay gives the
 * same result each time.
 */
export const studyReviewsOfCard = (db: Tables, p: OfSeq & { uid: string; cardId: string }) =>
  db
    .selectFrom('study_reviews')
    .select(reviewColumns)
    .where('chatbot_seq', '=', p.seq)
    .where('uid', '=', p.uid)
    .where('card_id', '=', p.cardId)
    .orderBy('reviewed_at')
    .orderBy('review_id');

/**
 * Holds one schedule for each user and card, and the newest write wins whatever it was based on.
 * `due` has a column of its own so that `studyCountsOf` can compare it in SQL without reading
 * `schedule`.
 */
export const upsertStudySchedule = (
  db: Tables,
  p: OfSeq & { uid: string; cardId: string; due: number; schedule: string },
) =>
  db
    .insertInto('study_schedules')
    .values({ uid: p.uid, chatbot_seq: p.seq, card_id: p.cardId, due: p.due, schedule: p.schedule })
    .onConflict((oc) =>
      oc.columns(['chatbot_seq', 'uid', 'card_id']).doUpdateSet({
        // `excluded` is the row that could not be inserted, so this takes the new value. It must
        // change together with `schedule`, or the due counts would no longer agree with the
        // schedule.
        due: (eb) => eb.ref('excluded.due'),
        schedule: (eb) => eb.ref('excluded.schedule'),
      }),
    );

/** The user's schedules of the chatbot's cards, in the deck's order. */
export const studySchedulesOf = (db: Tables, p: OfChatbot & { uid: string }) =>
  db
    .selectFrom('study_schedules')
    .innerJoin('study_cards', (join) =>
      join
        .onRef('study_cards.chatbot_seq', '=', 'study_schedules.chatbot_seq')
        .onRef('study_cards.card_id', '=', 'study_schedules.card_id'),
    )
    .select('study_schedules.schedule')
    .where('study_schedules.chatbot_seq', '=', chatbotSeq(db, { id: p.chatbotId }))
    .where('study_schedules.uid', '=', p.uid)
    .orderBy('study_cards.position');

/**
 * For each of the user's chatbots with cards, newest first: its cards, those the user has
 * graded, and those of them due at `now`.
 */
export const studyCountsOf = (db: Tables, p: Uid & { now: number }) =>
  db
    .selectFrom('study_cards')
    .innerJoin('chatbots', 'chatbots.seq', 'study_cards.chatbot_seq')
    .leftJoin('study_schedules', (join) =>
      join
        .onRef('study_schedules.chatbot_seq', '=', 'study_cards.chatbot_seq')
        .onRef('study_schedules.card_id', '=', 'study_cards.card_id')
        .on('study_schedules.uid', '=', p.uid),
    )
    .select((eb) => [
      'chatbots.id as chatbot_id',
      eb.cast<number>(eb.fn.countAll(), 'integer').as('cards'),
      eb.cast<number>(eb.fn.count('study_schedules.card_id'), 'integer').as('reviewed'),
      eb
        .cast<number>(
          eb.fn.coalesce(
            eb.fn.sum(eb.case().when('study_schedules.due', '<=', p.now).then(1).else(0).end()),
            eb.lit(0),
          ),
          'integer',
        )
        .as('due'),
    ])
    .where('chatbots.owner_uid', '=', p.uid)
    .groupBy(['chatbots.seq', 'chatbots.id', 'chatbots.created_at'])
    .orderBy('chatbots.created_at', 'desc')
    .orderBy('chatbots.seq', 'desc');

// Server copies and their uploads in progress.

export const markCopyAlive = (db: Tables, p: { id: string; at: number }) =>
  db
    .insertInto('server_copies')
    .values({ id: p.id, seen_at: p.at })
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({ seen_at: (eb) => eb.ref('excluded.seen_at') }),
    );

/**
 * The comparison is strict: with `at` 500, a copy last seen at 499 is removed and one seen at 500
 * stays. A copy forgotten too early gets its row back at its next `markCopyAlive`.
 */
export const forgetCopiesSeenBefore = (db: Tables, p: { at: number }) =>
  db.deleteFrom('server_copies').where('seen_at', '<', p.at);

/**
 * Looks at no time: a copy counts as live as long as its row is there, so `forgetCopiesSeenBefore`
 * has to run first for the answer to be current.
 */
export const liveCopies = (db: Tables) => db.selectFrom('server_copies').select('id');

/**
 * From here on `keptBlobKeys` lists the key although no document or image row refers to it yet.
 * The note therefore has to be stored before the blob is.
 */
export const noteUpload = (db: Tables, p: { key: string; copyId: string; at: number }) =>
  db.insertInto('uploads_in_progress').values({ key: p.key, copy_id: p.copyId, started_at: p.at });

/**
 * Once the note is gone, only a document or image row keeps the key in `keptBlobKeys`. After a
 * successful upload that row has to be stored first, or the key is listed nowhere for a while.
 */
export const endUpload = (db: Tables, p: { key: string }) =>
  db.deleteFrom('uploads_in_progress').where('key', '=', p.key);

/**
 * A row while the upload is still noted, none once it has ended or the note was removed.
 */
export const uploadNote = (db: Tables, p: { key: string }) =>
  db.selectFrom('uploads_in_progress').select('key').where('key', '=', p.key);

/**
 * The noted keys of all copies, whichever of them is uploading.
 */
export const uploadKeys = (db: Tables) => db.selectFrom('uploads_in_progress').select('key');
