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
 * it runs alone). A job that would wait past the limits is refused at once.
 */
export class HeavyWork {
  /** Each user's waiting jobs, in order; a Map keeps the users in their turn's order. */
  private readonly queues = new Map<string, Waiting[]>();
  private readonly runningUsers = new Set<string>();
  private waitingCount = 0;
  private runningBytes = 0;

  constructor(private readonly limits: HeavyWorkLimits) {}

  async run<T>(job: HeavyJob, work: () => Promise<T>): Promise<T> {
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

  private admitted(job: HeavyJob): Promise<void> {
    const queue = this.queues.get(job.uid) ?? [];
    if (queue.length >= this.limits.waitingPerUser) {
      return Promise.reject(new WorkQueueFullError('user'));
    }
    if (this.waitingCount >= this.limits.waiting) {
      return Promise.reject(new WorkQueueFullError('server'));
    }
    return new Promise((resolve) => {
      queue.push({ job, start: resolve });
      this.queues.set(job.uid, queue);
      this.waitingCount++;
      this.startNext();
    });
  }

  private fits(job: HeavyJob): boolean {
    if (this.runningUsers.size >= this.limits.slots) return false;
    return this.runningUsers.size === 0 || this.runningBytes + job.bytes <= this.limits.memoryBytes;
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
