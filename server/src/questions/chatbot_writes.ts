import type { MessagePort } from 'node:worker_threads';
import {
  WriterStoppedError,
  type CreationAllowance,
  type NewChatbot,
  type Store,
} from '../store/store';
import { creationError, type ChatbotWrite, type ChatbotWritten } from './chatbot_write_messages';
import { PortRequests } from './port_requests';

/**
 * The server's new chatbots, stored by the answer writer (see `answer_writer_thread.ts`): the
 * thousands of passages of a large one take the file for longer than the server's own thread may
 * stop answering, so it only waits for the outcome. The writer throws the store's own refusals.
 */
export class ChatbotWrites implements Pick<Store, 'createChatbot'> {
  private readonly requests: PortRequests<ChatbotWrite, ChatbotWritten, void>;
  private lastWrite = 0;

  constructor(port: MessagePort) {
    this.requests = new PortRequests(
      port,
      (reply, write) => {
        if (reply.kind === 'storeFailed') throw creationError(reply.failure, write);
      },
      () => new WriterStoppedError('the answer writer stopped'),
    );
  }

  /** Writes go to the writer at the end of `port` from now on (the one before has stopped). */
  connect(port: MessagePort): void {
    this.requests.connect(port);
  }

  createChatbot(chatbot: NewChatbot, allowance?: CreationAllowance): Promise<void> {
    return this.requests.request({ id: ++this.lastWrite, chatbot, allowance });
  }
}
