/**
 * The answer writer: the one thread that stores the answers of every question thread, with a
 * connection of its own to the store. The answers that arrive while it commits are committed
 * together next (see `WriteGroups` of the SQLite file and `PostgresWriteGroups`), so that a busy
 * server commits a few times per moment, not once per answer, and the question threads never
 * wait for the database's write lock or a chatbot's row. On a SQLite file it stores the server's
 * new chatbots too, so that the server's own thread does not hold the file while the passages of
 * a large one are written.
 */
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { databaseFile } from '../config';
import { openStore } from '../store/open_store';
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
import { MessageBatches } from './message_batches';

/** Connections to PostgreSQL: each group of answers in flight holds one until it commits. */
const postgresConnections = 4;

const server = parentPort!;
const { config, writeLock } = workerData as AnswerWriterData;
if (writeLock !== null) shareWriteLock(databaseFile(config), writeLock);
const store = await openStore(databaseFile(config), config.databaseUrl, postgresConnections);
/** The question threads' channels, each with the replies waiting to be posted on it. */
const threads = new Map<MessagePort, MessageBatches<AnswerWritten>>();
/** The server's own channels for its new chatbots. */
const creationChannels = new Set<MessagePort>();

function serve(thread: MessagePort): void {
  const replies = new MessageBatches<AnswerWritten>((batch) => thread.postMessage(batch));
  threads.set(thread, replies);
  const reply = (written: AnswerWritten) => replies.send(written);
  const write = ({ id, chatbotId, messages, use }: AnswerWrite) =>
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
  thread.on('message', write);
  thread.once('close', () => threads.delete(thread));
}

/** The server's new chatbots, each stored in a transaction of its own as it comes. */
function serveCreations(port: MessagePort): void {
  creationChannels.add(port);
  port.on('message', ({ id, chatbot, allowance }: ChatbotWrite) => {
    const reply = (written: ChatbotWritten) => port.postMessage(written);
    store.createChatbot(chatbot, allowance).then(
      () => reply({ kind: 'stored', id }),
      (error: unknown) => reply({ kind: 'storeFailed', id, failure: creationFailureOf(error) }),
    );
  });
  port.once('close', () => creationChannels.delete(port));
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
          for (const [thread, replies] of threads) {
            replies.flush();
            thread.close();
          }
          for (const channel of creationChannels) channel.close();
          server.close();
        });
      });
      break;
  }
});
server.postMessage({ kind: 'ready' });
