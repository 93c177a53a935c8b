import type { Database, Statement } from 'better-sqlite3';
import { valuesOf, type ParamsOf, type RowOf, type SharedQueryName } from './compiled_query';
import { sqliteQueries } from './compiled_queries';

/** A compiled query kept as a prepared statement. */
export class SqliteQuery<Params, Row> {
  private readonly statement: Statement<unknown[], Row>;
  private readonly values: (params: Params) => unknown[];

  constructor(db: Database, name: SharedQueryName) {
    const query = sqliteQueries[name];
    this.statement = db.prepare<unknown[], Row>(query.sql);
    this.values = valuesOf(query);
  }

  get(params: Params): Row | undefined {
    return this.statement.get(...this.values(params));
  }

  all(params: Params): Row[] {
    return this.statement.all(...this.values(params));
  }

  /** The rows one at a time, each read as it is taken; nothing else may run on the file meanwhile. */
  iterate(params: Params): IterableIterator<Row> {
    return this.statement.iterate(...this.values(params));
  }

  /** Runs a statement that answers no rows; answers how many rows it changed. */
  run(params: Params): number {
    return this.statement.run(...this.values(params)).changes;
  }
}

/** The queries of one database file, each prepared the first time it runs. */
export class SqliteQueries {
  private readonly prepared = new Map<SharedQueryName, unknown>();

  constructor(private readonly db: Database) {}

  readonly of = <Name extends SharedQueryName>(
    name: Name,
  ): SqliteQuery<ParamsOf<Name>, RowOf<Name>> => {
    let query = this.prepared.get(name) as SqliteQuery<ParamsOf<Name>, RowOf<Name>> | undefined;
    if (query === undefined) {
      query = new SqliteQuery(this.db, name);
      this.prepared.set(name, query);
    }
    return query;
  };
}
