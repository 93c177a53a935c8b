import type { Compilable } from 'kysely';
import type * as shared from './queries';
import type * as postgresOnly from './postgres_queries';

export type SqlDialect = 'sqlite' | 'postgres';

/** Where a parameter of compiled SQL takes its value: a value of the run, or a constant. */
export type Slot = { name: string } | { value: unknown };

export interface CompiledQuery {
  sql: string;
  slots: readonly Slot[];
}

export type SharedQueryName = keyof typeof shared;
export type PostgresQueryName = keyof typeof postgresOnly;
type Definitions = typeof shared & typeof postgresOnly;
export type QueryName = keyof Definitions;

/** The values a query is run with, as its definition names them. */
export type ParamsOf<Name extends QueryName> = Definitions[Name] extends (
  db: never,
  params: infer Params,
) => unknown
  ? Params
  : Record<string, never>;

/** A row that the query answers. */
export type RowOf<Name extends QueryName> =
  ReturnType<Definitions[Name]> extends Compilable<infer Row> ? Row : never;

/** How the values of one run fill the parameters of `query`, in order. */
export function valuesOf<Params>(query: CompiledQuery): (params: Params) => unknown[] {
  const fill = query.slots.map((slot) =>
    'name' in slot ? (params: Params) => params[slot.name as keyof Params] : () => slot.value,
  );
  return (params) => fill.map((valueOf) => valueOf(params));
}
