/**
 * A thread answering questions: it has its own connection to the store and answers as the
 * server's own thread would, sharing the passage indexes with the other question threads
 * through the server (see `QuestionThreads`).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { answererFor } from '../answer/answerer_for';
import { databaseFile } from '../config';
import { quotaFor } from '../quota/quota';
import { indexFromStore } from '../search/index_from_store';
import { PassageIndex, type PassageIndexParts } from '../search/passage_index';
import { semanticSearchFor } from '../search/semantic_search_for';
import { storedFormOf } from '../search/stored_index';
import { openStore } from '../store/open_store';
import { ChatbotGoneError } from '../store/store';
import { shareWriteLock } from '../store/write_lock';
import { readyAnswer, type Question } from './answer_question';
import { AnswerWrites } from './answer_writes';
import { MessageBatches } from './message_batches';
import {
  notAnswered,
  take,
  threadErrorOf,
  type FromThread,
  type IndexReply,
  type LogLevel,
  type QuestionThreadData,
  type ToThread,
} from './thread_messages';

/** Connections of one thread to PostgreSQL: a thread runs one query at a time, or nearly. */
const postgresConnections = 3;

const port = parentPort!;
const { config, writeLock, answerWriter } = workerData as QuestionThreadData;

const toServer = new MessageBatches<FromThread>((messages, transfer) =>
  port.postMessage(messages, transfer),
);
const send = (message: FromThread) => toServer.send(message);

const log = (level: LogLevel) => (detailsOrMessage: object | string, message?: string) => {
  const details: Record<string, unknown> =
    typeof detailsOrMessage === 'string' ? {} : { ...detailsOrMessage };
  if ('err' in details) details.err = threadErrorOf(details.err);
  const text = typeof detailsOrMessage === 'string' ? detailsOrMessage : (message ?? '');
  send({ kind: 'log', level, details, message: text });
};
const logger = { warn: log('warn') };

if (writeLock !== null) shareWriteLock(databaseFile(config), writeLock);
const store = await openStore(databaseFile(config), config.databaseUrl, postgresConnections);
const answerWrites = new AnswerWrites(answerWriter);
const answerer = answererFor(config);
const semanticSearch = semanticSearchFor(config, store, logger);

/** The indexes this thread has, built here or shared by another question thread. */
const indexes = new Map<string, Promise<PassageIndex>>();
const indexRequests = new Map<number, (reply: IndexReply) => void>();
let lastRequest = 0;

async function shareableIndexOf(chatbotId: string): Promise<PassageIndex> {
  const request = ++lastRequest;
  const reply = await new Promise<IndexReply>((resolve) => {
    indexRequests.set(request, resolve);
    send({ kind: 'index', request, chatbotId });
  });
  switch (reply.kind) {
    case 'index':
      return new PassageIndex(reply.parts);
    case 'build':
      try {
        const index = await indexFromStore(store, chatbotId);
        send({ kind: 'built', chatbotId, parts: index.parts });
        return index;
      } catch (error) {
        send({
          kind: 'buildFailed',
          chatbotId,
          message: String(error),
          gone: error instanceof ChatbotGoneError,
        });
        throw error;
      }
    case 'indexFailed':
      if (reply.gone) throw new ChatbotGoneError(chatbotId);
      throw new Error(`the passage index could not be built: ${reply.message}`);
  }
}

function indexOf(chatbotId: string): Promise<PassageIndex> {
  let index = indexes.get(chatbotId);
  if (index === undefined) {
    index = shareableIndexOf(chatbotId);
    indexes.set(chatbotId, index);
    index.catch(() => {
      if (indexes.get(chatbotId) === index) indexes.delete(chatbotId);
    });
  }
  return index;
}

/** An index built with its chatbot's passages, kept in the store and at hand here. */
async function keptIndex(chatbotId: string, parts: PassageIndexParts): Promise<PassageIndex> {
  const index = new PassageIndex(parts);
  indexes.set(chatbotId, Promise.resolve(index));
  await store.keepPassageIndex(chatbotId, storedFormOf(parts));
  return index;
}

/** The clock of one question: the server's time when it was asked, moving on from there. */
function clockFrom(askedAt: number): () => Date {
  const received = performance.now();
  return () => new Date(askedAt + (performance.now() - received));
}

/** Answers question `id`, and hands the answer to the answer writer, which tells the server. */
async function ask(id: number, question: Question, askedAt: number): Promise<void> {
  const now = clockFrom(askedAt);
  const quota = quotaFor(config, store, now);
  try {
    const answer = await readyAnswer(
      { store, quota, answerer, indexOf, semanticSearch, now, log: logger },
      question,
    );
    await answerWrites.add(id, answer);
  } catch (error) {
    send(notAnswered(id, error));
  }
}

function received(message: ToThread): void {
  switch (message.kind) {
    case 'ask':
      void ask(message.id, message.question, message.askedAt);
      break;
    case 'prepare':
      (message.parts === undefined
        ? indexOf(message.chatbotId)
        : keptIndex(message.chatbotId, message.parts)
      ).then(
        () => send({ kind: 'prepared', id: message.id }),
        (error: unknown) => send({ kind: 'failed', id: message.id, error: threadErrorOf(error) }),
      );
      break;
    case 'index':
    case 'build':
    case 'indexFailed':
      take(indexRequests, message.request)?.(message);
      break;
    case 'forget':
      indexes.delete(message.chatbotId);
      semanticSearch?.forget(message.chatbotId);
      break;
    case 'answerWriter':
      answerWrites.connect(message.port);
      break;
    case 'close':
      answerWrites.close();
      void store.close().finally(() => {
        toServer.flush();
        port.close();
      });
      break;
  }
}

port.on('message', received);
send({ kind: 'ready' });
