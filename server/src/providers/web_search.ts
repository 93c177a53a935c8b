import { VideoSearchReferences, WebSearchReferences } from '@veltrin/protocol';

/** The web and video results of one search, in the records the app reads. */
export interface WebSearchFindings {
  web: WebSearchReferences;
  /** Absent when the provider found or gave no videos. */
  videos: VideoSearchReferences | undefined;
}

/** A web search service. Throws `ProviderFailedError` when it cannot answer. */
export interface WebSearchProvider {
  search(query: string): Promise<WebSearchFindings>;
}

/** Results shown and cited per answer. */
export const webResultCount = 5;
export const videoResultCount = 3;

/**
 * Reads each element with `read`, leaving out the ones it refuses: one odd result of a provider
 * must not lose the others.
 */
export function readEach<T>(items: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(items)) return [];
  const kept: T[] = [];
  for (const item of items) {
    try {
      kept.push(read(item));
    } catch {
      // Malformed: skipped.
    }
  }
  return kept;
}
