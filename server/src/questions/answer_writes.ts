import type { MessagePort } from 'node:worker_threads';
import { ChatbotGoneError, type Store, type StoredMessage, type UseToTake } from '../store/store';
import type { AnswerWrite, AnswerWritten, ThreadError } from './thread_messages';

interface Waiting {
  chatbotId: string;
  resolve(added: boolean): void;
  reject(error: Error): void;
}

/** A fault of the answer writer, with the writer's own stack. */
class AnswerWriterError extends Error {
  constructor(error: ThreadError) {
    super(error.message);
    this.name = error.name;
    if (error.stack !== undefined) this.stack = error.stack;
  }
}

const writerStopped = () => new Error('the answer writer stopped');

/**
 * A question thread's answers, stored by the answer writer (see `answer_writer_thread.ts`)
 * instead of through the thread's own connection: one thread then commits the answers of all
 * question threads in groups, and none of them waits for the database file's write lock.
 */
export class AnswerWrites implements Pick<Store, 'addMessages'> {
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
    port.on('message', (replies: AnswerWritten[]) => {
      for (const reply of replies) {
        const answered = waiting.get(reply.id);
        waiting.delete(reply.id);
        if (reply.kind === 'written') answered?.resolve(reply.added);
        else if (reply.gone) answered?.reject(new ChatbotGoneError(answered.chatbotId));
        else answered?.reject(new AnswerWriterError(reply.error));
      }
    });
    // The writer stopped: what it was given may or may not be stored, and is not answered.
    port.once('close', () => {
      for (const answered of waiting.values()) answered.reject(writerStopped());
      if (this.waiting === waiting) this.waiting = null;
    });
    this.port = port;
    this.waiting = waiting;
  }

  addMessages(
    chatbotId: string,
    messages: readonly StoredMessage[],
    use?: UseToTake,
  ): Promise<boolean> {
    const id = ++this.lastWrite;
    const write: AnswerWrite = { id, chatbotId, messages: [...messages], use };
    const waiting = this.waiting;
    if (waiting === null) return Promise.reject(writerStopped());
    return new Promise((resolve, reject) => {
      waiting.set(id, { chatbotId, resolve, reject });
      // At once: held to the end of the turn, it would wait for the thread's other questions.
      this.port.postMessage(write);
    });
  }

  close(): void {
    this.port.close();
  }
}
