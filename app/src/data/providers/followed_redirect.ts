/**
 * Whether the request for `address` ended at another address. Browsers and the phone's HTTP
 * stack follow redirects whatever the client asks, and their request (an XMLHttpRequest) tells
 * its final address; Node's client follows none, and its request has no such member.
 */
export function followedRedirect(request: unknown, address: string): boolean {
  const finalAddress: unknown = (request as { responseURL?: unknown } | null | undefined)
    ?.responseURL;
  if (typeof finalAddress !== 'string' || finalAddress === '') return false;
  return comparableAddress(finalAddress) !== comparableAddress(address);
}

/**
 * The address without its fragment, its percent-encoding or a trailing slash, which the final
 * address may differ in without a redirect. Plain text work: React Native's URL does not parse.
 */
function comparableAddress(address: string): string {
  const withoutFragment = address.split('#')[0] ?? '';
  let decoded = withoutFragment;
  try {
    decoded = decodeURI(withoutFragment);
  } catch {
    // Stays as it is: a malformed escape is compared literally.
  }
  return decoded.endsWith('/') ? decoded.slice(0, -1) : decoded;
}
