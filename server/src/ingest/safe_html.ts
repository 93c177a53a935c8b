import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { policyText, readerPolicyDirectives } from '../web/content_security_policy';

export interface SafePage {
  title: string;
  html: string;
}

/** Elements a page shown read-only has no use for: controls that submit or take input. */
const forbiddenTags = ['form', 'input', 'button', 'select', 'option', 'textarea', 'meta'];

let purifier: { window: JSDOM['window']; purify: DOMPurify } | undefined;

/** One DOMPurify per thread, on a jsdom window (linkedom lacks what DOMPurify needs). */
function pagePurifier(): { window: JSDOM['window']; purify: DOMPurify } {
  if (purifier !== undefined) return purifier;
  const { window } = new JSDOM('');
  const purify = createDOMPurify(window);
  // Stylesheets are kept for the page's looks; other links (prefetch, import…) are not.
  purify.addHook('uponSanitizeElement', (node, data) => {
    const element = node as Element;
    if (
      data.tagName === 'link' &&
      element.getAttribute('rel')?.trim().toLowerCase() !== 'stylesheet'
    ) {
      element.remove();
    }
  });
  purifier = { window, purify };
  return purifier;
}

/**
 * The page's document with nothing that runs: no scripts, event handlers, script addresses,
 * frames, objects or forms, and none of the parser tricks that turn into them once re-parsed.
 */
export function sanitisedDocument(html: string): Document {
  const { window, purify } = pagePurifier();
  const clean = purify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ['link'],
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['srcset'],
  });
  return new window.DOMParser().parseFromString(`<!DOCTYPE html>${clean}`, 'text/html');
}

/**
 * The page as the reader shows it: a policy of its own at the top of its head (it travels in a
 * frame's srcdoc, out of reach of any header) that lets nothing of it run, then a <base> that
 * makes its relative addresses resolve against `url`.
 */
export function readerPage(document: Document, url: string): SafePage {
  const policy = document.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', policyText(readerPolicyDirectives(url)));
  const base = document.createElement('base');
  base.setAttribute('href', url);
  document.head.prepend(policy, base);
  const title = document.querySelector('title')?.textContent?.trim() ?? '';
  return { title, html: `<!DOCTYPE html>\n${document.documentElement.outerHTML}` };
}

/** A fetched page made safe to show: sanitised, and carrying the reader's policy. */
export function safePageHtml(html: string, url: string): SafePage {
  return readerPage(sanitisedDocument(html), url);
}
