// Written by query_catalogue.ts from queries.ts, postgres_queries.ts and schema_steps.ts:
// `npm run queries -w server` writes it again. The stores run this SQL without loading Kysely.
import type { CompiledQuery, PostgresQueryName, SharedQueryName } from './compiled_query';

/**
 * Each `?` takes the slot at the same place in `slots`, so the order of the slots is part of the
 * query: a name used twice fills two of them, as `amount` is both sixth (the row inserted) and
 * eighth (the sum added) in `addGranted`. A slot holds either a `name`, for the caller's
 * parameter, or a `value` fixed here. Limits are tested within the statement that counts: when
 * `countCreation` meets a row already there and `perDay` is 3, a count of 2 becomes 3, while a
 * count of 3 fails the `where` and no row changes.
 */
export const sqliteQueries: Record<SharedQueryName, CompiledQuery> = {
  addGranted: {
    sql: 'insert into "usage" ("chatbot_seq", "uid", "mode", "month", "used", "granted", "updated_at") values (?, ?, ?, ?, ?, ?, ?) on conflict ("chatbot_seq", "uid", "mode", "month") do update set "granted" = "usage"."granted" + ?, "updated_at" = ?',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        value: 'messages',
      },
      {
        name: 'month',
      },
      {
        value: 0,
      },
      {
        name: 'amount',
      },
      {
        name: 'at',
      },
      {
        name: 'amount',
      },
      {
        name: 'at',
      },
    ],
  },
  blobKeysOfChatbot: {
    sql: 'select "kept"."key" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept" where "kept"."chatbot_seq" = ?',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  blobKeysOfUser: {
    sql: 'select "kept"."key" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept" inner join "chatbots" on "chatbots"."seq" = "kept"."chatbot_seq" where "chatbots"."owner_uid" = ?',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  chatbot: {
    sql: 'select "seq", "id", "owner_uid", "name", "description", "kind", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at", "normal_text", "web_text" from "chatbots" where "owner_uid" = ? and "id" = ?',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  chatbotHeadsOf: {
    sql: 'select "seq", "id", "owner_uid", "name", "description", "kind", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at" from "chatbots" where "owner_uid" = ? order by "created_at" desc, "seq" desc',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  chatbotSeq: {
    sql: 'select "seq" from "chatbots" where "id" = ?',
    slots: [
      {
        name: 'id',
      },
    ],
  },
  chatbotTextsOf: {
    sql: 'select "seq", "normal_text", "web_text" from "chatbots" where "id" = ?',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  chatbotsOf: {
    sql: 'select "seq", "id", "owner_uid", "name", "description", "kind", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at", "normal_text", "web_text" from "chatbots" where "owner_uid" = ? order by "created_at" desc, "seq" desc',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  countCreation: {
    sql: 'insert into "chatbot_creations" ("uid", "day", "creations") values (?, ?, ?) on conflict ("uid", "day") do update set "creations" = "chatbot_creations"."creations" + ? where "chatbot_creations"."creations" < ?',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
      {
        value: 1,
      },
      {
        value: 1,
      },
      {
        name: 'perDay',
      },
    ],
  },
  countGrant: {
    sql: 'insert into "advert_grants" ("chatbot_seq", "uid", "day", "grants") values (?, ?, ?, ?) on conflict ("chatbot_seq", "uid", "day") do update set "grants" = "advert_grants"."grants" + ? where "advert_grants"."grants" < ?',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
      {
        value: 1,
      },
      {
        value: 1,
      },
      {
        name: 'cap',
      },
    ],
  },
  creationsOn: {
    sql: 'select "creations" from "chatbot_creations" where "uid" = ? and "day" = ?',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
    ],
  },
  deleteChatbot: {
    sql: 'delete from "chatbots" where "seq" = ?',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  deleteChatbotsOf: {
    sql: 'delete from "chatbots" where "owner_uid" = ?',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  deleteIndexChunks: {
    sql: 'delete from "passage_indexes" where "chatbot_seq" = ?',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  deleteRewardsOf: {
    sql: 'delete from "advert_rewards" where "uid" = ?',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  deleteUserRow: {
    sql: 'delete from "users" where "uid" = ?',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  deletedAccount: {
    sql: 'select "uid" from "deleted_accounts" where "uid" = ?',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  documentTitlesOf: {
    sql: 'select "id", "title" from "documents" where "chatbot_seq" = ? order by "position"',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  documentsOf: {
    sql: 'select "id", "title", "content" from "documents" where "chatbot_seq" = ? order by "position"',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  endUpload: {
    sql: 'delete from "uploads_in_progress" where "key" = ?',
    slots: [
      {
        name: 'key',
      },
    ],
  },
  ensureUsage: {
    sql: 'insert into "usage" ("chatbot_seq", "uid", "mode", "month", "used", "granted", "updated_at") values (?, ?, ?, ?, ?, ?, ?) on conflict do nothing',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'mode',
      },
      {
        name: 'month',
      },
      {
        value: 0,
      },
      {
        value: 0,
      },
      {
        name: 'at',
      },
    ],
  },
  ensureUser: {
    sql: 'insert into "users" ("uid", "first_sign_in", "last_sign_in") values (?, ?, ?) on conflict ("uid") do nothing',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'at',
      },
      {
        name: 'at',
      },
    ],
  },
  file: {
    sql: 'select "documents"."file_name" as "fileName", "documents"."title" as "title" from "documents" inner join "chatbots" on "chatbots"."seq" = "documents"."chatbot_seq" where "chatbots"."owner_uid" = ? and "documents"."id" = ?',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'documentId',
      },
    ],
  },
  forgetCopiesSeenBefore: {
    sql: 'delete from "server_copies" where "seen_at" < ?',
    slots: [
      {
        name: 'at',
      },
    ],
  },
  image: {
    sql: 'select "content_type", "bytes" from "images" where "name" = ?',
    slots: [
      {
        name: 'name',
      },
    ],
  },
  indexChunksOf: {
    sql: 'select "bytes" from "passage_indexes" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) order by "position"',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  insertChatbot: {
    sql: 'insert into "chatbots" ("id", "owner_uid", "name", "description", "kind", "normal_text", "web_text", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at", "record_normal_text", "record_documents_content", "material_bytes") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning "seq"',
    slots: [
      {
        name: 'id',
      },
      {
        name: 'ownerUid',
      },
      {
        name: 'name',
      },
      {
        name: 'description',
      },
      {
        name: 'kind',
      },
      {
        name: 'normalText',
      },
      {
        name: 'webText',
      },
      {
        name: 'webpages',
      },
      {
        name: 'templateId',
      },
      {
        name: 'topic',
      },
      {
        name: 'tags',
      },
      {
        name: 'imagePath',
      },
      {
        name: 'backgroundColor',
      },
      {
        name: 'createdAt',
      },
      {
        name: 'recordNormalText',
      },
      {
        name: 'recordDocumentsContent',
      },
      {
        name: 'materialBytes',
      },
    ],
  },
  insertDocument: {
    sql: 'insert into "documents" ("id", "chatbot_seq", "position", "title", "content", "file_name") values (?, ?, ?, ?, ?, ?)',
    slots: [
      {
        name: 'id',
      },
      {
        name: 'seq',
      },
      {
        name: 'position',
      },
      {
        name: 'title',
      },
      {
        name: 'content',
      },
      {
        name: 'fileName',
      },
    ],
  },
  insertImage: {
    sql: 'insert into "images" ("name", "chatbot_seq", "content_type") values (?, ?, ?)',
    slots: [
      {
        name: 'name',
      },
      {
        name: 'seq',
      },
      {
        name: 'contentType',
      },
    ],
  },
  insertIndexChunk: {
    sql: 'insert into "passage_indexes" ("chatbot_seq", "position", "bytes") values (?, ?, ?)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'position',
      },
      {
        name: 'bytes',
      },
    ],
  },
  insertMessage: {
    sql: 'insert into "messages" ("chatbot_seq", "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results") values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'author',
      },
      {
        name: 'body',
      },
      {
        name: 'time',
      },
      {
        name: 'refs',
      },
      {
        name: 'messageType',
      },
      {
        name: 'imagePaths',
      },
      {
        name: 'webResults',
      },
      {
        name: 'videoResults',
      },
    ],
  },
  insertPassage: {
    sql: 'insert into "passages" ("chatbot_seq", "body") values (?, ?)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'body',
      },
    ],
  },
  insertReward: {
    sql: 'insert into "advert_rewards" ("transaction_id", "uid", "custom_data", "ad_unit", "reward_item", "reward_amount", "rewarded_at", "received_at") values (?, ?, ?, ?, ?, ?, ?, ?) on conflict ("transaction_id") do nothing',
    slots: [
      {
        name: 'transactionId',
      },
      {
        name: 'uid',
      },
      {
        name: 'customData',
      },
      {
        name: 'adUnit',
      },
      {
        name: 'rewardItem',
      },
      {
        name: 'rewardAmount',
      },
      {
        name: 'rewardedAt',
      },
      {
        name: 'receivedAt',
      },
    ],
  },
  insertStudyCard: {
    sql: 'insert into "study_cards" ("chatbot_seq", "position", "card_id", "kind", "front", "back", "sentence", "passage", "choices") values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'position',
      },
      {
        name: 'cardId',
      },
      {
        name: 'kind',
      },
      {
        name: 'front',
      },
      {
        name: 'back',
      },
      {
        name: 'sentence',
      },
      {
        name: 'passage',
      },
      {
        name: 'choices',
      },
    ],
  },
  insertStudyDeck: {
    sql: 'insert into "study_decks" ("chatbot_seq", "made_at") values (?, ?) on conflict ("chatbot_seq") do nothing',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'at',
      },
    ],
  },
  insertStudyReview: {
    sql: 'insert into "study_reviews" ("uid", "review_id", "chatbot_seq", "card_id", "grade", "reviewed_at", "received_at") values (?, ?, ?, ?, ?, ?, ?) on conflict ("uid", "review_id") do nothing',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'reviewId',
      },
      {
        name: 'seq',
      },
      {
        name: 'cardId',
      },
      {
        name: 'grade',
      },
      {
        name: 'reviewedAt',
      },
      {
        name: 'receivedAt',
      },
    ],
  },
  insertVectors: {
    sql: 'insert into "passage_vectors" ("chatbot_seq", "model", "dimensions", "vectors") values (?, ?, ?, ?)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'model',
      },
      {
        name: 'dimensions',
      },
      {
        name: 'vectors',
      },
    ],
  },
  keepMaterial: {
    sql: 'update "chatbots" set "record_normal_text" = ?, "record_documents_content" = ? where "owner_uid" = ? and "id" = ? and "record_normal_text" is null',
    slots: [
      {
        name: 'normalText',
      },
      {
        name: 'documentsContent',
      },
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  keptBlobKeys: {
    sql: 'select "kept"."key", 1 as "referenced" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept" union all select "key", 0 as "referenced" from "uploads_in_progress"',
    slots: [],
  },
  keptMaterial: {
    sql: 'select "record_normal_text", "record_documents_content" from "chatbots" where "owner_uid" = ? and "id" = ?',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  latestMessage: {
    sql: 'select "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results" from "messages" where "chatbot_seq" = ? order by "id" desc limit ?',
    slots: [
      {
        name: 'seq',
      },
      {
        value: 1,
      },
    ],
  },
  liveCopies: {
    sql: 'select "id" from "server_copies"',
    slots: [],
  },
  markAccountDeleted: {
    sql: 'insert into "deleted_accounts" ("uid", "deleted_at") values (?, ?) on conflict do nothing',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'at',
      },
    ],
  },
  markCopyAlive: {
    sql: 'insert into "server_copies" ("id", "seen_at") values (?, ?) on conflict ("id") do update set "seen_at" = "excluded"."seen_at"',
    slots: [
      {
        name: 'id',
      },
      {
        name: 'at',
      },
    ],
  },
  materialBytes: {
    sql: 'select cast(coalesce(sum("material_bytes"), 0) as bigint) as "bytes" from "chatbots" where "owner_uid" = ?',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  messagesOf: {
    sql: 'select "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results" from "messages" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) order by "id"',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  noteUpload: {
    sql: 'insert into "uploads_in_progress" ("key", "copy_id", "started_at") values (?, ?, ?)',
    slots: [
      {
        name: 'key',
      },
      {
        name: 'copyId',
      },
      {
        name: 'at',
      },
    ],
  },
  ownedChatbotSeq: {
    sql: 'select "seq" from "chatbots" where "owner_uid" = ? and "id" = ?',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  ownedStudyCard: {
    sql: 'select "study_cards"."card_id" as "cardId" from "study_cards" inner join "chatbots" on "chatbots"."seq" = "study_cards"."chatbot_seq" where "chatbots"."owner_uid" = ? and "chatbots"."id" = ? and "study_cards"."card_id" = ?',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
      {
        name: 'cardId',
      },
    ],
  },
  ownedUsageOf: {
    sql: 'select "usage"."mode", "usage"."used", "usage"."granted", "usage"."updated_at" from "chatbots" left join "usage" on "usage"."chatbot_seq" = "chatbots"."seq" and "usage"."uid" = ? and "usage"."month" = ? where "chatbots"."owner_uid" = ? and "chatbots"."id" = ?',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'month',
      },
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  passagesOf: {
    sql: 'select "body" from "passages" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) order by "id"',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  recentMessages: {
    sql: 'select "author", "text" from (select "id", "author", "body" as "text" from "messages" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) order by "id" desc limit ?) as "recent" order by "id"',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'count',
      },
    ],
  },
  referencedBlobKeys: {
    sql: 'select "kept"."key" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept"',
    slots: [],
  },
  returnReward: {
    sql: 'update "advert_rewards" set "used_at" = ? where "transaction_id" = ?',
    slots: [
      {
        value: null,
      },
      {
        name: 'transactionId',
      },
    ],
  },
  returnUse: {
    sql: 'update "usage" set "used" = "used" - ?, "updated_at" = ? where "chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) and "uid" = ? and "mode" = ? and "month" = ? and "used" > ?',
    slots: [
      {
        value: 1,
      },
      {
        name: 'at',
      },
      {
        name: 'chatbotId',
      },
      {
        name: 'uid',
      },
      {
        name: 'mode',
      },
      {
        name: 'month',
      },
      {
        value: 0,
      },
    ],
  },
  signIn: {
    sql: 'insert into "users" ("uid", "first_sign_in", "last_sign_in") select ? as "uid", ? as "first_sign_in", ? as "last_sign_in" where not exists (select "uid" from "deleted_accounts" where "uid" = ?) on conflict ("uid") do update set "last_sign_in" = "excluded"."last_sign_in"',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'at',
      },
      {
        name: 'at',
      },
      {
        name: 'uid',
      },
    ],
  },
  studyCardsOf: {
    sql: 'select "card_id", "kind", "front", "back", "sentence", "passage", "choices" from "study_cards" where "chatbot_seq" = ? order by "position"',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  studyCountsOf: {
    sql: 'select "chatbots"."id" as "chatbot_id", cast(count(*) as integer) as "cards", cast(count("study_schedules"."card_id") as integer) as "reviewed", cast(coalesce(sum(case when "study_schedules"."due" <= ? then 1 else 0 end), 0) as integer) as "due" from "study_cards" inner join "chatbots" on "chatbots"."seq" = "study_cards"."chatbot_seq" left join "study_schedules" on "study_schedules"."chatbot_seq" = "study_cards"."chatbot_seq" and "study_schedules"."card_id" = "study_cards"."card_id" and "study_schedules"."uid" = ? where "chatbots"."owner_uid" = ? group by "chatbots"."seq", "chatbots"."id", "chatbots"."created_at" order by "chatbots"."created_at" desc, "chatbots"."seq" desc',
    slots: [
      {
        name: 'now',
      },
      {
        name: 'uid',
      },
      {
        name: 'uid',
      },
    ],
  },
  studyDeckOf: {
    sql: 'select "chatbots"."seq" as "seq", "study_decks"."made_at" as "madeAt" from "chatbots" left join "study_decks" on "study_decks"."chatbot_seq" = "chatbots"."seq" where "chatbots"."owner_uid" = ? and "chatbots"."id" = ?',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  studyReviewsOfCard: {
    sql: 'select "card_id", "grade", "reviewed_at" from "study_reviews" where "chatbot_seq" = ? and "uid" = ? and "card_id" = ? order by "reviewed_at", "review_id"',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'cardId',
      },
    ],
  },
  studySchedulesOf: {
    sql: 'select "study_schedules"."schedule" from "study_schedules" inner join "study_cards" on "study_cards"."chatbot_seq" = "study_schedules"."chatbot_seq" and "study_cards"."card_id" = "study_schedules"."card_id" where "study_schedules"."chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) and "study_schedules"."uid" = ? order by "study_cards"."position"',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'uid',
      },
    ],
  },
  takeAdvertUse: {
    sql: 'insert into "advert_uses" ("uid", "day", "uses") values (?, ?, ?) on conflict ("uid", "day") do update set "uses" = "advert_uses"."uses" + ? where "advert_uses"."uses" < ?',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
      {
        value: 1,
      },
      {
        value: 1,
      },
      {
        name: 'cap',
      },
    ],
  },
  takeUse: {
    sql: 'update "usage" set "used" = "used" + ?, "updated_at" = ? where "chatbot_seq" = ? and "uid" = ? and "mode" = ? and "month" = ? and "used" < ? + "granted"',
    slots: [
      {
        value: 1,
      },
      {
        name: 'at',
      },
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'mode',
      },
      {
        name: 'month',
      },
      {
        name: 'allowance',
      },
    ],
  },
  uploadKeys: {
    sql: 'select "key" from "uploads_in_progress"',
    slots: [],
  },
  uploadNote: {
    sql: 'select "key" from "uploads_in_progress" where "key" = ?',
    slots: [
      {
        name: 'key',
      },
    ],
  },
  upsertStudySchedule: {
    sql: 'insert into "study_schedules" ("uid", "chatbot_seq", "card_id", "due", "schedule") values (?, ?, ?, ?, ?) on conflict ("chatbot_seq", "uid", "card_id") do update set "due" = "excluded"."due", "schedule" = "excluded"."schedule"',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'seq',
      },
      {
        name: 'cardId',
      },
      {
        name: 'due',
      },
      {
        name: 'schedule',
      },
    ],
  },
  usageOf: {
    sql: 'select "mode", "used", "granted", "updated_at" from "usage" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) and "uid" = ? and "month" = ?',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'uid',
      },
      {
        name: 'month',
      },
    ],
  },
  useReward: {
    sql: 'update "advert_rewards" set "used_at" = ? where "used_at" is null and "transaction_id" = (select "transaction_id" from "advert_rewards" where "uid" = ? and "custom_data" = ? and "used_at" is null order by "rewarded_at" limit ?) returning "transaction_id"',
    slots: [
      {
        name: 'at',
      },
      {
        name: 'uid',
      },
      {
        name: 'chatbotId',
      },
      {
        value: 1,
      },
    ],
  },
  user: {
    sql: 'select "uid", "first_sign_in", "last_sign_in" from "users" where "uid" = ?',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  vectorsOf: {
    sql: 'select "model", "dimensions", "vectors" from "passage_vectors" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = ?) and "model" = ?',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'model',
      },
    ],
  },
};

/**
 * `$n` takes slot n - 1, and a repeated name gets a number for each use: `amount` is `$6` and `$8`
 * in `addGranted`. Arrays given to one `unnest` are read side by side, a shorter one padded with
 * nulls, so they need equal lengths; `WITH ORDINALITY` numbers the rows so that they are inserted
 * in array order. `lockAccount` and `lockAccountAlone` exclude each other only because their first
 * key is the same; both hold until the transaction ends. `lockMessageTargets` sets `used` to
 * itself because `do nothing` would neither lock nor return a row already there.
 */
export const postgresQueries: Record<SharedQueryName | PostgresQueryName, CompiledQuery> = {
  addGranted: {
    sql: 'insert into "usage" ("chatbot_seq", "uid", "mode", "month", "used", "granted", "updated_at") values ($1, $2, $3, $4, $5, $6, $7) on conflict ("chatbot_seq", "uid", "mode", "month") do update set "granted" = "usage"."granted" + $8, "updated_at" = $9',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        value: 'messages',
      },
      {
        name: 'month',
      },
      {
        value: 0,
      },
      {
        name: 'amount',
      },
      {
        name: 'at',
      },
      {
        name: 'amount',
      },
      {
        name: 'at',
      },
    ],
  },
  blobKeysOfChatbot: {
    sql: 'select "kept"."key" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept" where "kept"."chatbot_seq" = $1',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  blobKeysOfUser: {
    sql: 'select "kept"."key" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept" inner join "chatbots" on "chatbots"."seq" = "kept"."chatbot_seq" where "chatbots"."owner_uid" = $1',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  chatbot: {
    sql: 'select "seq", "id", "owner_uid", "name", "description", "kind", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at", "normal_text", "web_text" from "chatbots" where "owner_uid" = $1 and "id" = $2',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  chatbotHeadsOf: {
    sql: 'select "seq", "id", "owner_uid", "name", "description", "kind", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at" from "chatbots" where "owner_uid" = $1 order by "created_at" desc, "seq" desc',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  chatbotSeq: {
    sql: 'select "seq" from "chatbots" where "id" = $1',
    slots: [
      {
        name: 'id',
      },
    ],
  },
  chatbotTextsOf: {
    sql: 'select "seq", "normal_text", "web_text" from "chatbots" where "id" = $1',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  chatbotsOf: {
    sql: 'select "seq", "id", "owner_uid", "name", "description", "kind", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at", "normal_text", "web_text" from "chatbots" where "owner_uid" = $1 order by "created_at" desc, "seq" desc',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  countCreation: {
    sql: 'insert into "chatbot_creations" ("uid", "day", "creations") values ($1, $2, $3) on conflict ("uid", "day") do update set "creations" = "chatbot_creations"."creations" + $4 where "chatbot_creations"."creations" < $5',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
      {
        value: 1,
      },
      {
        value: 1,
      },
      {
        name: 'perDay',
      },
    ],
  },
  countGrant: {
    sql: 'insert into "advert_grants" ("chatbot_seq", "uid", "day", "grants") values ($1, $2, $3, $4) on conflict ("chatbot_seq", "uid", "day") do update set "grants" = "advert_grants"."grants" + $5 where "advert_grants"."grants" < $6',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
      {
        value: 1,
      },
      {
        value: 1,
      },
      {
        name: 'cap',
      },
    ],
  },
  creationsOn: {
    sql: 'select "creations" from "chatbot_creations" where "uid" = $1 and "day" = $2',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
    ],
  },
  deleteChatbot: {
    sql: 'delete from "chatbots" where "seq" = $1',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  deleteChatbotsOf: {
    sql: 'delete from "chatbots" where "owner_uid" = $1',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  deleteIndexChunks: {
    sql: 'delete from "passage_indexes" where "chatbot_seq" = $1',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  deleteRewardsOf: {
    sql: 'delete from "advert_rewards" where "uid" = $1',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  deleteUserRow: {
    sql: 'delete from "users" where "uid" = $1',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  deletedAccount: {
    sql: 'select "uid" from "deleted_accounts" where "uid" = $1',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  documentTitlesOf: {
    sql: 'select "id", "title" from "documents" where "chatbot_seq" = $1 order by "position"',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  documentsOf: {
    sql: 'select "id", "title", "content" from "documents" where "chatbot_seq" = $1 order by "position"',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  endUpload: {
    sql: 'delete from "uploads_in_progress" where "key" = $1',
    slots: [
      {
        name: 'key',
      },
    ],
  },
  ensureUsage: {
    sql: 'insert into "usage" ("chatbot_seq", "uid", "mode", "month", "used", "granted", "updated_at") values ($1, $2, $3, $4, $5, $6, $7) on conflict do nothing',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'mode',
      },
      {
        name: 'month',
      },
      {
        value: 0,
      },
      {
        value: 0,
      },
      {
        name: 'at',
      },
    ],
  },
  ensureUser: {
    sql: 'insert into "users" ("uid", "first_sign_in", "last_sign_in") values ($1, $2, $3) on conflict ("uid") do nothing',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'at',
      },
      {
        name: 'at',
      },
    ],
  },
  file: {
    sql: 'select "documents"."file_name" as "fileName", "documents"."title" as "title" from "documents" inner join "chatbots" on "chatbots"."seq" = "documents"."chatbot_seq" where "chatbots"."owner_uid" = $1 and "documents"."id" = $2',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'documentId',
      },
    ],
  },
  forgetCopiesSeenBefore: {
    sql: 'delete from "server_copies" where "seen_at" < $1',
    slots: [
      {
        name: 'at',
      },
    ],
  },
  image: {
    sql: 'select "content_type", "bytes" from "images" where "name" = $1',
    slots: [
      {
        name: 'name',
      },
    ],
  },
  indexChunksOf: {
    sql: 'select "bytes" from "passage_indexes" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = $1) order by "position"',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  insertChatbot: {
    sql: 'insert into "chatbots" ("id", "owner_uid", "name", "description", "kind", "normal_text", "web_text", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "created_at", "record_normal_text", "record_documents_content", "material_bytes") values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17) returning "seq"',
    slots: [
      {
        name: 'id',
      },
      {
        name: 'ownerUid',
      },
      {
        name: 'name',
      },
      {
        name: 'description',
      },
      {
        name: 'kind',
      },
      {
        name: 'normalText',
      },
      {
        name: 'webText',
      },
      {
        name: 'webpages',
      },
      {
        name: 'templateId',
      },
      {
        name: 'topic',
      },
      {
        name: 'tags',
      },
      {
        name: 'imagePath',
      },
      {
        name: 'backgroundColor',
      },
      {
        name: 'createdAt',
      },
      {
        name: 'recordNormalText',
      },
      {
        name: 'recordDocumentsContent',
      },
      {
        name: 'materialBytes',
      },
    ],
  },
  insertDocument: {
    sql: 'insert into "documents" ("id", "chatbot_seq", "position", "title", "content", "file_name") values ($1, $2, $3, $4, $5, $6)',
    slots: [
      {
        name: 'id',
      },
      {
        name: 'seq',
      },
      {
        name: 'position',
      },
      {
        name: 'title',
      },
      {
        name: 'content',
      },
      {
        name: 'fileName',
      },
    ],
  },
  insertImage: {
    sql: 'insert into "images" ("name", "chatbot_seq", "content_type") values ($1, $2, $3)',
    slots: [
      {
        name: 'name',
      },
      {
        name: 'seq',
      },
      {
        name: 'contentType',
      },
    ],
  },
  insertIndexChunk: {
    sql: 'insert into "passage_indexes" ("chatbot_seq", "position", "bytes") values ($1, $2, $3)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'position',
      },
      {
        name: 'bytes',
      },
    ],
  },
  insertMessage: {
    sql: 'insert into "messages" ("chatbot_seq", "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results") values ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'author',
      },
      {
        name: 'body',
      },
      {
        name: 'time',
      },
      {
        name: 'refs',
      },
      {
        name: 'messageType',
      },
      {
        name: 'imagePaths',
      },
      {
        name: 'webResults',
      },
      {
        name: 'videoResults',
      },
    ],
  },
  insertPassage: {
    sql: 'insert into "passages" ("chatbot_seq", "body") values ($1, $2)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'body',
      },
    ],
  },
  insertReward: {
    sql: 'insert into "advert_rewards" ("transaction_id", "uid", "custom_data", "ad_unit", "reward_item", "reward_amount", "rewarded_at", "received_at") values ($1, $2, $3, $4, $5, $6, $7, $8) on conflict ("transaction_id") do nothing',
    slots: [
      {
        name: 'transactionId',
      },
      {
        name: 'uid',
      },
      {
        name: 'customData',
      },
      {
        name: 'adUnit',
      },
      {
        name: 'rewardItem',
      },
      {
        name: 'rewardAmount',
      },
      {
        name: 'rewardedAt',
      },
      {
        name: 'receivedAt',
      },
    ],
  },
  insertStudyCard: {
    sql: 'insert into "study_cards" ("chatbot_seq", "position", "card_id", "kind", "front", "back", "sentence", "passage", "choices") values ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'position',
      },
      {
        name: 'cardId',
      },
      {
        name: 'kind',
      },
      {
        name: 'front',
      },
      {
        name: 'back',
      },
      {
        name: 'sentence',
      },
      {
        name: 'passage',
      },
      {
        name: 'choices',
      },
    ],
  },
  insertStudyDeck: {
    sql: 'insert into "study_decks" ("chatbot_seq", "made_at") values ($1, $2) on conflict ("chatbot_seq") do nothing',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'at',
      },
    ],
  },
  insertStudyReview: {
    sql: 'insert into "study_reviews" ("uid", "review_id", "chatbot_seq", "card_id", "grade", "reviewed_at", "received_at") values ($1, $2, $3, $4, $5, $6, $7) on conflict ("uid", "review_id") do nothing',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'reviewId',
      },
      {
        name: 'seq',
      },
      {
        name: 'cardId',
      },
      {
        name: 'grade',
      },
      {
        name: 'reviewedAt',
      },
      {
        name: 'receivedAt',
      },
    ],
  },
  insertVectors: {
    sql: 'insert into "passage_vectors" ("chatbot_seq", "model", "dimensions", "vectors") values ($1, $2, $3, $4)',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'model',
      },
      {
        name: 'dimensions',
      },
      {
        name: 'vectors',
      },
    ],
  },
  keepMaterial: {
    sql: 'update "chatbots" set "record_normal_text" = $1, "record_documents_content" = $2 where "owner_uid" = $3 and "id" = $4 and "record_normal_text" is null',
    slots: [
      {
        name: 'normalText',
      },
      {
        name: 'documentsContent',
      },
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  keptBlobKeys: {
    sql: 'select "kept"."key", 1 as "referenced" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept" union all select "key", 0 as "referenced" from "uploads_in_progress"',
    slots: [],
  },
  keptMaterial: {
    sql: 'select "record_normal_text", "record_documents_content" from "chatbots" where "owner_uid" = $1 and "id" = $2',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  latestMessage: {
    sql: 'select "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results" from "messages" where "chatbot_seq" = $1 order by "id" desc limit $2',
    slots: [
      {
        name: 'seq',
      },
      {
        value: 1,
      },
    ],
  },
  liveCopies: {
    sql: 'select "id" from "server_copies"',
    slots: [],
  },
  markAccountDeleted: {
    sql: 'insert into "deleted_accounts" ("uid", "deleted_at") values ($1, $2) on conflict do nothing',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'at',
      },
    ],
  },
  markCopyAlive: {
    sql: 'insert into "server_copies" ("id", "seen_at") values ($1, $2) on conflict ("id") do update set "seen_at" = "excluded"."seen_at"',
    slots: [
      {
        name: 'id',
      },
      {
        name: 'at',
      },
    ],
  },
  materialBytes: {
    sql: 'select cast(coalesce(sum("material_bytes"), 0) as bigint) as "bytes" from "chatbots" where "owner_uid" = $1',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  messagesOf: {
    sql: 'select "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results" from "messages" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = $1) order by "id"',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  noteUpload: {
    sql: 'insert into "uploads_in_progress" ("key", "copy_id", "started_at") values ($1, $2, $3)',
    slots: [
      {
        name: 'key',
      },
      {
        name: 'copyId',
      },
      {
        name: 'at',
      },
    ],
  },
  ownedChatbotSeq: {
    sql: 'select "seq" from "chatbots" where "owner_uid" = $1 and "id" = $2',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  ownedStudyCard: {
    sql: 'select "study_cards"."card_id" as "cardId" from "study_cards" inner join "chatbots" on "chatbots"."seq" = "study_cards"."chatbot_seq" where "chatbots"."owner_uid" = $1 and "chatbots"."id" = $2 and "study_cards"."card_id" = $3',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
      {
        name: 'cardId',
      },
    ],
  },
  ownedUsageOf: {
    sql: 'select "usage"."mode", "usage"."used", "usage"."granted", "usage"."updated_at" from "chatbots" left join "usage" on "usage"."chatbot_seq" = "chatbots"."seq" and "usage"."uid" = $1 and "usage"."month" = $2 where "chatbots"."owner_uid" = $3 and "chatbots"."id" = $4',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'month',
      },
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  passagesOf: {
    sql: 'select "body" from "passages" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = $1) order by "id"',
    slots: [
      {
        name: 'chatbotId',
      },
    ],
  },
  recentMessages: {
    sql: 'select "author", "text" from (select "id", "author", "body" as "text" from "messages" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = $1) order by "id" desc limit $2) as "recent" order by "id"',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'count',
      },
    ],
  },
  referencedBlobKeys: {
    sql: 'select "kept"."key" from (select "chatbot_seq", \'documents/\' || "file_name" as "key" from "documents" union all select "chatbot_seq", \'images/\' || "name" as "key" from "images") as "kept"',
    slots: [],
  },
  returnReward: {
    sql: 'update "advert_rewards" set "used_at" = $1 where "transaction_id" = $2',
    slots: [
      {
        value: null,
      },
      {
        name: 'transactionId',
      },
    ],
  },
  returnUse: {
    sql: 'update "usage" set "used" = "used" - $1, "updated_at" = $2 where "chatbot_seq" = (select "seq" from "chatbots" where "id" = $3) and "uid" = $4 and "mode" = $5 and "month" = $6 and "used" > $7',
    slots: [
      {
        value: 1,
      },
      {
        name: 'at',
      },
      {
        name: 'chatbotId',
      },
      {
        name: 'uid',
      },
      {
        name: 'mode',
      },
      {
        name: 'month',
      },
      {
        value: 0,
      },
    ],
  },
  signIn: {
    sql: 'insert into "users" ("uid", "first_sign_in", "last_sign_in") select $1 as "uid", $2 as "first_sign_in", $3 as "last_sign_in" where not exists (select "uid" from "deleted_accounts" where "uid" = $4) on conflict ("uid") do update set "last_sign_in" = "excluded"."last_sign_in"',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'at',
      },
      {
        name: 'at',
      },
      {
        name: 'uid',
      },
    ],
  },
  studyCardsOf: {
    sql: 'select "card_id", "kind", "front", "back", "sentence", "passage", "choices" from "study_cards" where "chatbot_seq" = $1 order by "position"',
    slots: [
      {
        name: 'seq',
      },
    ],
  },
  studyCountsOf: {
    sql: 'select "chatbots"."id" as "chatbot_id", cast(count(*) as integer) as "cards", cast(count("study_schedules"."card_id") as integer) as "reviewed", cast(coalesce(sum(case when "study_schedules"."due" <= $1 then 1 else 0 end), 0) as integer) as "due" from "study_cards" inner join "chatbots" on "chatbots"."seq" = "study_cards"."chatbot_seq" left join "study_schedules" on "study_schedules"."chatbot_seq" = "study_cards"."chatbot_seq" and "study_schedules"."card_id" = "study_cards"."card_id" and "study_schedules"."uid" = $2 where "chatbots"."owner_uid" = $3 group by "chatbots"."seq", "chatbots"."id", "chatbots"."created_at" order by "chatbots"."created_at" desc, "chatbots"."seq" desc',
    slots: [
      {
        name: 'now',
      },
      {
        name: 'uid',
      },
      {
        name: 'uid',
      },
    ],
  },
  studyDeckOf: {
    sql: 'select "chatbots"."seq" as "seq", "study_decks"."made_at" as "madeAt" from "chatbots" left join "study_decks" on "study_decks"."chatbot_seq" = "chatbots"."seq" where "chatbots"."owner_uid" = $1 and "chatbots"."id" = $2',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  studyReviewsOfCard: {
    sql: 'select "card_id", "grade", "reviewed_at" from "study_reviews" where "chatbot_seq" = $1 and "uid" = $2 and "card_id" = $3 order by "reviewed_at", "review_id"',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'cardId',
      },
    ],
  },
  studySchedulesOf: {
    sql: 'select "study_schedules"."schedule" from "study_schedules" inner join "study_cards" on "study_cards"."chatbot_seq" = "study_schedules"."chatbot_seq" and "study_cards"."card_id" = "study_schedules"."card_id" where "study_schedules"."chatbot_seq" = (select "seq" from "chatbots" where "id" = $1) and "study_schedules"."uid" = $2 order by "study_cards"."position"',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'uid',
      },
    ],
  },
  takeAdvertUse: {
    sql: 'insert into "advert_uses" ("uid", "day", "uses") values ($1, $2, $3) on conflict ("uid", "day") do update set "uses" = "advert_uses"."uses" + $4 where "advert_uses"."uses" < $5',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'day',
      },
      {
        value: 1,
      },
      {
        value: 1,
      },
      {
        name: 'cap',
      },
    ],
  },
  takeUse: {
    sql: 'update "usage" set "used" = "used" + $1, "updated_at" = $2 where "chatbot_seq" = $3 and "uid" = $4 and "mode" = $5 and "month" = $6 and "used" < $7 + "granted"',
    slots: [
      {
        value: 1,
      },
      {
        name: 'at',
      },
      {
        name: 'seq',
      },
      {
        name: 'uid',
      },
      {
        name: 'mode',
      },
      {
        name: 'month',
      },
      {
        name: 'allowance',
      },
    ],
  },
  uploadKeys: {
    sql: 'select "key" from "uploads_in_progress"',
    slots: [],
  },
  uploadNote: {
    sql: 'select "key" from "uploads_in_progress" where "key" = $1',
    slots: [
      {
        name: 'key',
      },
    ],
  },
  upsertStudySchedule: {
    sql: 'insert into "study_schedules" ("uid", "chatbot_seq", "card_id", "due", "schedule") values ($1, $2, $3, $4, $5) on conflict ("chatbot_seq", "uid", "card_id") do update set "due" = "excluded"."due", "schedule" = "excluded"."schedule"',
    slots: [
      {
        name: 'uid',
      },
      {
        name: 'seq',
      },
      {
        name: 'cardId',
      },
      {
        name: 'due',
      },
      {
        name: 'schedule',
      },
    ],
  },
  usageOf: {
    sql: 'select "mode", "used", "granted", "updated_at" from "usage" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = $1) and "uid" = $2 and "month" = $3',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'uid',
      },
      {
        name: 'month',
      },
    ],
  },
  useReward: {
    sql: 'update "advert_rewards" set "used_at" = $1 where "used_at" is null and "transaction_id" = (select "transaction_id" from "advert_rewards" where "uid" = $2 and "custom_data" = $3 and "used_at" is null order by "rewarded_at" limit $4) returning "transaction_id"',
    slots: [
      {
        name: 'at',
      },
      {
        name: 'uid',
      },
      {
        name: 'chatbotId',
      },
      {
        value: 1,
      },
    ],
  },
  user: {
    sql: 'select "uid", "first_sign_in", "last_sign_in" from "users" where "uid" = $1',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
  vectorsOf: {
    sql: 'select "model", "dimensions", "vectors" from "passage_vectors" where "chatbot_seq" = (select "seq" from "chatbots" where "id" = $1) and "model" = $2',
    slots: [
      {
        name: 'chatbotId',
      },
      {
        name: 'model',
      },
    ],
  },
  addMessageGroup: {
    sql: 'with "taken" as (update "usage" set "used" = usage.used + t.count, "updated_at" = t.at from unnest($1::bigint[], $2::text[], $3::text[],\n            $4::text[], $5::integer[], $6::float8[]) as t (seq, uid, mode, month, count, at) where usage.chatbot_seq = t.seq AND usage.uid = t.uid AND usage.mode = t.mode\n            AND usage.month = t.month) insert into "messages" ("chatbot_seq", "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results") SELECT seq, author, body, time, refs, message_type, image_paths, web_results,\n          video_results\n        FROM unnest($7::bigint[], $8::text[], $9::text[],\n          $10::float8[], $11::text[], $12::text[],\n          $13::text[], $14::text[], $15::text[])\n          WITH ORDINALITY AS m (seq, author, body, time, refs, message_type, image_paths,\n            web_results, video_results, n)\n        ORDER BY n',
    slots: [
      {
        name: 'takenSeqs',
      },
      {
        name: 'takenUids',
      },
      {
        name: 'takenModes',
      },
      {
        name: 'takenMonths',
      },
      {
        name: 'takenCounts',
      },
      {
        name: 'takenAts',
      },
      {
        name: 'seqs',
      },
      {
        name: 'authors',
      },
      {
        name: 'bodies',
      },
      {
        name: 'times',
      },
      {
        name: 'refs',
      },
      {
        name: 'messageTypes',
      },
      {
        name: 'imagePaths',
      },
      {
        name: 'webResults',
      },
      {
        name: 'videoResults',
      },
    ],
  },
  addMessagesTakingUse: {
    sql: 'with "chatbot" as (select "seq" from "chatbots" where "id" = $1 for no key update), "taken" as (insert into "usage" ("chatbot_seq", "uid", "mode", "month", "used", "granted", "updated_at") SELECT seq, $2, $3, $4,\n              CASE WHEN $5::integer >= 1 THEN 1 ELSE 0 END, 0, $6\n            FROM chatbot WHERE $7::boolean on conflict ("chatbot_seq", "uid", "mode", "month") do update set "used" = "usage"."used" + $8, "updated_at" = "excluded"."updated_at" where "usage"."used" < $9 + "usage"."granted" returning "used"), "added" as (insert into "messages" ("chatbot_seq", "author", "body", "time", "refs", "message_type", "image_paths", "web_results", "video_results") SELECT chatbot.seq, author, body, time, refs, message_type, image_paths,\n              web_results, video_results\n            FROM chatbot, unnest($10::text[], $11::text[], $12::float8[],\n              $13::text[], $14::text[], $15::text[],\n              $16::text[], $17::text[])\n              WITH ORDINALITY AS m (author, body, time, refs, message_type, image_paths,\n                web_results, video_results, n)\n            WHERE NOT $18::boolean OR EXISTS (SELECT FROM taken WHERE used > 0)\n            ORDER BY n returning "id") select (SELECT seq FROM chatbot) as "seq", EXISTS (SELECT FROM taken WHERE used > 0) as "taken"',
    slots: [
      {
        name: 'id',
      },
      {
        name: 'uid',
      },
      {
        name: 'mode',
      },
      {
        name: 'month',
      },
      {
        name: 'allowance',
      },
      {
        name: 'at',
      },
      {
        name: 'take',
      },
      {
        value: 1,
      },
      {
        name: 'allowance',
      },
      {
        name: 'authors',
      },
      {
        name: 'bodies',
      },
      {
        name: 'times',
      },
      {
        name: 'refs',
      },
      {
        name: 'messageTypes',
      },
      {
        name: 'imagePaths',
      },
      {
        name: 'webResults',
      },
      {
        name: 'videoResults',
      },
      {
        name: 'take',
      },
    ],
  },
  chatbotSeqForReview: {
    sql: 'select "seq" from "chatbots" where "id" = $1 for no key update',
    slots: [
      {
        name: 'id',
      },
    ],
  },
  chatbotSeqKeyShared: {
    sql: 'select "seq" from "chatbots" where "id" = $1 for key share',
    slots: [
      {
        name: 'id',
      },
    ],
  },
  endUploads: {
    sql: 'delete from "uploads_in_progress" where "key" = any($1)',
    slots: [
      {
        name: 'keys',
      },
    ],
  },
  insertPassages: {
    sql: 'insert into "passages" ("chatbot_seq", "body") SELECT $1, body FROM unnest($2::text[]) WITH ORDINALITY AS p (body, n)\n        ORDER BY n',
    slots: [
      {
        name: 'seq',
      },
      {
        name: 'bodies',
      },
    ],
  },
  lockAccount: {
    sql: 'select pg_advisory_xact_lock_shared($1, hashtext($2)) as "locked"',
    slots: [
      {
        value: 748210332,
      },
      {
        name: 'uid',
      },
    ],
  },
  lockAccountAlone: {
    sql: 'select pg_advisory_xact_lock($1, hashtext($2)) as "locked"',
    slots: [
      {
        value: 748210332,
      },
      {
        name: 'uid',
      },
    ],
  },
  lockMessageTargets: {
    sql: 'with "chatbot" as (select "seq", "id" from "chatbots" where "id" = any($1) order by "id" for no key update), "counted" as (insert into "usage" ("chatbot_seq", "uid", "mode", "month", "used", "granted", "updated_at") SELECT chatbot.seq, k.uid, k.mode, k.month, 0, 0, k.at\n            FROM unnest($2::text[], $3::text[], $4::text[],\n              $5::text[], $6::float8[]) AS k (id, uid, mode, month, at)\n            JOIN chatbot ON chatbot.id = k.id on conflict ("chatbot_seq", "uid", "mode", "month") do update set "used" = "usage"."used" returning "chatbot_seq", "uid", "mode", "month", "used", "granted") select "chatbot"."id", "chatbot"."seq", "counted"."uid", "counted"."mode", "counted"."month", "counted"."used", "counted"."granted" from "chatbot" left join "counted" on "counted"."chatbot_seq" = "chatbot"."seq"',
    slots: [
      {
        name: 'ids',
      },
      {
        name: 'chatbotIds',
      },
      {
        name: 'uids',
      },
      {
        name: 'modes',
      },
      {
        name: 'months',
      },
      {
        name: 'ats',
      },
    ],
  },
  ownedChatbotSeqForDeletion: {
    sql: 'select "seq" from "chatbots" where "owner_uid" = $1 and "id" = $2 for update',
    slots: [
      {
        name: 'ownerUid',
      },
      {
        name: 'id',
      },
    ],
  },
  usageOfChatbots: {
    sql: 'select "chatbots"."id", "usage"."uid", "usage"."month", "usage"."mode", "usage"."used", "usage"."granted", "usage"."updated_at" from "usage" inner join "chatbots" on "chatbots"."seq" = "usage"."chatbot_seq" where "chatbots"."id" = any($1) and "usage"."uid" = any($2) and "usage"."month" = any($3)',
    slots: [
      {
        name: 'chatbotIds',
      },
      {
        name: 'uids',
      },
      {
        name: 'months',
      },
    ],
  },
  useRewardSkippingLocked: {
    sql: 'update "advert_rewards" set "used_at" = $1 where "used_at" is null and "transaction_id" = (select "transaction_id" from "advert_rewards" where "uid" = $2 and "custom_data" = $3 and "used_at" is null order by "rewarded_at" limit $4 for update skip locked) returning "transaction_id"',
    slots: [
      {
        name: 'at',
      },
      {
        name: 'uid',
      },
      {
        name: 'chatbotId',
      },
      {
        value: 1,
      },
    ],
  },
  userForUpdate: {
    sql: 'select "uid", "first_sign_in", "last_sign_in" from "users" where "uid" = $1 for update',
    slots: [
      {
        name: 'uid',
      },
    ],
  },
};

/** The statements of each schema step after the released ones, in order. */
export const sqliteSchemaSteps: readonly (readonly string[])[] = [
  [
    'create table "study_decks" ("chatbot_seq" integer primary key references "chatbots" ("seq") on delete cascade, "made_at" integer not null) strict',
    'create table "study_cards" ("chatbot_seq" integer not null references "study_decks" ("chatbot_seq") on delete cascade, "position" integer not null, "card_id" text not null, "kind" text not null, "front" text not null, "back" text not null, "sentence" text not null, "passage" text not null, "choices" text not null, constraint "study_cards_key" primary key ("chatbot_seq", "position"), constraint "study_cards_by_id" unique ("chatbot_seq", "card_id")) strict',
    'create table "study_reviews" ("uid" text not null, "review_id" text not null, "chatbot_seq" integer not null references "chatbots" ("seq") on delete cascade, "card_id" text not null, "grade" integer not null, "reviewed_at" integer not null, "received_at" integer not null, constraint "study_reviews_key" primary key ("uid", "review_id")) strict',
    'create index "study_reviews_by_card" on "study_reviews" ("chatbot_seq", "uid", "card_id", "reviewed_at")',
    'create table "study_schedules" ("uid" text not null, "chatbot_seq" integer not null references "chatbots" ("seq") on delete cascade, "card_id" text not null, "due" integer not null, "schedule" text not null, constraint "study_schedules_key" primary key ("chatbot_seq", "uid", "card_id")) strict',
  ],
  [
    'create index "chatbot_heads_by_owner" on "chatbots" ("owner_uid", "created_at", "seq", "id", "name", "description", "kind", "webpages", "template_id", "topic", "tags", "image_path", "background_color", "material_bytes")',
    'drop index "chatbots_by_owner"',
  ],
];

/**
 * Its steps match those of `sqliteSchemaSteps` by place: the second is empty because that step
 * only swaps an index in SQLite, and dropping the empty list would leave the two lists with
 * different lengths. Sequence numbers and times are `bigint` here, since PostgreSQL's `integer`
 * ends at 2,147,483,647 while SQLite's holds 64 bits. Within the first step `study_decks` must
 * come before `study_cards`, which refers to it. Deleting a chatbot removes its deck and through
 * that the cards; reviews and schedules refer to the chatbot itself, so deleting a deck alone
 * leaves them.
 */
export const postgresSchemaSteps: readonly (readonly string[])[] = [
  [
    'create table "study_decks" ("chatbot_seq" bigint primary key references "chatbots" ("seq") on delete cascade, "made_at" bigint not null)',
    'create table "study_cards" ("chatbot_seq" bigint not null references "study_decks" ("chatbot_seq") on delete cascade, "position" integer not null, "card_id" text not null, "kind" text not null, "front" text not null, "back" text not null, "sentence" text not null, "passage" text not null, "choices" text not null, constraint "study_cards_key" primary key ("chatbot_seq", "position"), constraint "study_cards_by_id" unique ("chatbot_seq", "card_id"))',
    'create table "study_reviews" ("uid" text not null, "review_id" text not null, "chatbot_seq" bigint not null references "chatbots" ("seq") on delete cascade, "card_id" text not null, "grade" integer not null, "reviewed_at" bigint not null, "received_at" bigint not null, constraint "study_reviews_key" primary key ("uid", "review_id"))',
    'create index "study_reviews_by_card" on "study_reviews" ("chatbot_seq", "uid", "card_id", "reviewed_at")',
    'create table "study_schedules" ("uid" text not null, "chatbot_seq" bigint not null references "chatbots" ("seq") on delete cascade, "card_id" text not null, "due" bigint not null, "schedule" text not null, constraint "study_schedules_key" primary key ("chatbot_seq", "uid", "card_id"))',
  ],
  [],
];
