import type { MessagePort } from 'node:worker_threads';
import {
  WriterStoppedError,
  type CreationAllowance,
  type NewChatbot,
  type Store,
} from '../store/store';
import { creationError, type ChatbotWrite, type ChatbotWritten } from './chatbot_write_messages';

interface Waiting {
  write: ChatbotWrite;
  resolve(): void;
  reject(error: Error): void;
}

const writerStopped = () => new WriterStoppedError('the answer writer stopped');

/**
 * The server's new chatbots, stored by the answer writer (see `answer_writer_thread.ts`): the
 * thousands of passages of a large one take the file for longer than the server's own thread may
 * stop answering, so it only waits for the outcome. The writer throws the store's own refusals.
 */
export class ChatbotWrites implements Pick<Store, 'createChatbot'> {
  private port!: MessagePort;
  /** The writes sent on `port` and not yet answered; null once the writer at its end stopped. */
  private waiting!: Map<number, Waiting> | null;
  private lastWrite = 0;

  constructor(port: MessagePort) {
    this.connect(port);
  }

  /** Writes go to the writer at the end of `port` from now on (the one before has stopped). */
  connect(port: MessagePort): void {
    const waiting = new Map<number, Waiting>();
    port.on('message', (reply: ChatbotWritten) => {
      const answered = waiting.get(reply.id);
      if (answered === undefined) return;
      waiting.delete(reply.id);
      if (reply.kind === 'stored') answered.resolve();
      else answered.reject(creationError(reply.failure, answered.write));
    });
    // The writer stopped: what it was given may or may not be stored, and is not answered.
    port.once('close', () => {
      for (const answered of waiting.values()) answered.reject(writerStopped());
      if (this.waiting === waiting) this.waiting = null;
    });
    this.port = port;
    this.waiting = waiting;
  }

  createChatbot(chatbot: NewChatbot, allowance?: CreationAllowance): Promise<void> {
    const write: ChatbotWrite = { id: ++this.lastWrite, chatbot, allowance };
    const waiting = this.waiting;
    if (waiting === null) return Promise.reject(writerStopped());
    return new Promise((resolve, reject) => {
      waiting.set(write.id, { write, resolve, reject });
      this.port.postMessage(write);
    });
  }
}
