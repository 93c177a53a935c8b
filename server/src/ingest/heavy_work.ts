/** A heavy job (reading PDF files, a web page) of one user, with the memory it may take. */
export interface HeavyJob {
  uid: string;
  /** Estimated memory of the job at its peak, in bytes. */
  bytes: number;
}

export interface HeavyWorkLimits {
  /** Jobs running at once: the threads they may keep busy. */
  slots: number;
  /** The estimated bytes of the jobs running at once, together. */
  memoryBytes: number;
  /**
   * The resident memory of the whole process a job may start within: the process's own, now,
   * and the job's estimate together.
   */
  processMemoryBytes: number;
  /** Jobs waiting, of all users together. */
  waiting: number;
  /** Jobs waiting of one user, beside the one of theirs that runs. */
  waitingPerUser: number;
}

/** A job refused because too many wait: the server's, or the user's own. */
export class WorkQueueFullError extends Error {
  override name = 'WorkQueueFullError';
  constructor(readonly whose: 'server' | 'user') {
    super(whose === 'user' ? 'the user has too many jobs waiting' : 'the work queue is full');
  }
}

interface Waiting {
  job: HeavyJob;
  start: () => void;
}

/**
 * Admits heavy jobs so that no user can take the server's threads or memory from the others: a
 * user has one job running at a time, users take turns at the free slots in the order they
 * first waited, and the jobs running together stay within the memory (one bigger than all of
 * it runs alone). The estimates leave out what the process already holds (indexes, answers
 * being sent, memory not yet given back), so a job also waits while the process's measured
 * resident memory and its estimate together are over `processMemoryBytes`; with nothing
 * running it starts all the same, so that no job waits for ever. A job that would wait past the
 * limits is refused at once.
 */
export class HeavyWork {
  /** Each user's waiting jobs, in order; a Map keeps the users in their turn's order. */
  private readonly queues = new Map<string, Waiting[]>();
  private readonly runningUsers = new Set<string>();
  /** Each user's jobs whose input is still being fetched, counted among their waiting ones. */
  private readonly fetching = new Map<string, number>();
  private waitingCount = 0;
  private runningBytes = 0;

  constructor(
    private readonly limits: HeavyWorkLimits,
    /** The process's resident memory now, in bytes. */
    private readonly residentBytes: () => number = () => process.memoryUsage.rss(),
  ) {}

  async run<T>(job: HeavyJob, work: () => Promise<T>): Promise<T> {
    this.checkRoom(job.uid);
    return this.admittedRun(job, work);
  }

  /**
   * `work` on what `fetch` brings (a web page, say), admitted only once it is in, by the bytes
   * `bytesOf` estimates for it: a slow fetch holds no slot. While it fetches it takes a waiting
   * place of the user's, so that a user's fetches in flight are bounded as their waiting jobs are.
   */
  async runFetched<Fetched, T>(
    uid: string,
    fetch: () => Promise<Fetched>,
    bytesOf: (fetched: Fetched) => number,
    work: (fetched: Fetched) => Promise<T>,
  ): Promise<T> {
    this.checkRoom(uid);
    this.fetching.set(uid, (this.fetching.get(uid) ?? 0) + 1);
    this.waitingCount++;
    let fetched: Fetched;
    try {
      fetched = await fetch();
    } finally {
      const left = this.fetching.get(uid)! - 1;
      if (left === 0) this.fetching.delete(uid);
      else this.fetching.set(uid, left);
      this.waitingCount--;
    }
    return this.admittedRun({ uid, bytes: bytesOf(fetched) }, () => work(fetched));
  }

  private async admittedRun<T>(job: HeavyJob, work: () => Promise<T>): Promise<T> {
    await this.admitted(job);
    try {
      return await work();
    } finally {
      this.runningUsers.delete(job.uid);
      this.runningBytes -= job.bytes;
      // Just served: the user's next job waits for the others' turns.
      const queue = this.queues.get(job.uid);
      if (queue !== undefined) {
        this.queues.delete(job.uid);
        this.queues.set(job.uid, queue);
      }
      this.startNext();
    }
  }

  /** Refuses at once a job of `uid` that would wait past the limits. */
  private checkRoom(uid: string): void {
    const waiting = (this.queues.get(uid)?.length ?? 0) + (this.fetching.get(uid) ?? 0);
    if (waiting >= this.limits.waitingPerUser) throw new WorkQueueFullError('user');
    if (this.waitingCount >= this.limits.waiting) throw new WorkQueueFullError('server');
  }

  private admitted(job: HeavyJob): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.queues.get(job.uid) ?? [];
      queue.push({ job, start: resolve });
      this.queues.set(job.uid, queue);
      this.waitingCount++;
      this.startNext();
    });
  }

  private fits(job: HeavyJob): boolean {
    if (this.runningUsers.size >= this.limits.slots) return false;
    if (this.runningUsers.size === 0) return true;
    return (
      this.runningBytes + job.bytes <= this.limits.memoryBytes &&
      this.residentBytes() + job.bytes <= this.limits.processMemoryBytes
    );
  }

  /**
   * Starts what may start, users in their turn; a user served goes to the end of the turn. A job
   * that does not fit stops the round, so that smaller ones behind it cannot starve it.
   */
  private startNext(): void {
    for (const [uid, queue] of [...this.queues]) {
      if (this.runningUsers.has(uid)) continue;
      const next = queue[0]!;
      if (!this.fits(next.job)) break;
      queue.shift();
      this.waitingCount--;
      this.queues.delete(uid);
      if (queue.length > 0) this.queues.set(uid, queue);
      this.runningUsers.add(uid);
      this.runningBytes += next.job.bytes;
      next.start();
    }
  }
}
