import type { Compilable, SchemaModule } from 'kysely';
import type { SqlDialect } from './compiled_query';

/**
 * A step of the schema after the released ones (sqlite_migrations.ts, postgres_migrations.ts),
 * written once for both databases with Kysely's schema builder: the statements that bring a
 * database from one version to the next, run in order in the migration's transaction.
 */
export type SchemaStep = (schema: SchemaModule, dialect: SqlDialect) => readonly Compilable[];

/** The steps after the released ones, in order: only ever appended, never edited. */
export const schemaSteps: readonly SchemaStep[] = [];
