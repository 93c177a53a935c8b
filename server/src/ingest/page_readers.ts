import type { Worker } from 'node:worker_threads';
import type { PassageIndexParts } from '../search/passage_index';
import type { HtmlBytes } from './html_document';
import { startModuleThread } from './module_thread';
import type { SafePage } from './safe_html';
import type { Article } from './web_page_article';

export type PageJob =
  | { kind: 'article'; page: HtmlBytes; passageCharacters: number }
  | { kind: 'reader'; page: HtmlBytes; url: string };

/** A page's article with its text split into passages of about the size asked for. */
export interface SplitArticle extends Article {
  passages: string[];
}

/** The passages' index (in shared memory) beside them. */
export interface IndexedArticle extends SplitArticle {
  index: PassageIndexParts;
}

/** A thread's answer to its job; an article's is followed by its passages' index. */
export type PageJobResult =
  { kind: 'article'; article: SplitArticle } | { kind: 'reader'; page: SafePage };

/** A page whose reading went over its time or memory, or nested deeper than a parser can go. */
export class PageTooComplexError extends Error {
  override name = 'PageTooComplexError';
  constructor() {
    super('This page is too complex to read.');
  }
}

/** The heap a page's reading may use; a page that needs more is refused as too complex. */
const threadHeapMb = 512;

/** A started thread, once it has loaded the parsers and waits for its page. */
function startThread(): Promise<Worker> {
  return startModuleThread(import.meta.url, './page_reader_thread', {
    maxOldGenerationSizeMb: threadHeapMb,
  });
}

/**
 * Reads fetched pages in threads: parsing, Readability and sanitising run there, so that a page
 * built to be slow (deeply nested, huge) holds up no other request, and is stopped once over its
 * time limit. Each thread reads one page and is ended after it; one more waits, loaded, for the
 * next page, so that loading the parsers is not part of a page's wait or of its time.
 */
export class PageReaders {
  private spare: Promise<Worker> | undefined;
  private readonly running = new Set<Worker>();

  constructor(private readonly timeLimitMs: number) {}

  /**
   * The page's article, split into passages of about `passageCharacters` and indexed; `page`'s
   * bytes are handed over to the thread (and gone here).
   */
  article(page: HtmlBytes, passageCharacters: number): Promise<IndexedArticle> {
    return this.withThread(async (thread) => {
      const result = await this.answer<PageJobResult>(thread, {
        kind: 'article',
        page,
        passageCharacters,
      });
      if (result.kind !== 'article') throw new Error('a page reading thread answered another job');
      // The index is built once the page is read, within a time limit of its own.
      return { ...result.article, index: await this.answer<PassageIndexParts>(thread) };
    });
  }

  /** The page made safe to show; `page`'s bytes are handed over to the thread (and gone here). */
  readerPage(page: HtmlBytes, url: string): Promise<SafePage> {
    return this.withThread(async (thread) => {
      const result = await this.answer<PageJobResult>(thread, { kind: 'reader', page, url });
      if (result.kind !== 'reader') throw new Error('a page reading thread answered another job');
      return result.page;
    });
  }

  async close(): Promise<void> {
    const spare = this.spare;
    this.spare = undefined;
    const threads = [...this.running, ...(spare ? [await spare.catch(() => undefined)] : [])];
    await Promise.all(threads.map((thread) => thread?.terminate()));
  }

  /** `work` with a loaded thread of its own, ended after it. */
  private async withThread<T>(work: (thread: Worker) => Promise<T>): Promise<T> {
    const thread = await (this.spare ?? startThread());
    this.spare = startThread();
    this.spare.catch(() => (this.spare = undefined));
    this.running.add(thread);
    try {
      return await work(thread);
    } finally {
      this.running.delete(thread);
      void thread.terminate();
    }
  }

  /** The thread's next message, once given `job` if one; refused past the time limit. */
  private answer<Answer>(thread: Worker, job?: PageJob): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new PageTooComplexError()), this.timeLimitMs);
      const settle = (outcome: () => void) => {
        clearTimeout(timer);
        thread.off('message', answered);
        thread.off('error', failed);
        thread.off('exit', ended);
        outcome();
      };
      const answered = (answer: Answer) => settle(() => resolve(answer));
      const failed = (error: Error & { code?: string }) => {
        // Nesting deeper than the parser's stack, or more memory than the thread may have.
        const tooComplex = error instanceof RangeError || error.code === 'ERR_WORKER_OUT_OF_MEMORY';
        settle(() => reject(tooComplex ? new PageTooComplexError() : error));
      };
      const ended = (code: number) =>
        settle(() => reject(new Error(`a page reading thread ended with exit code ${code}`)));
      thread.once('message', answered);
      thread.once('error', failed);
      thread.once('exit', ended);
      if (job !== undefined) thread.postMessage(job, [job.page.bytes.buffer as ArrayBuffer]);
    });
  }
}
