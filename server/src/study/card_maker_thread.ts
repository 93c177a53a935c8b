import { parentPort } from 'node:worker_threads';
import { draftStudyCards } from './card_drafts';
import type { CardDraftJob } from './card_maker';

/** One chatbot's cards drafted in a thread of its own, off the server's thread. */
parentPort?.once('message', ({ passages, limit, documentStarts }: CardDraftJob) =>
  parentPort?.postMessage(draftStudyCards(passages, limit, documentStarts)),
);
parentPort?.postMessage('ready');
