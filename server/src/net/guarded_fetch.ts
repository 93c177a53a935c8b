/*
 * Downloads one page over http or https into memory, treating the URL and each redirect target as
 * unproven until its host passes the address policy. guardedFetch runs a loop in which a hop goes
 * through a protocol check, checkedAddress and then requestOnce, with the connection pinned to the
 * address just checked. A redirect feeds its target back into the same steps, while any other
 * answer ends the loop as a page or a refusal. Lookup and connection failures become
 * FetchRefusedError, so their messages can be shown to the user.
 */
import { lookup as dnsLookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import type { FetcherSettings } from '../config';
import { isAllowedAddress } from './address_policy';

/** Why an address could not be fetched; the message is meant for the user. */
export class FetchRefusedError extends Error {
  override name = 'FetchRefusedError';
}

export interface FetchedPage {
  /** The address after redirects. */
  url: string;
  contentType: string;
  body: Buffer;
}

const maximumRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

interface CheckedAddress {
  address: string;
  family: 4 | 6;
}

/** Resolves the host and refuses it when any of its addresses is not allowed. */
async function checkedAddress(host: string, settings: FetcherSettings): Promise<CheckedAddress> {
  // URL.hostname keeps the brackets of an IPv6 literal, which isIP does not accept: "[::1]"
  // becomes "::1" here.
  const bare = host.replace(/^\[|\]$/g, '');
  const literal = isIP(bare);
  let candidates: { address: string; family: number }[];
  if (literal !== 0) {
    candidates = [{ address: bare, family: literal }];
  } else {
    try {
      // With `all`, every address of the name is returned for checking, not just the one that
      // would be used.
      candidates = await dnsLookup(bare, { all: true, verbatim: true });
    } catch {
      throw new FetchRefusedError(`The address "${host}" could not be found.`);
    }
  }
  // One refused address among several is enough to refuse the host. `some` is false for an empty
  // list, so the length is tested separately, which also guarantees that the first candidate
  // exists below.
  if (
    candidates.length === 0 ||
    candidates.some(({ address }) => !isAllowedAddress(address, settings.allowLoopback))
  ) {
    throw new FetchRefusedError(`Pages on "${host}" cannot be fetched: it is a private address.`);
  }
  const first = candidates[0]!;
  return { address: first.address, family: first.family === 6 ? 6 : 4 };
}

/** A lookup that answers only the address checked before, so a second DNS answer cannot differ. */
function pinnedLookup(checked: CheckedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    // The caller chooses the answer's shape: a list when `all` is set, otherwise address and
    // family as separate arguments.
    if (options.all) {
      callback(null, [{ address: checked.address, family: checked.family }]);
    } else {
      callback(null, checked.address, checked.family);
    }
  };
}

interface Answer {
  status: number;
  location: string | undefined;
  contentType: string;
  body: Buffer;
}

function requestOnce(
  url: URL,
  checked: CheckedAddress,
  settings: FetcherSettings,
  signal: AbortSignal,
): Promise<Answer> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Answer>((resolve, reject) => {
    // The URL keeps its host name, so the Host header and the TLS certificate check still use the
    // name while the lookup supplies the address.
    const request = client.request(
      url,
      {
        method: 'GET',
        lookup: pinnedLookup(checked),
        signal,
        headers: {
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'accept-encoding': 'identity',
          'user-agent': 'VeltrinReader/1.0',
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        const contentType = response.headers['content-type'] ?? '';
        if (redirectStatuses.has(status)) {
          // An unread response would hold its connection, so the redirect's body is drained and
          // discarded.
          response.resume();
          resolve({ status, location, contentType, body: Buffer.alloc(0) });
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // Counted before the chunk is kept, so the chunks held never exceed maxBytes; a body of
          // exactly maxBytes passes.
          if (size > settings.maxBytes) {
            // The error given to destroy reaches `reject`, so guardedFetch can rethrow the size
            // message unchanged.
            request.destroy(
              new FetchRefusedError(
                `The page is larger than ${Math.floor(settings.maxBytes / 1024)} KB.`,
              ),
            );
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({ status, location, contentType, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Fetches a user-supplied http(s) address: each hop's host is resolved and checked against the
 * address policy, the connection goes to the checked address, at most five redirects are
 * followed, and the whole fetch is bounded in time and size.
 */
export async function guardedFetch(
  address: string,
  settings: FetcherSettings,
): Promise<FetchedPage> {
  // Created once, outside the loop, so redirects share one time budget instead of restarting it.
  const signal = AbortSignal.timeout(settings.timeoutMs);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchRefusedError(`"${address}" is not a web address.`);
  }
  for (let hop = 0; ; hop++) {
    // Tested on each hop, because a redirect may name another scheme, such as ftp.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new FetchRefusedError('Only http and https pages can be fetched.');
    }
    const checked = await checkedAddress(url.hostname, settings);
    let answer: Answer;
    try {
      answer = await requestOnce(url, checked, settings, signal);
    } catch (error) {
      // Refusals raised inside requestOnce already carry their own message and must pass before
      // the general cases below.
      if (error instanceof FetchRefusedError) throw error;
      if (signal.aborted) throw new FetchRefusedError('The page took too long to answer.');
      throw new FetchRefusedError(`The page at "${url.host}" could not be reached.`);
    }
    // A redirect status without a Location falls through to the status check and is refused there.
    if (redirectStatuses.has(answer.status) && answer.location !== undefined) {
      // Hops count from 0, so hops 0 to 5 allow six requests, and a redirect from the sixth is
      // refused.
      if (hop === maximumRedirects) throw new FetchRefusedError('The page redirects too often.');
      url = new URL(answer.location, url);
      continue;
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new FetchRefusedError(`The page answered with HTTP status ${answer.status}.`);
    }
    return { url: url.href, contentType: answer.contentType, body: answer.body };
  }
}
