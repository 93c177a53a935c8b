import type { PreviousMessages } from '@veltrin/protocol';
import { extractAllUrls } from './web_addresses';

/** Marks a cited web result inside an answer's text; its position follows. */
export const citationMarker = 'veltrin__web_search_';

export type AnswerPiece =
  | { kind: 'text'; text: string }
  | { kind: 'image'; url: string }
  /** `target` is undefined when the message has no web result of that number. */
  | { kind: 'citation'; label: number; target: string | undefined };

const citationPatterns = (url: string) => [
  `[source:${url}].`,
  `[source:${url}]`,
  `[source: ${url}].`,
  `[source: ${url}]`,
  `[${url}].`,
  `[${url}]`,
  `${url}.`,
  url,
];

const linkPatterns = (url: string) => [`[source:${url}]`, `[source: ${url}]`, `[${url}]`, url];

function replaceEach(text: string, patterns: readonly string[], replacement: string): string {
  let result = text;
  for (const pattern of patterns) {
    if (result.includes(pattern)) result = result.replaceAll(pattern, replacement).trim();
  }
  return result;
}

/** The answer's text with every cited result address turned into a numbered marker. */
function markCitations(message: PreviousMessages, text: string): string {
  const references = message.webSearchReferences;
  let result = text;
  for (const reference of references?.results ?? []) {
    // A result without an address cannot be cited; an empty pattern would match everywhere.
    if (!reference.url) continue;
    const marker = `${citationMarker}${references!.positionOf(reference)} `;
    result = replaceEach(result, citationPatterns(reference.url), marker);
  }
  return result;
}

/** The integer after the last "_" of a marker word, or 0. */
function citationNumber(word: string): number {
  const digits = word.slice(word.lastIndexOf('_') + 1);
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}

function webSearchPieces(message: PreviousMessages, text: string): AnswerPiece[] {
  const results = message.webSearchReferences?.results ?? [];
  return text.split(' ').map((word): AnswerPiece => {
    if (!word.includes(citationMarker)) return { kind: 'text', text: `${word} ` };
    const number = citationNumber(word);
    const result = number >= 0 ? results[number] : undefined;
    return { kind: 'citation', label: number + 1, target: result && (result.url ?? '') };
  });
}

/**
 * How an answer is drawn: a normal answer as one run of text, an image answer as its image, a
 * web-search answer word by word with its citations as numbered pieces and other links removed.
 */
export function composeAnswer(message: PreviousMessages): AnswerPiece[] {
  const original = message.message ?? '';
  switch (message.messageType) {
    case undefined:
    case 'NORMAL':
      return [{ kind: 'text', text: original }];
    case 'IMAGE_GENERATION':
      return [{ kind: 'image', url: message.imageUrl[0] ?? '' }];
    case 'WEB_SEARCH': {
      let text = markCitations(message, original);
      for (const url of extractAllUrls(original)) text = replaceEach(text, linkPatterns(url), '');
      return webSearchPieces(message, text);
    }
    default:
      return [];
  }
}
