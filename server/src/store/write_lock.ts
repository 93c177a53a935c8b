import { resolve } from 'node:path';

/** How long a writer waits for its turn before it leaves the waiting to the database. */
const longestWaitMs = 5_000;

/**
 * Turns at writing to one database file, taken by the threads of this process through shared
 * memory. Only a quicker way to wait: the database's own locking keeps writes apart whatever
 * happens to this lock (a thread stopped while holding it, say).
 */
export class WriteLock {
  /** Writes under way in this thread: a write inside another is part of it. */
  private depth = 0;

  constructor(readonly cell: Int32Array) {}

  hold<T>(work: () => T): T {
    if (this.depth > 0) return work();
    const taken = this.take();
    this.depth++;
    try {
      return work();
    } finally {
      this.depth--;
      if (taken) {
        Atomics.store(this.cell, 0, 0);
        Atomics.notify(this.cell, 0, 1);
      }
    }
  }

  private take(): boolean {
    const deadline = Date.now() + longestWaitMs;
    while (Atomics.compareExchange(this.cell, 0, 0, 1) !== 0) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      Atomics.wait(this.cell, 0, 1, left);
    }
    return true;
  }
}

const locks = new Map<string, WriteLock>();

/** The write lock of database file `file` in this process. */
export function writeLockOf(file: string): WriteLock {
  const path = resolve(file);
  let lock = locks.get(path);
  if (lock === undefined) {
    lock = new WriteLock(new Int32Array(new SharedArrayBuffer(4)));
    locks.set(path, lock);
  }
  return lock;
}

/** Makes `cell`, the lock of `file` in the thread that started this one, this thread's too. */
export function shareWriteLock(file: string, cell: Int32Array): void {
  locks.set(resolve(file), new WriteLock(cell));
}
