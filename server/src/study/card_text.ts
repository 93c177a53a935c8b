/** How a card shows the material's text: on one line, the term hidden. */

export function oneLine(text: string): string {
  return text.replace(/\s+/gu, ' ');
}

export function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** Whether a character joins a word to what is around it: "dpkg-deb", "jqpublic@USC.EDU". */
function joinsWords(character: string | undefined): boolean {
  return character !== undefined && /[\p{L}\p{N}@_-]/u.test(character);
}

/** Whether a mark and the character past it join two words: "USC.EDU", "GNU/Linux". */
function joinedByMark(mark: string | undefined, next: string | undefined): boolean {
  return (mark === '.' || mark === '/') && next !== undefined && /[\p{L}\p{N}]/u.test(next);
}

/**
 * The sentence on one line with every whole use of the term hidden: not the "dpkg" of
 * "dpkg-deb", nor the "EDU" of "jqpublic@USC.EDU".
 */
export function clozeFront(sentence: string, written: string): string {
  const text = oneLine(sentence);
  const lower = text.toLowerCase();
  const term = oneLine(written).toLowerCase();
  let front = '';
  let from = 0;
  for (let at = lower.indexOf(term); at >= 0; at = lower.indexOf(term, at + 1)) {
    if (at < from) continue;
    const end = at + term.length;
    if (joinsWords(text[at - 1]) || joinedByMark(text[at - 1], text[at - 2])) continue;
    if (joinsWords(text[end]) || joinedByMark(text[end], text[end + 1])) continue;
    front += `${text.slice(from, at)}___`;
    from = end;
  }
  return front + text.slice(from);
}

/** The words a cloze card shows around its blanks. */
export function contextWords(front: string): number {
  let count = 0;
  for (const word of front.split(' ')) {
    if (!word.includes('___') && /[\p{L}\p{N}]/u.test(word)) count++;
  }
  return count;
}
