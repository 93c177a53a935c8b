import type { FetcherSettings } from '../config';
import { FetchRefusedError, guardedFetch } from '../net/guarded_fetch';
import { pageHtml } from './html_document';
import type { PageReaders } from './page_readers';

export interface WebMaterial {
  /** The address as the user gave it, with "https://" added when it had no scheme. */
  address: string;
  title: string;
  /** The article's readable text, without navigation, adverts or footer. */
  text: string;
}

const minimumArticleLength = 100;

/** An address typed without a scheme ("example.com/page") is taken as https. */
export function normalisedAddress(typed: string): string {
  const trimmed = typed.trim();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** Fetches a page through the guarded fetcher and keeps the text of its main article. */
export async function readWebMaterial(
  typed: string,
  settings: FetcherSettings,
  readers: PageReaders,
): Promise<WebMaterial> {
  const address = normalisedAddress(typed);
  const page = await guardedFetch(address, settings);
  const article = await readers.article(pageHtml(page));
  if (article.text.length < minimumArticleLength) {
    throw new FetchRefusedError('The page has too little readable text to learn from.');
  }
  return { address, title: article.title, text: article.text };
}
