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
import type { Database } from './schema';

export type SqlDialect = 'sqlite' | 'postgres';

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

export function builderOf(dialect: SqlDialect): Kysely<Database> {
  return builders[dialect];
}

/** Stands in for a value given when the query runs. */
class Parameter {
  constructor(readonly name: string) {}
}

/** A query's SQL, made once, and how the values of one run fill its parameters. */
export interface CompiledQuery<Params, Row> {
  readonly sql: string;
  values(params: Params): unknown[];
  /** Only carries the type of the rows. */
  readonly row?: Row;
}

/**
 * Compiles `define` once: it is built with stand-ins for its values, which become the
 * parameters of the SQL, and each run only fills them. Definitions pass their values through
 * untouched, so that every stand-in reaches the SQL.
 */
export function compileQuery<Params extends object, Row>(
  dialect: SqlDialect,
  define: QueryDefinition<Params, Row>,
): CompiledQuery<Params, Row> {
  const standIns = new Proxy({}, { get: (_, name) => new Parameter(String(name)) }) as Params;
  const { sql, parameters } = define(builders[dialect], standIns).compile();
  const fill = parameters.map((value) =>
    value instanceof Parameter
      ? (params: Params) => params[value.name as keyof Params]
      : () => value,
  );
  return { sql, values: (params) => fill.map((valueOf) => valueOf(params)) };
}
