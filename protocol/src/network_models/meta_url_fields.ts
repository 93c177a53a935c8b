import { field, type InitOf, type JsonOf } from './wire_record';

/**
 * Where a search result lives, as the search provider splits its address. The web and the video
 * results each declare their own `MetaUrl` class from these fields, so the two stay distinct;
 * both are compared by identity only.
 */
export const metaUrlFields = {
  /** Address of the site's icon image. */
  favicon: field.string(),
  hostname: field.string(),
  netloc: field.string(),
  path: field.string(),
  scheme: field.string(),
};

export type MetaUrlInit = InitOf<typeof metaUrlFields>;
export type MetaUrlJson = JsonOf<typeof metaUrlFields>;
