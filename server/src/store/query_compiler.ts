// Turns the queries written with Kysely into the SQL of each database; only the catalogue of
// compiled queries (query_catalogue.ts) runs it, so that a running server never loads Kysely.
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type QueryCreator,
} from 'kysely';
import type { CompiledQuery, Slot, SqlDialect } from './compiled_query';
import type { Database } from './schema';
import type { SchemaStep } from './schema_steps';

/** What a query is written against: the tables of both databases. */
export type Tables = QueryCreator<Database>;

/** A query written once for both databases, from the values it is run with. */
export type QueryDefinition<Params, Row> = (db: Tables, params: Params) => Compilable<Row>;

/** Builders that only turn queries into SQL: the stores run that SQL themselves. */
const builders: Record<SqlDialect, Kysely<Database>> = {
  sqlite: new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
};

/** Stands in for a value given when the query runs. */
class Parameter {
  constructor(readonly name: string) {}
}

/**
 * Compiles `define`: it is built with stand-ins for its values, which become the parameters of
 * the SQL, named in its slots. Definitions pass their values through untouched, so that every
 * stand-in reaches the SQL.
 */
export function compileQuery(
  dialect: SqlDialect,
  define: QueryDefinition<never, unknown>,
): CompiledQuery {
  const standIns = new Proxy({}, { get: (_, name) => new Parameter(String(name)) }) as never;
  const { sql, parameters } = define(builders[dialect], standIns).compile();
  const slots = parameters.map((value): Slot =>
    value instanceof Parameter ? { name: value.name } : { value },
  );
  return { sql, slots };
}

/** The statements of a schema step, which take no parameters. */
export function compileSchemaStep(dialect: SqlDialect, step: SchemaStep): string[] {
  return step(builders[dialect].schema, dialect).map((statement) => {
    const { sql, parameters } = statement.compile();
    if (parameters.length > 0) throw new Error(`a schema step with parameters: ${sql}`);
    return sql;
  });
}
