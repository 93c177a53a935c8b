import type { PoolClient } from 'pg';
import { valuesOf, type ParamsOf, type QueryName, type RowOf } from './compiled_query';
import { postgresQueries } from './compiled_queries';

/** A pool or one of its connections. */
export type Queryable = Pick<PoolClient, 'query'>;

const fillers = new Map<QueryName, (params: never) => unknown[]>();

async function run(db: Queryable, name: QueryName, params: unknown) {
  let fill = fillers.get(name) as ((params: unknown) => unknown[]) | undefined;
  if (fill === undefined) {
    fill = valuesOf(postgresQueries[name]);
    fillers.set(name, fill);
  }
  // Named, so that each connection parses and plans a query once, not at every run.
  return db.query({ name, text: postgresQueries[name].sql, values: fill(params) });
}

export async function rowsOf<Name extends QueryName>(
  db: Queryable,
  name: Name,
  params: ParamsOf<Name>,
): Promise<RowOf<Name>[]> {
  return (await run(db, name, params)).rows as RowOf<Name>[];
}

export async function firstRowOf<Name extends QueryName>(
  db: Queryable,
  name: Name,
  params: ParamsOf<Name>,
): Promise<RowOf<Name> | undefined> {
  return (await rowsOf(db, name, params))[0];
}

/** Runs a statement that answers no rows; answers how many rows it changed. */
export async function changesOf<Name extends QueryName>(
  db: Queryable,
  name: Name,
  params: ParamsOf<Name>,
): Promise<number> {
  return (await run(db, name, params)).rowCount ?? 0;
}
