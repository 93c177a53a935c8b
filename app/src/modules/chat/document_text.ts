/**
 * A PDF's extracted text as a reader wants it: a line break that the page layout put inside a
 * sentence becomes a space; one after the end of a sentence (most often a paragraph's end) and
 * blank lines stay. Each break is one character and so is its space, so a passage found in the
 * stored text is at the same place here.
 */
export function reflowedLines(text: string): string {
  return text.replace(/(?<![\n.!?:;"'”’)\]])\n(?!\n)/g, ' ');
}
