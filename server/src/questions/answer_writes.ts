import type { MessagePort } from 'node:worker_threads';
import { PortRequests } from './port_requests';
import type { ReadyAnswer } from './stored_answer';
import type { AnswerWrite, AnswerWriteHandled } from './thread_messages';

/**
 * A question thread's answers, stored by the answer writer (see `answer_writer_thread.ts`)
 * instead of through the thread's own connection: one thread then commits the answers of all
 * question threads in groups, and none of them waits for the database file's write lock. The
 * writer answers the server itself, and tells the thread which writes it answered for.
 */
export class AnswerWrites {
  private readonly requests: PortRequests<AnswerWrite, AnswerWriteHandled, void>;

  constructor(port: MessagePort) {
    this.requests = new PortRequests(
      port,
      () => undefined,
      () => new Error('the answer writer stopped'),
    );
  }

  /** Writes go to the writer at the end of `port` from now on (the one before has stopped). */
  connect(port: MessagePort): void {
    this.requests.connect(port);
  }

  /**
   * Hands the answer to question `id` to the writer, its envelope's buffer moved there; settles
   * once the writer has answered the server, and fails when it stopped before.
   */
  add(id: number, answer: ReadyAnswer): Promise<void> {
    return this.requests.request({ id, answer }, [answer.json.buffer]);
  }

  close(): void {
    this.requests.close();
  }
}
