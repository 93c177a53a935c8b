import { parseHTML } from 'linkedom';
import type { FetchedPage } from '../net/guarded_fetch';
import { FetchRefusedError } from '../net/guarded_fetch';

/** A fetched page's bytes with the character set to decode them with, to hand to a thread. */
export interface HtmlBytes {
  /** Its own buffer (no pooled one), so that it can be handed over. */
  bytes: Uint8Array;
  charset: string;
}

/** The fetched page's bytes and declared character set; refused unless it is HTML. */
export function htmlBytes(page: FetchedPage): HtmlBytes {
  if (!/^\s*(text\/html|application\/xhtml\+xml)\b/i.test(page.contentType)) {
    throw new FetchRefusedError('The address is not a web page (it does not answer with HTML).');
  }
  const charset = /charset="?([\w-]+)/i.exec(page.contentType)?.[1] ?? 'utf-8';
  return { bytes: new Uint8Array(page.body), charset };
}

/** The page's text, decoded with its character set (UTF-8 when it is unknown). */
export function decodedHtml({ bytes, charset }: HtmlBytes): string {
  let decoder: InstanceType<typeof TextDecoder>;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export function parseDocument(html: string): Document {
  return parseHTML(html).document as unknown as Document;
}

/** Elements after which a reader sees a new paragraph. */
const blockElements = new Set(
  (
    'address article aside blockquote dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 ' +
    'header hr li main nav ol p pre section table tr ul'
  ).split(' '),
);

/**
 * The visible text of an element: runs of white space collapsed as a browser does, a blank line
 * between blocks and a line break at each <br>, so every line is a line a reader sees.
 */
export function visibleText(root: Element): string {
  let text = '';
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      text += (node.textContent ?? '').replace(/[ \t\n\r\f]+/g, ' ');
      return;
    }
    if (node.nodeType !== 1) return;
    const tag = (node as Element).tagName.toLowerCase();
    if (tag === 'script' || tag === 'style' || tag === 'noscript' || tag === 'template') return;
    if (tag === 'br') {
      text += '\n';
      return;
    }
    const block = blockElements.has(tag);
    if (block) text += '\n\n';
    for (const child of Array.from(node.childNodes)) walk(child);
    if (block) text += '\n\n';
  };
  walk(root);
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
