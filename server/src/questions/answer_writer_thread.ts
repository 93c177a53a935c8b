/**
 * The answer writer: the one thread that stores the answers of every question thread, with a
 * connection of its own to the store, and sends each to the server itself, one hop fewer than
 * back through its question thread. The answers that arrive while it commits are committed
 * together next (see `WriteGroups` of the SQLite file and `PostgresWriteGroups`), so that a busy
 * server commits a few times per moment, not once per answer, and the question threads never
 * wait for the database's write lock or a chatbot's row. On a SQLite file it stores the server's
 * new chatbots too, so that the server's own thread does not hold the file while the passages of
 * a large one are written.
 */
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { databaseFile } from '../config';
import { quotaFor } from '../quota/quota';
import { openStore } from '../store/open_store';
import { shareWriteLock } from '../store/write_lock';
import {
  creationFailureOf,
  type ChatbotWrite,
  type ChatbotWritten,
} from './chatbot_write_messages';
import { MessageBatches } from './message_batches';
import { storeAnswer } from './stored_answer';
import {
  notAnswered,
  type AnswerWrite,
  type AnswerWriteHandled,
  type AnswerWriterData,
  type QuestionSettled,
  type ToWriter,
} from './thread_messages';

/** Connections to PostgreSQL: each group of answers in flight holds one until it commits. */
const postgresConnections = 4;

const server = parentPort!;
const { config, writeLock, answers } = workerData as AnswerWriterData;
if (writeLock !== null) shareWriteLock(databaseFile(config), writeLock);
const store = await openStore(databaseFile(config), config.databaseUrl, postgresConnections);
/** The question threads' channels, each with the replies waiting to be posted on it. */
const threads = new Map<MessagePort, MessageBatches<AnswerWriteHandled>>();
/** The server's own channels for its new chatbots, likewise. */
const creationChannels = new Map<MessagePort, MessageBatches<ChatbotWritten>>();

/** Replies batched on `port`, which `channels` holds until it closes. */
function batchesOn<Reply>(port: MessagePort, channels: Map<MessagePort, MessageBatches<Reply>>) {
  const replies = new MessageBatches<Reply>((batch) => port.postMessage(batch));
  channels.set(port, replies);
  port.once('close', () => channels.delete(port));
  return replies;
}

/** The questions settled, posted to the server's thread in batches. */
const toServer = new MessageBatches<QuestionSettled>((batch, transfer) =>
  answers.postMessage(batch, transfer),
);

function serve(thread: MessagePort): void {
  const replies = batchesOn(thread, threads);
  thread.on('message', ({ id, answer }: AnswerWrite) => {
    const quota = quotaFor(config, store, () => new Date(answer.at));
    storeAnswer(store, quota, answer)
      .then(
        (json) => toServer.send({ kind: 'answer', id, json }, [json.buffer]),
        (error: unknown) => toServer.send(notAnswered(id, error)),
      )
      .finally(() => replies.send({ id }));
  });
}

/** The server's new chatbots, each stored in a transaction of its own as it comes. */
function serveCreations(port: MessagePort): void {
  const replies = batchesOn(port, creationChannels);
  port.on('message', ({ id, chatbot, allowance }: ChatbotWrite) => {
    store.createChatbot(chatbot, allowance).then(
      () => replies.send({ kind: 'stored', id }),
      (error: unknown) =>
        replies.send({ kind: 'storeFailed', id, failure: creationFailureOf(error) }),
    );
  });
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
          toServer.flush();
          for (const channels of [threads, creationChannels]) {
            for (const [port, replies] of channels) {
              replies.flush();
              port.close();
            }
          }
          answers.close();
          server.close();
        });
      });
      break;
  }
});
server.postMessage({ kind: 'ready' });
