import { metaUrlFields } from './meta_url_fields';
import { field, readFields, wireRecord, type InitOf, type JsonOf } from './wire_record';

export type { MetaUrlInit, MetaUrlJson } from './meta_url_fields';

/** The address parts of a web result. */
export class MetaUrl extends wireRecord(metaUrlFields) {
  static fromJson(json: unknown): MetaUrl {
    return new MetaUrl(readFields(metaUrlFields, json));
  }
}

const resultsFields = {
  /** A human-readable date or age of the page, shown as it comes. */
  age: field.string(),
  description: field.string(),
  extraSnippets: field.stringList('extra_snippets'),
  familyFriendly: field.boolean('family_friendly'),
  isSourceBoth: field.boolean('is_source_both'),
  isSourceLocal: field.boolean('is_source_local'),
  language: field.string(),
  metaUrl: field.record(MetaUrl, 'meta_url'),
  subtype: field.string(),
  title: field.string(),
  type: field.string(),
  /** The page's address. */
  url: field.string(),
};

export type ResultsInit = InitOf<typeof resultsFields>;
export type ResultsJson = JsonOf<typeof resultsFields>;

/** One web page found by the web search of an answer. */
export class Results extends wireRecord(resultsFields) {
  static fromJson(json: unknown): Results {
    return new Results(readFields(resultsFields, json));
  }

  /**
   * Equal when every field but the snippets matches and both hold the very same `MetaUrl`
   * (which has no value equality). This is what numbers the citations: a result's number is the
   * position of the first equal result in its list, so a result always finds its own place.
   */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Results &&
        other.age === this.age &&
        other.description === this.description &&
        other.familyFriendly === this.familyFriendly &&
        other.isSourceBoth === this.isSourceBoth &&
        other.isSourceLocal === this.isSourceLocal &&
        other.language === this.language &&
        other.subtype === this.subtype &&
        other.title === this.title &&
        other.type === this.type &&
        other.url === this.url &&
        other.metaUrl === this.metaUrl)
    );
  }
}

const webSearchReferencesFields = {
  familyFriendly: field.boolean('family_friendly'),
  /** Absent, not empty, when the answer carried no list. */
  results: field.recordList(Results),
  type: field.string(),
};

export type WebSearchReferencesInit = InitOf<typeof webSearchReferencesFields>;
export type WebSearchReferencesJson = JsonOf<typeof webSearchReferencesFields>;

/** The web search results attached to a web-search answer (its "webSearchReferences"). */
export class WebSearchReferences extends wireRecord(webSearchReferencesFields) {
  static fromJson(json: unknown): WebSearchReferences {
    return new WebSearchReferences(readFields(webSearchReferencesFields, json));
  }

  /** The position of the first result equal to `result`, which numbers its citation; -1 if none. */
  positionOf(result: Results): number {
    return this.results?.findIndex((candidate) => candidate.equals(result)) ?? -1;
  }
}
