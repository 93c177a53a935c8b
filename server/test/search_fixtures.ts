/** Answers in the formats of the Brave Search API and of SearXNG, as they send them. */

export const braveWebResults = [
  {
    title: 'Photosynthesis - Wikipedia',
    url: 'https://en.wikipedia.org/wiki/Photosynthesis',
    is_source_local: false,
    is_source_both: false,
    description:
      '<strong>Photosynthesis</strong> is a process used by plants to convert light energy ' +
      'into chemical energy. It takes place in the chloroplasts of leaf cells.',
    page_age: '2024-05-01T10:00:00',
    profile: { name: 'Wikipedia', url: 'https://en.wikipedia.org/wiki/Photosynthesis' },
    language: 'en',
    family_friendly: true,
    type: 'search_result',
    subtype: 'generic',
    is_live: false,
    meta_url: {
      scheme: 'https',
      netloc: 'en.wikipedia.org',
      hostname: 'en.wikipedia.org',
      favicon: 'https://imgs.search.brave.com/favicon-wikipedia',
      path: '› wiki › Photosynthesis',
    },
    thumbnail: {
      src: 'https://imgs.search.brave.com/t1',
      original: 'https://upload.example/a.png',
    },
    age: 'May 1, 2024',
    extra_snippets: ['Oxygen is released as a by-product &amp; used by animals.'],
  },
  {
    title: 'How plants make food',
    url: 'https://www.example.edu/biology/plants?id=7',
    is_source_local: false,
    is_source_both: false,
    description: 'Leaves take in carbon dioxide through small pores called stomata!',
    language: 'en',
    family_friendly: true,
    type: 'search_result',
    subtype: 'article',
    meta_url: {
      scheme: 'https',
      netloc: 'www.example.edu',
      hostname: 'www.example.edu',
      favicon: 'https://imgs.search.brave.com/favicon-edu',
      path: '› biology › plants',
    },
  },
];

/**
 * Holds one video whose address matches the one in searxngVideoAnswer, so both formats can be read
 * for the same video. The thumbnail object appears twice with equal values, inside video and on
 * the result itself. The date comes in two forms as well: age is text for people, page_age a
 * timestamp. The duration is text too, so '05:12' has to be parsed before it can count as 312
 * seconds.
 */
export const braveVideoResults = [
  {
    type: 'video_result',
    url: 'https://www.youtube.com/watch?v=abc123',
    title: 'Photosynthesis explained',
    description: 'A short film about light and leaves.',
    age: 'March 3, 2023',
    page_age: '2023-03-03T00:00:00',
    video: {
      duration: '05:12',
      views: 12345,
      creator: 'Science Class',
      publisher: 'YouTube',
      thumbnail: { src: 'https://imgs.search.brave.com/v1', original: 'https://i.ytimg.com/a.jpg' },
    },
    meta_url: {
      scheme: 'https',
      netloc: 'youtube.com',
      hostname: 'www.youtube.com',
      favicon: 'https://imgs.search.brave.com/favicon-yt',
      path: '› watch',
    },
    thumbnail: { src: 'https://imgs.search.brave.com/v1', original: 'https://i.ytimg.com/a.jpg' },
  },
];

/**
 * Web results sit one level down, under web.results, while a video answer has them at its top. The
 * list is braveWebResults itself and not a copy, so a test that changes one of them changes the
 * other.
 */
export const braveWebAnswer = {
  type: 'search',
  query: { original: 'photosynthesis', more_results_available: true },
  mixed: { type: 'mixed', main: [{ type: 'web', index: 0, all: false }] },
  web: { type: 'search', results: braveWebResults, family_friendly: true },
};

/**
 * Here results is directly on the answer, with no web or mixed part around it, so code that reads
 * web.results finds nothing in it.
 */
export const braveVideoAnswer = {
  type: 'videos',
  query: { original: 'photosynthesis' },
  extra: { might_be_offensive: false },
  results: braveVideoResults,
};

/**
 * The list mixes entries a reader has to tell apart. The second has an ftp address, so keeping
 * only http and https leaves the first and third. The date varies too: null in the first, absent
 * in the second, a timestamp in the third. number_of_results says 2 while the list holds 3, so it
 * can't serve as the list's length.
 */
export const searxngWebAnswer = {
  query: 'photosynthesis',
  number_of_results: 2,
  results: [
    {
      url: 'https://en.wikipedia.org/wiki/Photosynthesis',
      title: 'Photosynthesis',
      content: 'Photosynthesis turns light into chemical energy. Plants store it as sugar.',
      engine: 'wikipedia',
      parsed_url: ['https', 'en.wikipedia.org', '/wiki/Photosynthesis', '', '', ''],
      template: 'default.html',
      engines: ['wikipedia', 'duckduckgo'],
      positions: [1, 2],
      publishedDate: null,
      score: 4.5,
      category: 'general',
    },
    {
      url: 'ftp://files.example/notes.txt',
      title: 'Not a web page',
      content: 'Skipped.',
      engine: 'other',
    },
    {
      url: 'https://plants.example/leaves',
      title: 'Leaves',
      content: 'Chlorophyll absorbs red and blue light.',
      engine: 'duckduckgo',
      publishedDate: '2024-02-01T00:00:00',
      category: 'general',
    },
  ],
  answers: [],
  corrections: [],
  infoboxes: [],
  suggestions: ['photosynthesis equation'],
  unresponsive_engines: [],
};

/**
 * The thumbnail is a plain string here, not an object with src and original as in the Brave
 * results. The page address and the player address in iframe_src are on different hosts. There is
 * no duration, creator or date, so a reader has to cope without them.
 */
export const searxngVideoAnswer = {
  query: 'photosynthesis',
  number_of_results: 1,
  results: [
    {
      url: 'https://www.youtube.com/watch?v=abc123',
      title: 'Photosynthesis explained',
      content: 'A short film.',
      engine: 'youtube',
      template: 'videos.html',
      thumbnail: 'https://i.ytimg.com/vi/abc123/hqdefault.jpg',
      iframe_src: 'https://www.youtube-nocookie.com/embed/abc123',
      category: 'videos',
    },
  ],
};
