/** The element id of the current match, the one scrolled into view. */
export const currentMatchId = 'veltrin-find';

const matchStyle =
  `<style>mark.${currentMatchId}{background:#ffeb3b;color:#000;border-radius:2px}` +
  `mark#${currentMatchId}{background:#ff9800;scroll-margin-top:40vh}</style>`;

/** Where no text is shown, or where the page shows nothing a reader sees. */
const hiddenElements = new Set(['head', 'title', 'style', 'script', 'noscript', 'template', 'svg']);
/** Elements that start a new line of the text a reader sees. */
const breakingElements = new Set(
  (
    'address article aside blockquote br dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 ' +
    'header hr li main nav ol p pre section table td th tr ul'
  ).split(' '),
);

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One piece of the page's markup: a tag, a comment, or text between them. */
interface Token {
  raw: string;
  /** The decoded text of a shown text token. */
  text?: string;
}

function tokenise(html: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9-]*)[^>]*>|<![^>]*>|[^<]+|</g;
  const open: string[] = [];
  for (const match of html.matchAll(pattern)) {
    const raw = match[0];
    const tag = match[1]?.toLowerCase();
    if (tag !== undefined) {
      const closing = raw.startsWith('</');
      if (hiddenElements.has(tag)) {
        if (closing) open.splice(open.lastIndexOf(tag), 1);
        else if (!raw.endsWith('/>')) open.push(tag);
      }
      tokens.push({ raw, text: breakingElements.has(tag) ? '\n' : undefined });
      continue;
    }
    const shown = raw[0] !== '<' && open.length === 0;
    tokens.push({ raw, text: shown ? decodeEntities(raw) : undefined });
  }
  return tokens;
}

/**
 * The page with every occurrence of `line` (as a reader sees the text: runs of white space
 * count as one space) marked, the first as the current match, with a style that shows the marks.
 * The page comes back unchanged when the line is empty or does not occur on it.
 */
export function markLineOnPage(html: string, line: string): { html: string; found: boolean } {
  const wanted = line.replace(/\s+/g, ' ').trim();
  if (wanted === '') return { html, found: false };
  const tokens = tokenise(html);
  // The page's visible text with white space collapsed, each character traced to its token.
  let text = '';
  const origin: { token: number; offset: number }[] = [];
  tokens.forEach((token, index) => {
    if (token.text === undefined) return;
    if (token.text === '\n' && token.raw[0] === '<') {
      text += '\n';
      origin.push({ token: -1, offset: 0 });
      return;
    }
    for (let offset = 0; offset < token.text.length; offset++) {
      const char = /\s/.test(token.text[offset]!) ? ' ' : token.text[offset]!;
      if (char === ' ' && (text.endsWith(' ') || text.endsWith('\n') || text === '')) continue;
      text += char;
      origin.push({ token: index, offset });
    }
  });
  // Per token, the ranges of its decoded text that are marked, and whether each is the first.
  const marks = new Map<number, { start: number; end: number; current: boolean }[]>();
  let from = 0;
  let count = 0;
  for (;;) {
    const found = text.indexOf(wanted, from);
    if (found < 0) break;
    for (let position = found; position < found + wanted.length; position++) {
      const { token, offset } = origin[position]!;
      if (token < 0) continue;
      const list = marks.get(token) ?? [];
      const last = list[list.length - 1];
      const current = count === 0;
      if (last && last.end === offset && last.current === current) last.end = offset + 1;
      else list.push({ start: offset, end: offset + 1, current });
      marks.set(token, list);
    }
    count++;
    from = found + wanted.length;
  }
  if (count === 0) return { html, found: false };
  let firstCurrent = true;
  const out = tokens.map((token, index) => {
    const list = marks.get(index);
    if (!list || token.text === undefined) return token.raw;
    let result = '';
    let at = 0;
    for (const { start, end, current } of list) {
      const id = current && firstCurrent ? ` id="${currentMatchId}"` : '';
      if (current) firstCurrent = false;
      result += escapeText(token.text.slice(at, start));
      result += `<mark class="${currentMatchId}"${id}>${escapeText(token.text.slice(start, end))}</mark>`;
      at = end;
    }
    return result + escapeText(token.text.slice(at));
  });
  const marked = out.join('');
  const head = /<head[^>]*>/i.exec(marked);
  const withStyle = head
    ? marked.slice(0, head.index + head[0].length) +
      matchStyle +
      marked.slice(head.index + head[0].length)
    : matchStyle + marked;
  return { html: withStyle, found: true };
}

/** The line of a passage that is looked for on the page: up to its first line break. */
export function firstLineOf(passage: string): string {
  const end = passage.indexOf('\n');
  return end < 0 ? passage : passage.slice(0, end);
}
