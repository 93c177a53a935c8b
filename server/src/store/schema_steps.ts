import type { Compilable, SchemaModule } from 'kysely';
import type { SqlDialect } from './compiled_query';

/**
 * A step of the schema after the released ones (sqlite_migrations.ts, postgres_migrations.ts),
 * written once for both databases with Kysely's schema builder: the statements that bring a
 * database from one version to the next, run in order in the migration's transaction.
 */
export type SchemaStep = (schema: SchemaModule, dialect: SqlDialect) => readonly Compilable[];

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
export const schemaSteps: readonly SchemaStep[] = [chatbotHeadsByOwner];
