/** A line whose break is a sentence's end (or the end of a quote or bracket after one). */
const endsSentence = /[.!?:;"'”’)\]]$/;
/** A heading is followed by a line that starts anew: a capital letter or a number. */
const startsAnew = /^[\p{Lu}\p{N}]/u;
/** A heading fills less of the column than this share of the line after it. */
const headingShare = 0.7;

function isHeading(line: string, next: string): boolean {
  return startsAnew.test(next) && line.trim().length < headingShare * next.trim().length;
}

/**
 * A PDF's extracted text as a reader wants it: a line break that the page layout put inside a
 * sentence becomes a space; one after the end of a sentence (most often a paragraph's end),
 * after a heading, and blank lines stay. Each break is one character and so is its space, so a
 * passage found in the stored text is at the same place here.
 */
export function reflowedLines(text: string): string {
  const lines = text.split('\n');
  return lines
    .map((line, index) => {
      const next = lines[index + 1];
      if (next === undefined) return line;
      const keepsBreak =
        line === '' || next === '' || endsSentence.test(line) || isHeading(line, next);
      return keepsBreak ? `${line}\n` : `${line} `;
    })
    .join('');
}
