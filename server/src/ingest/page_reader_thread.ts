import { parentPort } from 'node:worker_threads';
import { PassageIndex } from '../search/passage_index';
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
      // Built here, so that no question thread spends seconds on a large page's index.
      const index = PassageIndex.of(passages).parts;
      return { kind: 'article', article: { ...article, passages, index } };
    }
    case 'reader':
      return { kind: 'reader', page: safePageHtml(html, job.url) };
  }
}

parentPort?.once('message', (job: PageJob) => parentPort?.postMessage(run(job)));
parentPort?.postMessage('ready');
