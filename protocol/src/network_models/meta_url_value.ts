import { JsonReader } from './json_reader';

/** Where a search result lives, as the search provider splits its address. */
export interface MetaUrlInit {
  /** Address of the site's icon image. */
  readonly favicon?: string;
  readonly hostname?: string;
  readonly netloc?: string;
  readonly path?: string;
  readonly scheme?: string;
}

export type MetaUrlJson = {
  favicon: string | null;
  hostname: string | null;
  netloc: string | null;
  path: string | null;
  scheme: string | null;
};

/**
 * The fields shared by the web and the video `MetaUrl`. Each search record family declares its
 * own `MetaUrl` class on top of this, so the two stay distinct. Compared by identity only.
 */
export abstract class MetaUrlValue {
  readonly favicon: string | undefined;
  readonly hostname: string | undefined;
  readonly netloc: string | undefined;
  readonly path: string | undefined;
  readonly scheme: string | undefined;

  constructor(init: MetaUrlInit = {}) {
    this.favicon = init.favicon;
    this.hostname = init.hostname;
    this.netloc = init.netloc;
    this.path = init.path;
    this.scheme = init.scheme;
  }

  toJson(): MetaUrlJson {
    return {
      favicon: this.favicon ?? null,
      hostname: this.hostname ?? null,
      netloc: this.netloc ?? null,
      path: this.path ?? null,
      scheme: this.scheme ?? null,
    };
  }
}

export function readMetaUrl(json: unknown): MetaUrlInit {
  const reader = JsonReader.of(json);
  return {
    favicon: reader.string('favicon'),
    hostname: reader.string('hostname'),
    netloc: reader.string('netloc'),
    path: reader.string('path'),
    scheme: reader.string('scheme'),
  };
}
