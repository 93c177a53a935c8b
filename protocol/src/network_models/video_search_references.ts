import { JsonReader } from './json_reader';
import { type MetaUrlJson, MetaUrlValue, readMetaUrl } from './meta_url_value';

export type { MetaUrlInit, MetaUrlJson } from './meta_url_value';

/** The address parts of a video result. */
export class MetaUrl extends MetaUrlValue {
  static fromJson(json: unknown): MetaUrl {
    return new MetaUrl(readMetaUrl(json));
  }
}

export interface ThumbnailInit {
  readonly original?: string;
  /** Address of the image to show. */
  readonly src?: string;
}

export type ThumbnailJson = { original: string | null; src: string | null };

export class Thumbnail {
  readonly original: string | undefined;
  readonly src: string | undefined;

  constructor(init: ThumbnailInit = {}) {
    this.original = init.original;
    this.src = init.src;
  }

  static fromJson(json: unknown): Thumbnail {
    const reader = JsonReader.of(json);
    return new Thumbnail({ original: reader.string('original'), src: reader.string('src') });
  }

  toJson(): ThumbnailJson {
    return { original: this.original ?? null, src: this.src ?? null };
  }
}

export interface VideoInit {
  readonly thumbnail?: Thumbnail;
}

export type VideoJson = { thumbnail?: ThumbnailJson };

export class Video {
  readonly thumbnail: Thumbnail | undefined;

  constructor(init: VideoInit = {}) {
    this.thumbnail = init.thumbnail;
  }

  static fromJson(json: unknown): Video {
    return new Video({ thumbnail: JsonReader.of(json).record('thumbnail', Thumbnail.fromJson) });
  }

  /** A video without a thumbnail is written as an empty object. */
  toJson(): VideoJson {
    return this.thumbnail === undefined ? {} : { thumbnail: this.thumbnail.toJson() };
  }
}

export interface ResultsInit {
  readonly age?: string;
  readonly description?: string;
  readonly familyFriendly?: boolean;
  readonly isSourceBoth?: boolean;
  readonly isSourceLocal?: boolean;
  readonly metaUrl?: MetaUrl;
  readonly thumbnail?: Thumbnail;
  readonly title?: string;
  readonly type?: string;
  readonly url?: string;
  readonly video?: Video;
}

export type ResultsJson = {
  age: string | null;
  description: string | null;
  family_friendly: boolean | null;
  is_source_both: boolean | null;
  is_source_local: boolean | null;
  meta_url?: MetaUrlJson;
  thumbnail?: ThumbnailJson;
  title: string | null;
  type: string | null;
  url: string | null;
  video?: VideoJson;
};

/** One video found by the video search of an answer; compared by identity. */
export class Results {
  readonly age: string | undefined;
  readonly description: string | undefined;
  readonly familyFriendly: boolean | undefined;
  readonly isSourceBoth: boolean | undefined;
  readonly isSourceLocal: boolean | undefined;
  readonly metaUrl: MetaUrl | undefined;
  readonly thumbnail: Thumbnail | undefined;
  readonly title: string | undefined;
  readonly type: string | undefined;
  readonly url: string | undefined;
  readonly video: Video | undefined;

  constructor(init: ResultsInit = {}) {
    this.age = init.age;
    this.description = init.description;
    this.familyFriendly = init.familyFriendly;
    this.isSourceBoth = init.isSourceBoth;
    this.isSourceLocal = init.isSourceLocal;
    this.metaUrl = init.metaUrl;
    this.thumbnail = init.thumbnail;
    this.title = init.title;
    this.type = init.type;
    this.url = init.url;
    this.video = init.video;
  }

  static fromJson(json: unknown): Results {
    const reader = JsonReader.of(json);
    return new Results({
      age: reader.string('age'),
      description: reader.string('description'),
      familyFriendly: reader.boolean('family_friendly'),
      isSourceBoth: reader.boolean('is_source_both'),
      isSourceLocal: reader.boolean('is_source_local'),
      metaUrl: reader.record('meta_url', MetaUrl.fromJson),
      thumbnail: reader.record('thumbnail', Thumbnail.fromJson),
      title: reader.string('title'),
      type: reader.string('type'),
      url: reader.string('url'),
      video: reader.record('video', Video.fromJson),
    });
  }

  toJson(): ResultsJson {
    return {
      age: this.age ?? null,
      description: this.description ?? null,
      family_friendly: this.familyFriendly ?? null,
      is_source_both: this.isSourceBoth ?? null,
      is_source_local: this.isSourceLocal ?? null,
      ...(this.metaUrl !== undefined && { meta_url: this.metaUrl.toJson() }),
      ...(this.thumbnail !== undefined && { thumbnail: this.thumbnail.toJson() }),
      title: this.title ?? null,
      type: this.type ?? null,
      url: this.url ?? null,
      ...(this.video !== undefined && { video: this.video.toJson() }),
    };
  }
}

export interface VideoSearchReferencesInit {
  readonly mutatedByGoggles?: boolean;
  readonly results?: readonly Results[];
  readonly type?: string;
}

export type VideoSearchReferencesJson = {
  mutated_by_goggles: boolean | null;
  results?: ResultsJson[];
  type: string | null;
};

/** The video search results attached to a web-search answer (its "videosSearchReferences"). */
export class VideoSearchReferences {
  readonly mutatedByGoggles: boolean | undefined;
  /** Absent, not empty, when the answer carried no list. */
  readonly results: readonly Results[] | undefined;
  readonly type: string | undefined;

  constructor(init: VideoSearchReferencesInit = {}) {
    this.mutatedByGoggles = init.mutatedByGoggles;
    this.results = init.results && [...init.results];
    this.type = init.type;
  }

  static fromJson(json: unknown): VideoSearchReferences {
    const reader = JsonReader.of(json);
    return new VideoSearchReferences({
      mutatedByGoggles: reader.boolean('mutated_by_goggles'),
      results: reader.list('results', Results.fromJson),
      type: reader.string('type'),
    });
  }

  toJson(): VideoSearchReferencesJson {
    return {
      mutated_by_goggles: this.mutatedByGoggles ?? null,
      ...(this.results !== undefined && { results: this.results.map((result) => result.toJson()) }),
      type: this.type ?? null,
    };
  }
}
