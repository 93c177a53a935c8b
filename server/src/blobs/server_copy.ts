import { randomBytes } from 'node:crypto';
import type { Store } from '../store/store';

/**
 * This server process as one of the copies that share a database. It says that it runs every
 * third of `timeoutMs`; a copy not heard of for `timeoutMs` counts as stopped, and the sweep may
 * then take what its uploads left.
 */
export class ServerCopy {
  readonly id = randomBytes(8).toString('hex');
  private readonly heartbeat: NodeJS.Timeout;

  private constructor(
    private readonly store: Store,
    readonly timeoutMs: number,
    onFailure: (error: unknown) => void,
  ) {
    this.heartbeat = setInterval(() => {
      this.store.markCopyAlive(this.id, Date.now()).catch(onFailure);
    }, timeoutMs / 3);
    this.heartbeat.unref();
  }

  static async start(
    store: Store,
    timeoutMs: number,
    onFailure: (error: unknown) => void,
  ): Promise<ServerCopy> {
    const copy = new ServerCopy(store, timeoutMs, onFailure);
    await store.markCopyAlive(copy.id, Date.now());
    return copy;
  }

  stop(): void {
    clearInterval(this.heartbeat);
  }
}
