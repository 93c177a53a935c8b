import { metaUrlFields } from './meta_url_fields';
import { field, readFields, wireRecord, type InitOf, type JsonOf } from './wire_record';

export type { MetaUrlInit, MetaUrlJson } from './meta_url_fields';

/** The address parts of a video result. */
export class MetaUrl extends wireRecord(metaUrlFields) {
  static fromJson(json: unknown): MetaUrl {
    return new MetaUrl(readFields(metaUrlFields, json));
  }
}

const thumbnailFields = {
  original: field.string(),
  /** Address of the image to show. */
  src: field.string(),
};

export type ThumbnailInit = InitOf<typeof thumbnailFields>;
export type ThumbnailJson = JsonOf<typeof thumbnailFields>;

export class Thumbnail extends wireRecord(thumbnailFields) {
  static fromJson(json: unknown): Thumbnail {
    return new Thumbnail(readFields(thumbnailFields, json));
  }
}

/** A video without a thumbnail is written as an empty object. */
const videoFields = { thumbnail: field.record(Thumbnail) };

export type VideoInit = InitOf<typeof videoFields>;
export type VideoJson = JsonOf<typeof videoFields>;

export class Video extends wireRecord(videoFields) {
  static fromJson(json: unknown): Video {
    return new Video(readFields(videoFields, json));
  }
}

const resultsFields = {
  age: field.string(),
  description: field.string(),
  familyFriendly: field.boolean('family_friendly'),
  isSourceBoth: field.boolean('is_source_both'),
  isSourceLocal: field.boolean('is_source_local'),
  metaUrl: field.record(MetaUrl, 'meta_url'),
  thumbnail: field.record(Thumbnail),
  title: field.string(),
  type: field.string(),
  url: field.string(),
  video: field.record(Video),
};

export type ResultsInit = InitOf<typeof resultsFields>;
export type ResultsJson = JsonOf<typeof resultsFields>;

/** One video found by the video search of an answer; compared by identity. */
export class Results extends wireRecord(resultsFields) {
  static fromJson(json: unknown): Results {
    return new Results(readFields(resultsFields, json));
  }
}

const videoSearchReferencesFields = {
  mutatedByGoggles: field.boolean('mutated_by_goggles'),
  /** Absent, not empty, when the answer carried no list. */
  results: field.recordList(Results),
  type: field.string(),
};

export type VideoSearchReferencesInit = InitOf<typeof videoSearchReferencesFields>;
export type VideoSearchReferencesJson = JsonOf<typeof videoSearchReferencesFields>;

/** The video search results attached to a web-search answer (its "videosSearchReferences"). */
export class VideoSearchReferences extends wireRecord(videoSearchReferencesFields) {
  static fromJson(json: unknown): VideoSearchReferences {
    return new VideoSearchReferences(readFields(videoSearchReferencesFields, json));
  }
}
