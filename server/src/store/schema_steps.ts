import { sql, type Compilable, type CreateTableBuilder, type SchemaModule } from 'kysely';
import type { SqlDialect } from './compiled_query';

/**
 * A step of the schema after the released ones (sqlite_migrations.ts, postgres_migrations.ts),
 * written once for both databases with Kysely's schema builder: the statements that bring a
 * database from one version to the next, run in order in the migration's transaction.
 */
export type SchemaStep = (schema: SchemaModule, dialect: SqlDialect) => readonly Compilable[];

/** SQLite's tables are STRICT, as the released ones are. */
function strictOn<Table extends string, Columns extends string>(
  dialect: SqlDialect,
  table: CreateTableBuilder<Table, Columns>,
): CreateTableBuilder<Table, Columns> {
  return dialect === 'sqlite' ? table.modifyEnd(sql`strict`) : table;
}

/**
 * Study cards made from a chatbot's material (once, on the first request for them), the grades
 * each user gave them, and each user's schedule of each card they graded, kept with every
 * review; all go with the chatbot.
 */
const studyCardsAndReviews: SchemaStep = (schema, dialect) => {
  const seqType = dialect === 'postgres' ? 'bigint' : 'integer';
  const millisType = dialect === 'postgres' ? 'bigint' : 'integer';
  return [
    strictOn(
      dialect,
      schema
        .createTable('study_decks')
        .addColumn('chatbot_seq', seqType, (column) =>
          column.primaryKey().references('chatbots.seq').onDelete('cascade'),
        )
        .addColumn('made_at', millisType, (column) => column.notNull()),
    ),
    strictOn(
      dialect,
      schema
        .createTable('study_cards')
        .addColumn('chatbot_seq', seqType, (column) =>
          column.notNull().references('study_decks.chatbot_seq').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (column) => column.notNull())
        .addColumn('card_id', 'text', (column) => column.notNull())
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('front', 'text', (column) => column.notNull())
        .addColumn('back', 'text', (column) => column.notNull())
        .addColumn('sentence', 'text', (column) => column.notNull())
        .addColumn('passage', 'text', (column) => column.notNull())
        .addColumn('choices', 'text', (column) => column.notNull())
        .addPrimaryKeyConstraint('study_cards_key', ['chatbot_seq', 'position'])
        .addUniqueConstraint('study_cards_by_id', ['chatbot_seq', 'card_id']),
    ),
    strictOn(
      dialect,
      schema
        .createTable('study_reviews')
        .addColumn('uid', 'text', (column) => column.notNull())
        .addColumn('review_id', 'text', (column) => column.notNull())
        .addColumn('chatbot_seq', seqType, (column) =>
          column.notNull().references('chatbots.seq').onDelete('cascade'),
        )
        .addColumn('card_id', 'text', (column) => column.notNull())
        .addColumn('grade', 'integer', (column) => column.notNull())
        .addColumn('reviewed_at', millisType, (column) => column.notNull())
        .addColumn('received_at', millisType, (column) => column.notNull())
        .addPrimaryKeyConstraint('study_reviews_key', ['uid', 'review_id']),
    ),
    schema
      .createIndex('study_reviews_by_card')
      .on('study_reviews')
      .columns(['chatbot_seq', 'uid', 'card_id', 'reviewed_at']),
    strictOn(
      dialect,
      schema
        .createTable('study_schedules')
        .addColumn('uid', 'text', (column) => column.notNull())
        .addColumn('chatbot_seq', seqType, (column) =>
          column.notNull().references('chatbots.seq').onDelete('cascade'),
        )
        .addColumn('card_id', 'text', (column) => column.notNull())
        .addColumn('due', millisType, (column) => column.notNull())
        .addColumn('schedule', 'text', (column) => column.notNull())
        .addPrimaryKeyConstraint('study_schedules_key', ['chatbot_seq', 'uid', 'card_id']),
    ),
  ];
};

/**
 * SQLite keeps a row's values in its columns' order, and the chatbots' big texts come before most
 * of the columns of their heads: a user's list reads its heads from an index that holds all of
 * them instead, in the list's order, so that it never walks the texts (nor does the sum of the
 * user's material, checked at each creation). PostgreSQL keeps big values apart from their rows,
 * and an index entry of its could not hold a long description.
 */
const chatbotHeadsByOwner: SchemaStep = (schema, dialect) =>
  dialect === 'sqlite'
    ? [
        schema
          .createIndex('chatbot_heads_by_owner')
          .on('chatbots')
          .columns([
            'owner_uid',
            'created_at',
            'seq',
            'id',
            'name',
            'description',
            'kind',
            'webpages',
            'template_id',
            'topic',
            'tags',
            'image_path',
            'background_color',
            'material_bytes',
          ]),
        // Its first columns: the new index serves every query the old one did.
        schema.dropIndex('chatbots_by_owner'),
      ]
    : [];

/** The steps after the released ones, in order: only ever appended, never edited. */
export const schemaSteps: readonly SchemaStep[] = [studyCardsAndReviews, chatbotHeadsByOwner];
