/*
 * Sends one query to a SearXNG instance twice, side by side, for the general and the videos
 * category. Each raw result passes through resultFields, which gathers the fields both kinds
 * share, and is then shaped into a web or video record. A result without a usable address makes
 * its reader throw, which readEach turns into leaving that one out.
 */
import {
  VideoSearch,
  VideoSearchReferences,
  WebSearch,
  WebSearchReferences,
} from '@veltrin/protocol';
import { isObject, providerJson } from './provider_error';
import {
  readEach,
  videoResultCount,
  webResultCount,
  type WebSearchFindings,
  type WebSearchProvider,
} from './web_search';

export interface SearxngSettings {
  /** The instance's address, e.g. "https://searx.example"; its JSON format must be enabled. */
  baseUrl: string;
  timeoutMs: number;
}

/**
 * An empty string counts as absent, so an empty thumbnail falls through to img_src.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The address parts SearXNG leaves out, taken from the result's own address. */
function metaUrlOf(address: string) {
  // Throws on an address that does not parse, so callers check first. With port 8443 on
  // example.org, netloc is "example.org:8443" and hostname "example.org".
  const url = new URL(address);
  return {
    scheme: url.protocol.replace(/:$/, ''),
    netloc: url.host,
    hostname: url.hostname,
    path: url.pathname,
  };
}

/** A SearXNG result, or undefined when it has no http(s) address. */
function resultFields(json: unknown) {
  if (!isObject(json)) return undefined;
  const url = text(json.url);
  if (url === undefined || !/^https?:\/\//.test(url) || !URL.canParse(url)) return undefined;
  return {
    url,
    title: text(json.title),
    description: text(json.content),
    age: text(json.publishedDate),
    meta_url: metaUrlOf(url),
    thumbnail: text(json.thumbnail) ?? text(json.img_src),
  };
}

function webResult(json: unknown): WebSearch.Results {
  const fields = resultFields(json);
  if (fields === undefined) throw new TypeError('not a web result');
  // Takes the picture out, so that the web record is built without it.
  const { thumbnail: _thumbnail, ...web } = fields;
  return WebSearch.Results.fromJson({ ...web, type: 'search_result' });
}

function videoResult(json: unknown): VideoSearch.Results {
  const fields = resultFields(json);
  if (fields === undefined) throw new TypeError('not a video result');
  const { thumbnail, ...video } = fields;
  // SearXNG gives one picture address, which fills both src and original; without one, neither
  // thumbnail key is added below.
  const picture = thumbnail === undefined ? undefined : { src: thumbnail, original: thumbnail };
  return VideoSearch.Results.fromJson({
    ...video,
    type: 'video_result',
    ...(picture && { thumbnail: picture, video: { thumbnail: picture } }),
  });
}

/** A self-hosted SearXNG instance, its JSON results mapped onto the records the app reads. */
export class SearxngSearch implements WebSearchProvider {
  constructor(private readonly settings: SearxngSettings) {}

  private get(query: string, categories: string): Promise<unknown> {
    // The added slash keeps a path in the base address, for an instance served under a subfolder.
    const url = new URL('search', `${this.settings.baseUrl}/`);
    url.searchParams.set('q', query);
    url.searchParams.set('format', 'json');
    url.searchParams.set('categories', categories);
    return providerJson(
      url.href,
      { headers: { accept: 'application/json' } },
      this.settings.timeoutMs,
      'SearXNG',
    );
  }

  async search(query: string): Promise<WebSearchFindings> {
    // A failed general request rejects the whole search at once, without waiting for the videos.
    const [general, videos] = await Promise.all([
      this.get(query, 'general'),
      // Videos are a bonus: their failure leaves them out of the answer.
      this.get(query, 'videos').catch(() => undefined),
    ]);
    // An answer that is not an object gives an empty web list, not an error.
    const webResults = isObject(general) ? general.results : [];
    return {
      web: new WebSearchReferences({
        results: readEach(webResults, webResult).slice(0, webResultCount),
        type: 'search',
      }),
      videos: isObject(videos)
        ? new VideoSearchReferences({
            results: readEach(videos.results, videoResult).slice(0, videoResultCount),
            type: 'videos',
          })
        : undefined,
    };
  }
}
