import { Readability } from '@mozilla/readability';
import { parseDocument, visibleText } from './html_document';

export interface Article {
  title: string;
  /** The article's readable text, without navigation, adverts or footer. */
  text: string;
}

/** The main article of a page, as Readability finds it, as the text a reader sees. */
export function articleOf(html: string): Article {
  const article = new Readability(parseDocument(html)).parse();
  const content = article?.content
    ? parseDocument(`<!DOCTYPE html><html><body>${article.content}</body></html>`)
    : undefined;
  return { title: article?.title ?? '', text: content ? visibleText(content.body) : '' };
}
