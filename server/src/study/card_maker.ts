import { startModuleThread } from '../ingest/module_thread';
import type { StudyCardDraft } from './card_drafts';

export interface CardDraftJob {
  passages: readonly string[];
  limit: number;
  /** The passages that begin each document after the first. */
  documentStarts: readonly number[];
}

const megabyte = 1024 * 1024;

/**
 * The memory drafting cards from `passages` may take at its peak: the thread, the passages copied
 * to it (two bytes a character) and the sentences, terms and counts it makes of them.
 */
export function cardDraftingBytes(passages: readonly string[]): number {
  const characters = passages.reduce((total, passage) => total + passage.length, 0);
  return 32 * megabyte + 2 * 12 * characters;
}

/**
 * `draftStudyCards` run in a thread started for it: for a large chatbot it takes long enough
 * (seconds for thousands of passages) that the server's own thread must not.
 */
export async function draftStudyCardsInThread(job: CardDraftJob): Promise<StudyCardDraft[]> {
  const thread = await startModuleThread(import.meta.url, './card_maker_thread');
  try {
    return await new Promise<StudyCardDraft[]>((resolve, reject) => {
      thread.once('message', resolve);
      thread.once('error', reject);
      thread.once('exit', (code) =>
        reject(new Error(`the card drafting thread ended with exit code ${code}`)),
      );
      thread.postMessage(job);
    });
  } finally {
    void thread.terminate();
  }
}
