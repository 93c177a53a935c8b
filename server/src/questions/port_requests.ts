import type { MessagePort, TransferListItem } from 'node:worker_threads';

interface Waiting<Request, Result> {
  request: Request;
  resolve(result: Result): void;
  reject(error: unknown): void;
}

/**
 * Requests to another thread over a port, each answered by its id (the replies come in batches).
 * The port is replaced by one to a new thread when the thread at its end stops: what that one had
 * not answered fails, as may or may not have been done, and requests fail at once until then.
 */
export class PortRequests<Request extends { id: number }, Reply extends { id: number }, Result> {
  private port!: MessagePort;
  /** The requests sent on `port` and not yet answered; null once the thread at its end stopped. */
  private waiting!: Map<number, Waiting<Request, Result>> | null;

  constructor(
    port: MessagePort,
    /** What a reply to `request` settles it with; it throws for a reply that refuses it. */
    private readonly resultOf: (reply: Reply, request: Request) => Result,
    private readonly stopped: () => Error,
  ) {
    this.connect(port);
  }

  /** Requests go to the thread at the end of `port` from now on. */
  connect(port: MessagePort): void {
    const waiting = new Map<number, Waiting<Request, Result>>();
    port.on('message', (replies: Reply[]) => {
      for (const reply of replies) {
        const answered = waiting.get(reply.id);
        if (answered === undefined) continue;
        waiting.delete(reply.id);
        try {
          answered.resolve(this.resultOf(reply, answered.request));
        } catch (error) {
          answered.reject(error);
        }
      }
    });
    port.once('close', () => {
      for (const answered of waiting.values()) answered.reject(this.stopped());
      if (this.waiting === waiting) this.waiting = null;
    });
    this.port = port;
    this.waiting = waiting;
  }

  /** Posts `request` at once: held to the end of the turn, it would wait unworked on. */
  request(request: Request, transfer: readonly TransferListItem[] = []): Promise<Result> {
    const waiting = this.waiting;
    if (waiting === null) return Promise.reject(this.stopped());
    return new Promise((resolve, reject) => {
      waiting.set(request.id, { request, resolve, reject });
      this.port.postMessage(request, transfer);
    });
  }

  close(): void {
    this.port.close();
  }
}
