/**
 * Whether an address may open in the browser tab: http or https with a host. Links come from
 * chatbot answers and search results, and a "javascript:" one would run on the app's own origin.
 */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address.trim());
}
