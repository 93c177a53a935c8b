import type { PoolClient } from 'pg';
import { compileQuery, type CompiledQuery, type QueryDefinition } from './compiled_query';

/** A pool or one of its connections. */
export type Queryable = Pick<PoolClient, 'query'>;

/** The queries compiled for PostgreSQL, each the first time it runs. */
const compiled = new Map<unknown, unknown>();

function compiledOf<Params extends object, Row>(
  define: QueryDefinition<Params, Row>,
): CompiledQuery<Params, Row> {
  let query = compiled.get(define) as CompiledQuery<Params, Row> | undefined;
  if (query === undefined) {
    query = compileQuery('postgres', define);
    compiled.set(define, query);
  }
  return query;
}

export async function rowsOf<Params extends object, Row>(
  db: Queryable,
  define: QueryDefinition<Params, Row>,
  params: Params,
): Promise<Row[]> {
  const query = compiledOf(define);
  return (await db.query(query.sql, query.values(params))).rows as Row[];
}

export async function firstRowOf<Params extends object, Row>(
  db: Queryable,
  define: QueryDefinition<Params, Row>,
  params: Params,
): Promise<Row | undefined> {
  return (await rowsOf(db, define, params))[0];
}

/** Runs a statement that answers no rows; answers how many rows it changed. */
export async function changesOf<Params extends object>(
  db: Queryable,
  define: QueryDefinition<Params, unknown>,
  params: Params,
): Promise<number> {
  const query = compiledOf(define);
  return (await db.query(query.sql, query.values(params))).rowCount ?? 0;
}
