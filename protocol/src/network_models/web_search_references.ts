import { JsonReader } from './json_reader';
import { type MetaUrlJson, MetaUrlValue, readMetaUrl } from './meta_url_value';

export type { MetaUrlInit, MetaUrlJson } from './meta_url_value';

/** The address parts of a web result. */
export class MetaUrl extends MetaUrlValue {
  static fromJson(json: unknown): MetaUrl {
    return new MetaUrl(readMetaUrl(json));
  }
}

export interface ResultsInit {
  /** A human-readable date or age of the page, shown as it comes. */
  readonly age?: string;
  readonly description?: string;
  readonly extraSnippets?: readonly string[];
  readonly familyFriendly?: boolean;
  readonly isSourceBoth?: boolean;
  readonly isSourceLocal?: boolean;
  readonly language?: string;
  readonly metaUrl?: MetaUrl;
  readonly subtype?: string;
  readonly title?: string;
  readonly type?: string;
  /** The page's address. */
  readonly url?: string;
}

export type ResultsJson = {
  age: string | null;
  description: string | null;
  extra_snippets: string[];
  family_friendly: boolean | null;
  is_source_both: boolean | null;
  is_source_local: boolean | null;
  language: string | null;
  meta_url?: MetaUrlJson;
  subtype: string | null;
  title: string | null;
  type: string | null;
  url: string | null;
};

/** One web page found by the web search of an answer. */
export class Results {
  readonly age: string | undefined;
  readonly description: string | undefined;
  readonly extraSnippets: readonly string[];
  readonly familyFriendly: boolean | undefined;
  readonly isSourceBoth: boolean | undefined;
  readonly isSourceLocal: boolean | undefined;
  readonly language: string | undefined;
  readonly metaUrl: MetaUrl | undefined;
  readonly subtype: string | undefined;
  readonly title: string | undefined;
  readonly type: string | undefined;
  readonly url: string | undefined;

  constructor(init: ResultsInit = {}) {
    this.age = init.age;
    this.description = init.description;
    this.extraSnippets = [...(init.extraSnippets ?? [])];
    this.familyFriendly = init.familyFriendly;
    this.isSourceBoth = init.isSourceBoth;
    this.isSourceLocal = init.isSourceLocal;
    this.language = init.language;
    this.metaUrl = init.metaUrl;
    this.subtype = init.subtype;
    this.title = init.title;
    this.type = init.type;
    this.url = init.url;
  }

  static fromJson(json: unknown): Results {
    const reader = JsonReader.of(json);
    return new Results({
      age: reader.string('age'),
      description: reader.string('description'),
      extraSnippets: reader.stringList('extra_snippets') ?? [],
      familyFriendly: reader.boolean('family_friendly'),
      isSourceBoth: reader.boolean('is_source_both'),
      isSourceLocal: reader.boolean('is_source_local'),
      language: reader.string('language'),
      metaUrl: reader.record('meta_url', MetaUrl.fromJson),
      subtype: reader.string('subtype'),
      title: reader.string('title'),
      type: reader.string('type'),
      url: reader.string('url'),
    });
  }

  toJson(): ResultsJson {
    return {
      age: this.age ?? null,
      description: this.description ?? null,
      extra_snippets: [...this.extraSnippets],
      family_friendly: this.familyFriendly ?? null,
      is_source_both: this.isSourceBoth ?? null,
      is_source_local: this.isSourceLocal ?? null,
      language: this.language ?? null,
      ...(this.metaUrl !== undefined && { meta_url: this.metaUrl.toJson() }),
      subtype: this.subtype ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      url: this.url ?? null,
    };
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

export interface WebSearchReferencesInit {
  readonly familyFriendly?: boolean;
  readonly results?: readonly Results[];
  readonly type?: string;
}

export type WebSearchReferencesJson = {
  family_friendly: boolean | null;
  results?: ResultsJson[];
  type: string | null;
};

/** The web search results attached to a web-search answer (its "webSearchReferences"). */
export class WebSearchReferences {
  readonly familyFriendly: boolean | undefined;
  /** Absent, not empty, when the answer carried no list. */
  readonly results: readonly Results[] | undefined;
  readonly type: string | undefined;

  constructor(init: WebSearchReferencesInit = {}) {
    this.familyFriendly = init.familyFriendly;
    this.results = init.results && [...init.results];
    this.type = init.type;
  }

  static fromJson(json: unknown): WebSearchReferences {
    const reader = JsonReader.of(json);
    return new WebSearchReferences({
      familyFriendly: reader.boolean('family_friendly'),
      results: reader.list('results', Results.fromJson),
      type: reader.string('type'),
    });
  }

  toJson(): WebSearchReferencesJson {
    return {
      family_friendly: this.familyFriendly ?? null,
      ...(this.results !== undefined && { results: this.results.map((result) => result.toJson()) }),
      type: this.type ?? null,
    };
  }

  /** The position of the first result equal to `result`, which numbers its citation; -1 if none. */
  positionOf(result: Results): number {
    return this.results?.findIndex((candidate) => candidate.equals(result)) ?? -1;
  }
}
