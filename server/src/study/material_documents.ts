import type { ChatbotRecord } from '../store/store';

/** The texts a chatbot's passages were cut from, in the order its passages keep them. */
export function materialTexts(
  chatbot: Pick<ChatbotRecord, 'normalText' | 'webText' | 'documents'>,
): string[] {
  const { normalText, webText, documents } = chatbot;
  return [normalText, webText, ...documents.map((document) => document.content)].filter(
    (text) => text !== '',
  );
}

/**
 * The passages that begin each text after the first: every passage is a piece of one text, the
 * texts one after another. A passage found in no text from the current one on (material kept
 * before it was cut this way) stays with the current text.
 */
export function documentStartsOf(passages: readonly string[], texts: readonly string[]): number[] {
  const starts: number[] = [];
  let text = 0;
  let from = 0;
  passages.forEach((passage, index) => {
    const here = texts[text]?.indexOf(passage, from) ?? -1;
    if (here >= 0) {
      from = here + passage.length;
      return;
    }
    for (let next = text + 1; next < texts.length; next++) {
      const at = texts[next]!.indexOf(passage);
      if (at < 0) continue;
      if (index > 0) starts.push(index);
      text = next;
      from = at + passage.length;
      return;
    }
  });
  return starts;
}

/** A chatbot's passages in the order its cards are made: the longest document first. */
export interface OrderedMaterial {
  passages: string[];
  /** The passages that begin each document after the first. */
  documentStarts: number[];
}

/** The documents of the material ordered longest first, each keeping its passages' order. */
export function longestDocumentFirst(
  passages: readonly string[],
  documentStarts: readonly number[],
): OrderedMaterial {
  const bounds = [0, ...documentStarts, passages.length];
  const documents = bounds.slice(0, -1).map((start, i) => passages.slice(start, bounds[i + 1]));
  const length = (document: readonly string[]) =>
    document.reduce((total, passage) => total + passage.length, 0);
  // A stable sort: documents of the same length keep the material's order.
  documents.sort((a, b) => length(b) - length(a));
  const ordered: string[] = [];
  const starts: number[] = [];
  for (const document of documents) {
    if (ordered.length > 0) starts.push(ordered.length);
    ordered.push(...document);
  }
  return { passages: ordered, documentStarts: starts };
}
