import { parseDocument } from './html_document';

/** Elements that run code, embed other documents or send data: removed with their content. */
const removedElements =
  'script, noscript, iframe, frame, frameset, object, embed, applet, form, input, button, ' +
  'select, textarea, base, portal, template, meta[http-equiv], link[rel~="import"], ' +
  'link[rel~="preload"], link[rel~="modulepreload"], link[rel~="prefetch"]';

/** Attributes holding an address, where a script or data address could hide. */
const addressAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster'];
const scriptAddress = /^\s*(javascript|vbscript|data):/i;

export interface SafePage {
  title: string;
  html: string;
}

/**
 * The page as HTML that runs nothing: no scripts, event handlers, script addresses, frames,
 * objects or forms; a <base> makes its relative addresses resolve against `url`.
 */
export function safePageHtml(html: string, url: string): SafePage {
  const document = parseDocument(html);
  for (const element of Array.from(document.querySelectorAll(removedElements))) element.remove();
  for (const element of Array.from(document.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      const removed =
        name.startsWith('on') ||
        name === 'srcdoc' ||
        name === 'srcset' ||
        (addressAttributes.includes(name) && scriptAddress.test(attribute.value));
      if (removed) element.removeAttribute(attribute.name);
    }
  }
  let head = document.querySelector('head');
  if (head === null) {
    head = document.createElement('head');
    document.documentElement.prepend(head);
  }
  const base = document.createElement('base');
  base.setAttribute('href', url);
  head.prepend(base);
  const title = document.querySelector('title')?.textContent?.trim() ?? '';
  return { title, html: `<!DOCTYPE html>\n${document.documentElement.outerHTML}` };
}
