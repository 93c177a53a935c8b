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
