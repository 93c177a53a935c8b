/*
 * Asks an images endpoint for one picture and returns its bytes with their content type. Inline
 * base64 and a downloaded address both end as one byte array, held to the same size limit and then
 * identified by its leading bytes. An answer with no image, one that is too large or one of an
 * unknown type is refused with ProviderFailedError.
 */
import type { ImageSettings } from '../config';
import { isObject, ProviderFailedError, providerJson } from './provider_error';

export interface GeneratedImage {
  contentType: string;
  bytes: Uint8Array;
}

/** Largest image taken from a provider. */
const maximumImageBytes = 20 * 1024 * 1024;

/** The image type told by the bytes themselves; a provider's label is not trusted. */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  // Bytes past the end read as undefined and match nothing, so short or empty input is refused,
  // not misread.
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // RIFF also wraps other formats such as WAV, so bytes 8 to 11 must read WEBP too; bytes 4 to 7
  // hold a length and are skipped.
  const riff = String.fromCharCode(...bytes.subarray(0, 4));
  const webp = String.fromCharCode(...bytes.subarray(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return 'image/webp';
  return undefined;
}

async function download(url: string, timeoutMs: number): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    throw new ProviderFailedError(`the image could not be downloaded: ${String(error)}`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new ProviderFailedError(`the image download answered HTTP ${response.status}`);
  }
  // Refuses a large file before its body is read. A missing header counts as 0 and an unreadable
  // one as NaN; neither exceeds the limit, so the check on the real length below decides.
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maximumImageBytes) {
    await response.body?.cancel();
    throw new ProviderFailedError('the image is too large');
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > maximumImageBytes) throw new ProviderFailedError('the image is too large');
  return bytes;
}

/**
 * Any OpenAI-compatible images server (`POST /images/generations`). It may answer the image
 * inline ("b64_json") or as an address ("url"), which is downloaded at once: such addresses
 * expire, and the app must get the image from this server.
 */
export class ImageGenerator {
  constructor(private readonly settings: ImageSettings) {}

  async generate(prompt: string): Promise<GeneratedImage> {
    const { baseUrl, model, apiKey, timeoutMs } = this.settings;
    // With a null key, spreading false adds no authorization header.
    const answer = await providerJson(
      `${baseUrl}/images/generations`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(apiKey !== null && { authorization: `Bearer ${apiKey}` }),
        },
        body: JSON.stringify({ model, prompt, n: 1 }),
      },
      timeoutMs,
      'The image service',
    );
    const first = isObject(answer) && Array.isArray(answer.data) ? answer.data[0] : undefined;
    let bytes: Uint8Array;
    // Inline data wins when both forms are present. Buffer.from skips invalid base64 characters
    // instead of throwing, so garbage is only caught by the type check below.
    if (isObject(first) && typeof first.b64_json === 'string') {
      bytes = new Uint8Array(Buffer.from(first.b64_json, 'base64'));
      if (bytes.length > maximumImageBytes) throw new ProviderFailedError('the image is too large');
    } else if (isObject(first) && typeof first.url === 'string' && /^https?:\/\//.test(first.url)) {
      // The download gets a full timeoutMs of its own, on top of the time the generation took.
      bytes = await download(first.url, timeoutMs);
    } else {
      throw new ProviderFailedError('the image service answered no image');
    }
    const contentType = imageTypeOf(bytes);
    if (contentType === undefined) {
      throw new ProviderFailedError('the image service answered something that is not an image');
    }
    return { contentType, bytes };
  }
}
