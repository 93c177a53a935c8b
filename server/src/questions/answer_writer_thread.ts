/**
 * The answer writer: the one thread that stores the answers of every question thread, with a
 * connection of its own to the SQLite file. The answers that arrive while it commits are
 * committed together next (see `WriteGroups`), so that a busy server commits a few times per
 * moment, not once per answer, and the question threads never wait for the file's write lock.
 * It stores the server's new chatbots too, so that the server's own thread does not hold the
 * file while the passages of a large one are written.
 */
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { databaseFile } from '../config';
import { SqliteStore } from '../store/sqlite_store';
import { ChatbotGoneError } from '../store/store';
import { shareWriteLock } from '../store/write_lock';
import {
  creationFailureOf,
  type ChatbotWrite,
  type ChatbotWritten,
} from './chatbot_write_messages';
import {
  threadErrorOf,
  type AnswerWrite,
  type AnswerWriterData,
  type AnswerWritten,
  type ToWriter,
} from './thread_messages';

const server = parentPort!;
const { config, writeLock } = workerData as AnswerWriterData;
shareWriteLock(databaseFile(config), writeLock);
const store = SqliteStore.open(databaseFile(config));
/** The channels of the question threads and the server's own. */
const channels = new Set<MessagePort>();

function serve(thread: MessagePort): void {
  channels.add(thread);
  thread.on('message', ({ id, chatbotId, messages, use }: AnswerWrite) => {
    const reply = (written: AnswerWritten) => thread.postMessage(written);
    store.addMessages(chatbotId, messages, use).then(
      (added) => reply({ kind: 'written', id, added }),
      (error: unknown) =>
        reply({
          kind: 'writeFailed',
          id,
          error: threadErrorOf(error),
          gone: error instanceof ChatbotGoneError,
        }),
    );
  });
  thread.once('close', () => channels.delete(thread));
}

/** The server's new chatbots, each stored in a transaction of its own as it comes. */
function serveCreations(port: MessagePort): void {
  channels.add(port);
  port.on('message', ({ id, chatbot, allowance }: ChatbotWrite) => {
    const reply = (written: ChatbotWritten) => port.postMessage(written);
    store.createChatbot(chatbot, allowance).then(
      () => reply({ kind: 'stored', id }),
      (error: unknown) => reply({ kind: 'storeFailed', id, failure: creationFailureOf(error) }),
    );
  });
  port.once('close', () => channels.delete(port));
}

server.on('message', (message: ToWriter) => {
  switch (message.kind) {
    case 'connect':
      serve(message.port);
      break;
    case 'connectCreations':
      serveCreations(message.port);
      break;
    case 'close':
      // Closing the store commits what waits; the replies go out before the ports close.
      void store.close().finally(() => {
        setImmediate(() => {
          for (const channel of channels) channel.close();
          server.close();
        });
      });
      break;
  }
});
server.postMessage({ kind: 'ready' });
