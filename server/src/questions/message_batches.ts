import type { TransferListItem } from 'node:worker_threads';

/**
 * Messages to another thread, posted together once the current turn of the event loop is over.
 * Each message posted costs the receiving thread more than the copy of what it carries (a
 * message event, a wake-up), and one group commit of the answer writer settles many answers at
 * once. Only what is finished goes this way: a message that starts work (a question, a write)
 * is posted at once, as it would otherwise wait for the rest of the sender's turn, unworked on.
 */
export class MessageBatches<Message> {
  private messages: Message[] = [];
  private transfer: TransferListItem[] = [];
  private scheduled = false;

  constructor(private readonly post: (messages: Message[], transfer: TransferListItem[]) => void) {}

  /** Posts `message` with the next batch; `transfer` moves to the other thread with it. */
  send(message: Message, transfer: readonly TransferListItem[] = []): void {
    this.messages.push(message);
    this.transfer.push(...transfer);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Posts what waits now, as before closing the way to the other thread. */
  flush(): void {
    this.scheduled = false;
    if (this.messages.length === 0) return;
    const { messages, transfer } = this;
    this.messages = [];
    this.transfer = [];
    this.post(messages, transfer);
  }
}
