import type { Database } from 'better-sqlite3';

type Outcome = { value: unknown } | { error: unknown };

interface Waiting {
  work: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Writes that arrive while the thread is busy, committed together in one transaction when it
 * next has a moment: a commit costs more than the few rows of one answer. Each write keeps its
 * own all-or-nothing in a savepoint: one that fails is undone alone, and fails alone.
 */
export class WriteGroups {
  private waiting: Waiting[] = [];

  constructor(
    private readonly db: Database,
    /** Runs its work as one write transaction. */
    private readonly inTransaction: (work: () => Outcome[]) => Outcome[],
  ) {}

  /** What `work` returned, once the group it joined is committed. */
  add<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.commit());
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Commits the writes waiting now; the store calls it too before it closes. */
  commit(): void {
    const group = this.waiting.splice(0);
    if (group.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.inTransaction(() =>
        group.map(({ work }): Outcome => {
          try {
            return { value: this.db.transaction(work)() };
          } catch (error) {
            return { error };
          }
        }),
      );
    } catch (error) {
      for (const waiting of group) waiting.reject(error);
      return;
    }
    group.forEach((waiting, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) waiting.reject(outcome.error);
      else waiting.resolve(outcome.value);
    });
  }
}
