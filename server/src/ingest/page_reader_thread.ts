import { parentPort } from 'node:worker_threads';
import { PassageIndex, type PassageIndexParts } from '../search/passage_index';
import { decodedHtml } from './html_document';
import { splitPassages } from './passages';
import { safePageHtml } from './safe_html';
import { articleOf } from './web_page_article';
import type { PageJob, PageJobResult } from './page_readers';

/**
 * One page's reading, from its bytes on, in a thread of its own that the server stops when it
 * takes too long.
 */
function run(job: PageJob): PageJobResult {
  const html = decodedHtml(job.page);
  switch (job.kind) {
    case 'article': {
      const article = articleOf(html);
      const passages = splitPassages(article.text, job.passageCharacters);
      return { kind: 'article', article: { ...article, passages } };
    }
    case 'reader':
      return { kind: 'reader', page: safePageHtml(html, job.url) };
  }
}

parentPort?.once('message', (job: PageJob) => {
  const result = run(job);
  parentPort?.postMessage(result);
  // Then the passages' index, built here so that no question thread spends seconds on a large
  // page's; the page's reading is over, and its time with it.
  if (result.kind === 'article') {
    const index: PassageIndexParts = PassageIndex.of(result.article.passages).parts;
    parentPort?.postMessage(index);
  }
});
parentPort?.postMessage('ready');
