import type { TextLine } from './lines';

/** Rows at the top and at the bottom of a page where running headers and footers stand. */
const marginRows = 2;
/** How far apart (in page units) a repeated line may stand on two pages and still be one. */
const samePlace = 6;
/** Share of the pages a running line spans that it must stand on (every other page will do). */
const coverage = 0.4;
const minimumPages = 3;

/** The text of a line with its numbers masked: page numbers vary, the rest repeats. */
function shape(line: TextLine): string {
  return line.text.text
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .replace(/\b[ivxlc]+\b|\d+/gu, '#');
}

/** The lines of the topmost and bottommost rows of a page. */
function marginLines(lines: readonly TextLine[]): TextLine[] {
  const rows = [...new Set(lines.map((line) => Math.round(line.y)))].sort((a, b) => b - a);
  const top = rows.slice(0, marginRows);
  const bottom = rows.slice(-marginRows);
  return lines.filter((line) => {
    const row = Math.round(line.y);
    return top.includes(row) || bottom.includes(row);
  });
}

/**
 * The running headers, footers and page numbers of a document given as the lines of each page:
 * lines that stand at about the same place near the top or the bottom of the page, with the same
 * text but for their numbers, on most of the pages from the first to the last where they occur.
 */
export function runningLines(pages: readonly (readonly TextLine[])[]): Set<TextLine> {
  const byShape = new Map<string, TextLine[]>();
  for (const lines of pages) {
    for (const line of marginLines(lines)) {
      const key = shape(line);
      const same = byShape.get(key);
      if (same) same.push(line);
      else byShape.set(key, [line]);
    }
  }
  const running = new Set<TextLine>();
  for (const lines of byShape.values()) {
    if (lines.length < minimumPages) continue;
    const sorted = [...lines].sort((a, b) => a.y - b.y);
    let group: TextLine[] = [];
    const judge = () => {
      const onPages = new Set(group.map((line) => line.page));
      if (onPages.size < minimumPages) return;
      const span = Math.max(...onPages) - Math.min(...onPages) + 1;
      if (onPages.size >= coverage * span) for (const line of group) running.add(line);
    };
    for (const line of sorted) {
      if (group.length > 0 && line.y - group[group.length - 1]!.y > samePlace) {
        judge();
        group = [];
      }
      group.push(line);
    }
    judge();
  }
  return running;
}
