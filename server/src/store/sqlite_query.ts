import type { Database, Statement } from 'better-sqlite3';
import { compileQuery, type QueryDefinition } from './compiled_query';

/** A query compiled once for SQLite and kept as a prepared statement. */
export class SqliteQuery<Params extends object, Row> {
  private readonly statement: Statement<unknown[], Row>;
  private readonly values: (params: Params) => unknown[];

  constructor(db: Database, define: QueryDefinition<Params, Row>) {
    const compiled = compileQuery('sqlite', define);
    this.statement = db.prepare<unknown[], Row>(compiled.sql);
    this.values = compiled.values;
  }

  get(params: Params): Row | undefined {
    return this.statement.get(...this.values(params));
  }

  all(params: Params): Row[] {
    return this.statement.all(...this.values(params));
  }

  /** Runs a statement that answers no rows; answers how many rows it changed. */
  run(params: Params): number {
    return this.statement.run(...this.values(params)).changes;
  }
}

/** The queries of one database file, each prepared the first time it runs. */
export class SqliteQueries {
  private readonly prepared = new Map<unknown, unknown>();

  constructor(private readonly db: Database) {}

  readonly of = <Params extends object, Row>(
    define: QueryDefinition<Params, Row>,
  ): SqliteQuery<Params, Row> => {
    let query = this.prepared.get(define) as SqliteQuery<Params, Row> | undefined;
    if (query === undefined) {
      query = new SqliteQuery(this.db, define);
      this.prepared.set(define, query);
    }
    return query;
  };
}
