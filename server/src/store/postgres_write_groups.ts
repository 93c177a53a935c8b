import type pg from 'pg';
import type { Queryable } from './postgres_query';

/** How the writes of one kind are run in a group, and alone. */
export interface GroupWriter<Write, Outcome> {
  /**
   * Runs `writes` inside the group's transaction, in their order, and answers the outcome of
   * each. A write's refusals must be outcomes: a statement that fails rolls back the whole group.
   * It takes the rows' locks in one order (by key, say), so that groups in flight together, in
   * this process or in another, never wait on each other in a circle.
   */
  together(db: Queryable, writes: readonly Write[]): Promise<Outcome[]>;
  /** Runs `write` as a transaction of its own. */
  alone(db: Queryable, write: Write): Promise<Outcome>;
}

/** A write waiting for its group; the writes of one `key` (a chatbot's) keep their order. */
interface Waiting<Write, Outcome> {
  key: string;
  write: Write;
  resolve(outcome: Outcome): void;
  reject(error: unknown): void;
}

/** A statement of the group failed: the transaction was rolled back, nothing of it is stored. */
class GroupRolledBack extends Error {}

/**
 * Writes committed in groups: those that arrive while a group is in flight run together in one
 * transaction next, so that they share one commit, and one wait for the log to reach the disk,
 * instead of each holding its chatbot's row through a commit of its own.
 *
 * A group that fails is rolled back and run again write by write, each its own transaction, so
 * that the fault stays with its write. The writes of one key keep their order: while a group in
 * flight has the key, its later writes wait for a group after it, which starts once that one's
 * statements have run and only its commit is left. The next group's first statement then waits in
 * the database for the rows the commit lets go of (the writer locks its keys' rows), instead of
 * its setting out waiting for the commit here.
 */
export class PostgresWriteGroups<Write, Outcome> {
  private waiting: Waiting<Write, Outcome>[] = [];
  /** The keys of the groups in flight. */
  private readonly keysInFlight = new Set<string>();
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly writer: GroupWriter<Write, Outcome>,
    /** The most groups in flight at once, each on a connection of its own. */
    private readonly mostInFlight: number,
  ) {}

  /** The outcome of `write`, once the group it ran in is committed. */
  add(key: string, write: Write): Promise<Outcome> {
    return new Promise<Outcome>((resolve, reject) => {
      this.waiting.push({ key, write, resolve, reject });
      this.startGroups();
    });
  }

  /** Settles once every write added so far is committed or has failed. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
  }

  private startGroups(): void {
    while (this.inFlight.size < this.mostInFlight) {
      const group = this.nextGroup();
      if (group.length === 0) return;
      for (const { key } of group) this.keysInFlight.add(key);
      let released = false;
      const releaseKeys = () => {
        if (released) return;
        released = true;
        for (const { key } of group) this.keysInFlight.delete(key);
        this.startGroups();
      };
      const commit = this.commit(group, releaseKeys).finally(() => {
        this.inFlight.delete(commit);
        releaseKeys();
        this.startGroups();
      });
      this.inFlight.add(commit);
    }
  }

  /** The waiting writes of keys no group in flight has, in their order. */
  private nextGroup(): Waiting<Write, Outcome>[] {
    const group: Waiting<Write, Outcome>[] = [];
    const left: Waiting<Write, Outcome>[] = [];
    for (const waiting of this.waiting) {
      (this.keysInFlight.has(waiting.key) ? left : group).push(waiting);
    }
    this.waiting = left;
    return group;
  }

  /** Runs and commits `group`; `written` is called once only its commit is left. */
  private async commit(
    group: readonly Waiting<Write, Outcome>[],
    written: () => void,
  ): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.together(
        group.map(({ write }) => write),
        written,
      );
    } catch (error) {
      if (error instanceof GroupRolledBack) await this.oneByOne(group);
      // Not known to be rolled back (the commit itself failed): each write may or may not be
      // stored, and none is answered as stored.
      else for (const waiting of group) waiting.reject(error);
      return;
    }
    group.forEach((waiting, i) => waiting.resolve(outcomes[i]!));
  }

  private async together(writes: readonly Write[], written: () => void): Promise<Outcome[]> {
    const client = await this.pool.connect().catch(() => {
      throw new GroupRolledBack();
    });
    let broken = false;
    try {
      let outcomes: Outcome[];
      try {
        await client.query('BEGIN');
        outcomes = await this.writer.together(client, writes);
      } catch {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw new GroupRolledBack();
      }
      written();
      try {
        await client.query('COMMIT');
      } catch (error) {
        broken = true;
        throw error;
      }
      return outcomes;
    } finally {
      client.release(broken);
    }
  }

  /** The writes of a group rolled back, each in its own transaction, in their order. */
  private async oneByOne(group: readonly Waiting<Write, Outcome>[]): Promise<void> {
    for (const { write, resolve, reject } of group) {
      await this.writer.alone(this.pool, write).then(resolve, reject);
    }
  }
}
