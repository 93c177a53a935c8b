const urlPattern = /(https?:\/\/[^\s]+)/g;

/** Every http(s) address in `text`, in text order, with citation brackets stripped. */
export function extractAllUrls(text: string): string[] {
  const urls: string[] = [];
  for (const match of text.matchAll(urlPattern)) {
    const found = match[1];
    if (!found) continue;
    urls.push(found.replaceAll('[', '').replaceAll('].', '').replaceAll(']', '').trim());
  }
  return urls;
}

// scheme "://" [userinfo "@"] host, where host ends at the port, path, query or fragment.
const hostPattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^:/?#]*)/;

/**
 * A short site name: the second-to-last label of the address's host ("example" of
 * "https://www.example.com/a"). A host of one label gives that label; a text without a host
 * gives itself, trimmed, so a caller always has something to show.
 */
export function extractTopLevelName(address: string): string {
  const host = hostPattern.exec(address.trim())?.[1]?.toLowerCase() ?? '';
  if (!host) return address.trim();
  const labels = host.split('.');
  return labels.length >= 2 ? labels[labels.length - 2]! : host;
}

/**
 * Whether an address may open in the browser tab: http or https with a host. Links come from
 * chatbot answers and search results, and a "javascript:" one would run on the app's own origin.
 */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address.trim());
}
