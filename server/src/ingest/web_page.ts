import type { FetcherSettings } from '../config';
import type { PassageIndexParts } from '../search/passage_index';
import { FetchRefusedError, guardedFetch } from '../net/guarded_fetch';
import { htmlBytes, type HtmlBytes } from './html_document';
import type { PageReaders } from './page_readers';

export interface WebMaterial {
  /** The address as the user gave it, with "https://" added when it had no scheme. */
  address: string;
  title: string;
  /** The article's readable text, without navigation, adverts or footer. */
  text: string;
  /** The text split into passages. */
  passages: string[];
  /** The passages' index, built as the page was read. */
  index: PassageIndexParts;
}

/** A page fetched to learn from, at the address as the user gave it. */
export interface FetchedWebPage {
  address: string;
  page: HtmlBytes;
}

const minimumArticleLength = 100;

/** An address typed without a scheme ("example.com/page") is taken as https. */
export function normalisedAddress(typed: string): string {
  const trimmed = typed.trim();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** Fetches the page the user typed the address of through the guarded fetcher. */
export async function fetchWebPage(
  typed: string,
  settings: FetcherSettings,
): Promise<FetchedWebPage> {
  const address = normalisedAddress(typed);
  return { address, page: htmlBytes(await guardedFetch(address, settings)) };
}

/** The text of the fetched page's main article, read by `readers`, in passages of about `passageCharacters`. */
export async function readWebMaterial(
  { address, page }: FetchedWebPage,
  readers: PageReaders,
  passageCharacters: number,
): Promise<WebMaterial> {
  const article = await readers.article(page, passageCharacters);
  if (article.text.length < minimumArticleLength) {
    throw new FetchRefusedError('The page has too little readable text to learn from.');
  }
  const { title, text, passages, index } = article;
  return { address, title, text, passages, index };
}
