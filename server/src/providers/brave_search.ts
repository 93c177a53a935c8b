/*
 * Turns a Brave query into web and video records. The web request always goes first; a second
 * request for videos follows only when the first answer holds no videos object, so a slow search
 * can take two timeouts. Both answers are read element by element with readEach and cut to the
 * shared counts after parsing, so a malformed entry does not use up a place.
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

export interface BraveSettings {
  apiKey: string;
  /** "https://api.search.brave.com", or a stand-in. */
  baseUrl: string;
  timeoutMs: number;
}

/**
 * A field of the wrong type becomes undefined instead of reaching the record.
 */
const optionalBoolean = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
const optionalString = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Reads both the "videos" section of a web answer and the whole answer of the video search.
 */
function videosOf(section: Record<string, unknown>): VideoSearchReferences {
  return new VideoSearchReferences({
    mutatedByGoggles: optionalBoolean(section.mutated_by_goggles),
    results: readEach(section.results, VideoSearch.Results.fromJson).slice(0, videoResultCount),
    type: optionalString(section.type),
  });
}

/**
 * The Brave Search API: its web and video results are the very records the app reads. The web
 * search's own "videos" section is used when it has one; otherwise the video search is asked,
 * and a failure there only leaves the videos out.
 */
export class BraveSearch implements WebSearchProvider {
  constructor(private readonly settings: BraveSettings) {}

  private get(path: string, query: string, count: number): Promise<unknown> {
    // The relative path and the added slash keep a path in the base: one ending in "/proxy" gives
    // "/proxy/res/v1/web/search". Without the slash, "proxy" would be replaced.
    const url = new URL(path, `${this.settings.baseUrl}/`);
    url.searchParams.set('q', query);
    url.searchParams.set('count', String(count));
    return providerJson(
      url.href,
      {
        headers: {
          accept: 'application/json',
          'x-subscription-token': this.settings.apiKey,
        },
      },
      this.settings.timeoutMs,
      'Brave Search',
    );
  }

  async search(query: string): Promise<WebSearchFindings> {
    // Not caught here: without web results the whole search fails.
    const answer = await this.get('res/v1/web/search', query, webResultCount);
    const section = isObject(answer) && isObject(answer.web) ? answer.web : {};
    const web = new WebSearchReferences({
      familyFriendly: optionalBoolean(section.family_friendly),
      results: readEach(section.results, WebSearch.Results.fromJson).slice(0, webResultCount),
      type: optionalString(section.type) ?? 'search',
    });
    // An object with no results still counts as an answer: the videos are an empty list and no
    // second request is made.
    if (isObject(answer) && isObject(answer.videos))
      return { web, videos: videosOf(answer.videos) };
    let videos: VideoSearchReferences | undefined;
    try {
      const found = await this.get('res/v1/videos/search', query, videoResultCount);
      if (isObject(found)) videos = videosOf(found);
    } catch {
      videos = undefined;
    }
    return { web, videos };
  }
}
