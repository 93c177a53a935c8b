// Writes compiled_queries.ts, the SQL of every query and later schema step for each database,
// from their Kysely definitions: `npm run queries -w server` after changing one of them.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import * as postgresOnly from './postgres_queries';
import * as shared from './queries';
import { compileQuery, compileSchemaStep, type QueryDefinition } from './query_compiler';
import { schemaSteps } from './schema_steps';
import type { SqlDialect } from './compiled_query';

/**
 * Resolved against this module's own address, so the same file is written whatever directory the
 * command is run from.
 */
export const catalogueFile = fileURLToPath(new URL('./compiled_queries.ts', import.meta.url));

/**
 * Compiles every runtime export of the modules it is given, under the export's name. A helper or
 * constant exported from queries.ts would thus be taken for a query, so those stay unexported;
 * interfaces are gone at run time and do no harm.
 */
function compiledAll(dialect: SqlDialect, definitions: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries(definitions).map(([name, define]) => [
      name,
      compileQuery(dialect, define as QueryDefinition<never, unknown>),
    ]),
  );
}

/** The text of compiled_queries.ts as the definitions make it now. */
export async function catalogueText(): Promise<string> {
  // JSON is also valid as a TypeScript literal, so the compiled values can be pasted into the
  // source text as they are.
  const json = (value: unknown) => JSON.stringify(value, null, 2);
  const text = `// Written by query_catalogue.ts from queries.ts, postgres_queries.ts and schema_steps.ts:
// \`npm run queries -w server\` writes it again. The stores run this SQL without loading Kysely.
import type { CompiledQuery, PostgresQueryName, SharedQueryName } from './compiled_query';

export const sqliteQueries: Record<SharedQueryName, CompiledQuery> = ${json(compiledAll('sqlite', shared))};

export const postgresQueries: Record<SharedQueryName | PostgresQueryName, CompiledQuery> = ${json(
    compiledAll('postgres', { ...shared, ...postgresOnly }),
  )};

/** The statements of each schema step after the released ones, in order. */
export const sqliteSchemaSteps: readonly (readonly string[])[] = ${json(
    schemaSteps.map((step) => compileSchemaStep('sqlite', step)),
  )};

export const postgresSchemaSteps: readonly (readonly string[])[] = ${json(
    schemaSteps.map((step) => compileSchemaStep('postgres', step)),
  )};
`;
  // `resolveConfig` gives null when no configuration is found, and spreading null adds nothing.
  // The `filepath` lets Prettier choose its TypeScript parser.
  const options = await prettier.resolveConfig(catalogueFile);
  return prettier.format(text, { ...options, filepath: catalogueFile });
}

// True only when this module is the script being run, so importing `catalogueText` elsewhere
// writes no file.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(catalogueFile, await catalogueText());
}
