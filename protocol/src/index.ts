export * from './envelope';
export * from './operations/catalogue';
export * from './operations/fields';
export * from './operations/validate';

export { MalformedJsonError } from './network_models/json_reader';
export * from './network_models/created_chatbot_response';
export * from './network_models/chat_history_response';
export * from './network_models/study_records';
export {
  WebSearchReferences,
  type WebSearchReferencesInit,
  type WebSearchReferencesJson,
} from './network_models/web_search_references';
export {
  VideoSearchReferences,
  type VideoSearchReferencesInit,
  type VideoSearchReferencesJson,
  Thumbnail,
  type ThumbnailInit,
  type ThumbnailJson,
  Video,
  type VideoInit,
  type VideoJson,
} from './network_models/video_search_references';
/** The web results' own `Results` and `MetaUrl`, e.g. `WebSearch.Results`. */
export * as WebSearch from './network_models/web_search_references';
/** The video results' own `Results` and `MetaUrl`, e.g. `VideoSearch.Results`. */
export * as VideoSearch from './network_models/video_search_references';
