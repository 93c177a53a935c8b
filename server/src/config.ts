import { BlockList, isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FileStoreSettings } from './blobs/open_blob_store';

/** The repository root; relative folder settings are resolved against it, whatever the cwd. */
export const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Config {
  host: string;
  port: number;
  /** Absolute path of the folder holding the database and stored files. */
  dataDir: string;
  /** Absolute path of the exported web app; it may not exist, then only the API is served. */
  webAppDir: string;
  firebaseProjectId: string;
  /** The project's sign-in domain, whose handler page the web app's popup sign-in opens. */
  firebaseAuthDomain: string;
  /** "host:port" of the Auth emulator; null in production, where real Firebase tokens are required. */
  firebaseAuthEmulatorHost: string | null;
  /** Set on a development machine that must accept emulator tokens while listening off loopback. */
  allowAuthEmulatorOffLoopback: boolean;
  logLevel: LogLevel;
  /** Public origin used in picture addresses ("https://host"); null: taken from each request. */
  publicOrigin: string | null;
  /**
   * Addresses or networks (CIDR) of the reverse proxies in front of the server: only their
   * X-Forwarded-For, -Proto and -Host headers are believed. Empty: no proxy is trusted.
   */
  trustedProxies: string[];
  limits: Limits;
  /** Monthly uses per user and chatbot, by mode. */
  allowances: Allowances;
  adverts: AdvertSettings;
  fetcher: FetcherSettings;
  /** An OpenAI-compatible chat completions server; null: answers are extracted from passages. */
  llm: LlmSettings | null;
  /** How long a verified identity token is trusted without asking the identity service again. */
  tokenCheckCacheSeconds: number;
  /** A PostgreSQL connection address; null: the embedded SQLite database in `dataDir`. */
  databaseUrl: string | null;
  /** Where uploaded documents and generated images are kept. */
  files: FileStoreSettings;
  /** null: web search is not configured. */
  webSearch: WebSearchSettings | null;
  /** An OpenAI-compatible images server; null: image generation is not configured. */
  images: ImageSettings | null;
  /** An OpenAI-compatible embeddings server; null: passages are found by their words alone. */
  embeddings: EmbeddingsSettings | null;
  /** Pages of a scanned PDF read by OCR at most; 0 turns OCR off. */
  ocrMaxPages: number;
  /**
   * How long a server copy may go unheard of before it counts as stopped, in milliseconds: the
   * sweep then removes what its uploads in progress left.
   */
  copyTimeoutMs: number;
  /** AdMob server-side verification of rewarded adverts; null: rewards are taken on trust. */
  admobVerification: AdmobVerificationSettings | null;
  study: StudySettings;
}

export interface StudySettings {
  /** The most cards made from one chatbot's material. */
  maxCards: number;
}

export type WebSearchSettings =
  | { provider: 'brave'; apiKey: string; baseUrl: string; timeoutMs: number }
  | { provider: 'searxng'; baseUrl: string; timeoutMs: number };

export interface ImageSettings {
  baseUrl: string;
  model: string;
  apiKey: string | null;
  timeoutMs: number;
}

export interface EmbeddingsSettings {
  baseUrl: string;
  model: string;
  apiKey: string | null;
  /** Time limit of one request: a question, or one batch of a new chatbot's passages. */
  timeoutMs: number;
  /** The cosine similarity from which a passage counts as answering a question, whatever its words. */
  minimumSimilarity: number;
}

export interface AdmobVerificationSettings {
  /** Where Google publishes the keys that sign reward callbacks. */
  keysUrl: string;
}

export interface Limits {
  /** Largest size of one uploaded PDF file, in bytes. */
  maxPdfBytes: number;
  /** Target size of one passage of material, in characters. */
  passageCharacters: number;
  /** Longest description of a chatbot, in characters. */
  descriptionCharacters: number;
  /** Chatbots one user may make in a UTC day, deleted ones included. */
  dailyCreations: number;
  /** The material all of one user's chatbots may hold together, in bytes of its records' JSON. */
  userMaterialBytes: number;
  /** Passages held in memory for searching, in all chatbots together; no limit by default. */
  searchCachePassages: number;
  /** Memory the search indexes of all chatbots together may take, in bytes. */
  searchCacheBytes: number;
  /** Threads answering questions beside the server's own; 0: it answers them itself. */
  questionThreads: number;
  /** Heavy jobs (reading PDF files, web pages) running at once, each with its threads. */
  heavyWorkThreads: number;
  /** The memory the heavy jobs running at once may take together, as estimated, in bytes. */
  heavyWorkMemoryBytes: number;
  /**
   * The resident memory the server's process means to stay within, in bytes: a heavy job waits
   * while the process's own and the job's estimate together are over it, unless none runs.
   */
  serverMemoryBytes: number;
  /** Time limit of reading one fetched web page (parsing, article, sanitising), in milliseconds. */
  pageReadTimeoutMs: number;
  /** Time limit of reading one uploaded PDF file, OCR included, in milliseconds. */
  pdfReadTimeoutMs: number;
  /** Longest pause while a request's body arrives, in milliseconds. */
  requestIdleTimeoutMs: number;
  /** The least a request's body must bring in per second, measured over a few seconds. */
  requestMinimumBytesPerSecond: number;
}

export interface Allowances {
  messages: number;
  imageGenerations: number;
  webSearches: number;
}

export interface AdvertSettings {
  /** Messages one watched advert adds to a chatbot's month. */
  messagesPerAdvert: number;
  /** Message grants per user, chatbot and UTC day. */
  grantsPerChatbotPerDay: number;
  /** Image generations or web searches past a used-up count, per user and UTC day. */
  freeUsesPerUserPerDay: number;
}

export interface FetcherSettings {
  timeoutMs: number;
  maxBytes: number;
  /** Lets the fetcher reach 127.0.0.0/8 and ::1: for tests and local development only. */
  allowLoopback: boolean;
}

export interface LlmSettings {
  baseUrl: string;
  model: string;
  apiKey: string | null;
  timeoutMs: number;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** Thrown for settings the server cannot start with; the message lists every problem. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

export function isLoopbackHost(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const family = isIP(host);
  if (family === 4) return loopback.check(host, 'ipv4');
  if (family === 6) return loopback.check(host, 'ipv6');
  return false;
}

/**
 * In emulator mode firebase-admin accepts unsigned tokens, so anyone who can reach the server
 * could claim any identity: that is allowed only on loopback or on an explicit development box.
 */
export function assertAuthEmulatorAllowed(config: Config): void {
  if (
    config.firebaseAuthEmulatorHost !== null &&
    !isLoopbackHost(config.host) &&
    !config.allowAuthEmulatorOffLoopback
  ) {
    throw new ConfigError(
      `FIREBASE_AUTH_EMULATOR_HOST is set, so identity tokens would be accepted without a ` +
        `signature; that is allowed only when HOST is a loopback address (127.x.x.x, ::1, ` +
        `localhost), got "${config.host}". On a development machine set ` +
        `ALLOW_AUTH_EMULATOR_OFF_LOOPBACK=true.`,
    );
  }
}

/** Memory the search indexes may take unless told otherwise, in bytes. */
export const defaultSearchCacheBytes = 1024 * 1024 * 1024;

/**
 * Question threads by default: the cores beside the server's own thread and one for the rest of
 * the process (the database, the collector), at most eight; none on a machine of two cores.
 */
export function defaultQuestionThreads(): number {
  return Math.min(8, Math.max(0, availableParallelism() - 2));
}

/**
 * Heavy jobs at once by default: the cores the question threads and the server's own leave, at
 * least one, so that both together share the machine's threads.
 */
export function defaultHeavyWorkThreads(questionThreads: number): number {
  return Math.max(1, availableParallelism() - 1 - questionThreads);
}

/** Reads and checks every setting; empty values count as unset. Throws `ConfigError`. */
export function loadConfig(env: Environment): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const folder = (name: string, fallback: string): string =>
    resolve(repositoryRoot, read(name) ?? fallback);
  const count = (name: string, fallback: number, minimum: number): number =>
    parseCount(name, read(name), fallback, minimum, problems);
  const databaseUrl = parseDatabaseUrl(read('DATABASE_URL'), problems);

  const config: Config = {
    host: read('HOST') ?? '127.0.0.1',
    port: parsePort(read('PORT'), problems),
    dataDir: folder('DATA_DIR', '.data'),
    webAppDir: folder('WEB_APP_DIR', 'app/dist'),
    firebaseProjectId: parseProjectId(read('FIREBASE_PROJECT_ID'), problems),
    firebaseAuthDomain: parseHostName(
      'FIREBASE_AUTH_DOMAIN',
      read('FIREBASE_AUTH_DOMAIN') ??
        `${read('FIREBASE_PROJECT_ID') ?? 'demo-veltrin'}.firebaseapp.com`,
      problems,
    ),
    firebaseAuthEmulatorHost: parseEmulatorHost(read('FIREBASE_AUTH_EMULATOR_HOST'), problems),
    allowAuthEmulatorOffLoopback: parseBoolean(
      'ALLOW_AUTH_EMULATOR_OFF_LOOPBACK',
      read('ALLOW_AUTH_EMULATOR_OFF_LOOPBACK'),
      problems,
    ),
    logLevel: parseLogLevel(read('LOG_LEVEL'), problems),
    publicOrigin: parseOrigin('PUBLIC_ORIGIN', read('PUBLIC_ORIGIN'), problems),
    trustedProxies: parseProxies(read('TRUSTED_PROXIES'), problems),
    limits: {
      maxPdfBytes: count('MAX_PDF_BYTES', 20 * 1024 * 1024, 1),
      passageCharacters: count('PASSAGE_CHARACTERS', 700, 100),
      descriptionCharacters: count('MAX_DESCRIPTION_CHARACTERS', 2000, 0),
      dailyCreations: count('DAILY_CHATBOT_CREATIONS', 20, 1),
      userMaterialBytes: count('USER_MATERIAL_BYTES', 64 * 1024 * 1024, 1024),
      searchCachePassages: count('SEARCH_CACHE_PASSAGES', Number.POSITIVE_INFINITY, 1),
      searchCacheBytes: count('SEARCH_CACHE_BYTES', defaultSearchCacheBytes, 1024 * 1024),
      questionThreads: count('QUESTION_THREADS', defaultQuestionThreads(), 0),
      heavyWorkThreads: count(
        'HEAVY_WORK_THREADS',
        defaultHeavyWorkThreads(count('QUESTION_THREADS', defaultQuestionThreads(), 0)),
        1,
      ),
      heavyWorkMemoryBytes: count('HEAVY_WORK_MEMORY_BYTES', 2 * 1024 * 1024 * 1024, 1024 * 1024),
      serverMemoryBytes: count('SERVER_MEMORY_BYTES', 4 * 1024 * 1024 * 1024, 64 * 1024 * 1024),
      pageReadTimeoutMs: count('PAGE_READ_TIMEOUT_MS', 5_000, 100),
      pdfReadTimeoutMs: count('PDF_READ_TIMEOUT_MS', 60_000, 100),
      requestIdleTimeoutMs: count('REQUEST_IDLE_TIMEOUT_MS', 30_000, 100),
      requestMinimumBytesPerSecond: count('REQUEST_MIN_BYTES_PER_SECOND', 8192, 0),
    },
    allowances: {
      messages: count('MONTHLY_MESSAGES', 50, 0),
      imageGenerations: count('MONTHLY_IMAGE_GENERATIONS', 5, 0),
      webSearches: count('MONTHLY_WEB_SEARCHES', 10, 0),
    },
    adverts: {
      messagesPerAdvert: count('ADVERT_MESSAGES', 5, 1),
      grantsPerChatbotPerDay: count('ADVERT_GRANTS_PER_CHATBOT_PER_DAY', 3, 0),
      freeUsesPerUserPerDay: count('ADVERT_FREE_USES_PER_DAY', 5, 0),
    },
    fetcher: {
      timeoutMs: count('FETCH_TIMEOUT_MS', 10_000, 100),
      maxBytes: count('FETCH_MAX_BYTES', 5 * 1024 * 1024, 1024),
      allowLoopback: parseBoolean('FETCH_ALLOW_LOOPBACK', read('FETCH_ALLOW_LOOPBACK'), problems),
    },
    llm: parseLlm(read, count('LLM_TIMEOUT_MS', 60_000, 100), problems),
    tokenCheckCacheSeconds: count('TOKEN_CHECK_CACHE_SECONDS', 30, 0),
    databaseUrl,
    files: parseFileStore(read, databaseUrl, problems),
    webSearch: parseWebSearch(read, count('WEB_SEARCH_TIMEOUT_MS', 10_000, 100), problems),
    images: parseImages(read, count('IMAGE_TIMEOUT_MS', 120_000, 100), problems),
    embeddings: parseEmbeddings(read, count('EMBEDDINGS_TIMEOUT_MS', 10_000, 100), problems),
    ocrMaxPages: count('OCR_MAX_PAGES', 20, 0),
    copyTimeoutMs: count('SERVER_COPY_TIMEOUT_MS', 30_000, 300),
    admobVerification: parseAdmobVerification(read('ADMOB_SSV_KEYS_URL'), problems),
    study: { maxCards: count('STUDY_MAX_CARDS', 200, 1) },
  };
  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
  assertAuthEmulatorAllowed(config);
  return config;
}

function parsePort(value: string | undefined, problems: string[]): number {
  if (value === undefined) return 8080;
  const port = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    problems.push(`PORT must be an integer from 1 to 65535, got "${value}"`);
  }
  return port;
}

function parseProjectId(value: string | undefined, problems: string[]): string {
  if (value === undefined) return 'demo-veltrin';
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(value)) {
    problems.push(
      `FIREBASE_PROJECT_ID must be a Firebase project id (6 to 30 lowercase letters, digits ` +
        `and hyphens, starting with a letter), got "${value}"`,
    );
  }
  return value;
}

function parseEmulatorHost(value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  const match = /^(\[[0-9a-fA-F:.]+\]|[^\s:/[\]]+):(\d+)$/.exec(value);
  const port = Number(match?.[2]);
  if (!match || !(port >= 1 && port <= 65535)) {
    problems.push(
      `FIREBASE_AUTH_EMULATOR_HOST must be "host:port" (for example "127.0.0.1:9099"), or empty ` +
        `for production, got "${value}"`,
    );
  }
  return value;
}

function parseHostName(name: string, value: string, problems: string[]): string {
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(value)) {
    problems.push(`${name} must be a host name such as "veltrin.firebaseapp.com", got "${value}"`);
  }
  return value.toLowerCase();
}

/** A comma-separated list of IP addresses and networks ("10.0.0.0/8"). */
function parseProxies(value: string | undefined, problems: string[]): string[] {
  if (value === undefined) return [];
  const entries = value.split(',').map((entry) => entry.trim());
  const valid = (entry: string): boolean => {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    if (prefix === undefined) return true;
    const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
    return bits <= (family === 4 ? 32 : 128);
  };
  const wrong = entries.filter((entry) => !valid(entry));
  if (wrong.length > 0) {
    problems.push(
      `TRUSTED_PROXIES must list IP addresses or networks separated by commas (for example ` +
        `"10.0.0.5, 10.1.0.0/16"), got "${wrong.join('", "')}"`,
    );
  }
  return entries;
}

function parseBoolean(name: string, value: string | undefined, problems: string[]): boolean {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  problems.push(`${name} must be "true" or "false", got "${value}"`);
  return false;
}

function parseCount(
  name: string,
  value: string | undefined,
  fallback: number,
  minimum: number,
  problems: string[],
): number {
  if (value === undefined) return fallback;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(Number.isSafeInteger(number) && number >= minimum)) {
    problems.push(`${name} must be an integer of at least ${minimum}, got "${value}"`);
    return fallback;
  }
  return number;
}

function parseOrigin(name: string, value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url === undefined || !['http:', 'https:'].includes(url.protocol)) {
    problems.push(`${name} must be an http or https address, got "${value}"`);
    return null;
  }
  return name === 'PUBLIC_ORIGIN' ? url.origin : url.href.replace(/\/$/, '');
}

function parseLlm(
  read: (name: string) => string | undefined,
  timeoutMs: number,
  problems: string[],
): LlmSettings | null {
  const baseUrl = parseOrigin('LLM_BASE_URL', read('LLM_BASE_URL'), problems);
  const model = read('LLM_MODEL');
  if (baseUrl === null && model === undefined) return null;
  if (baseUrl === null || model === undefined) {
    if (read('LLM_BASE_URL') === undefined || model === undefined) {
      problems.push('LLM_BASE_URL and LLM_MODEL must be set together, or neither');
    }
    return null;
  }
  return { baseUrl, model, apiKey: read('LLM_API_KEY') ?? null, timeoutMs };
}

function parseDatabaseUrl(value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url === undefined || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    // The address may hold a password: it is not repeated in the message.
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');
    return null;
  }
  return value;
}

const fileStoreKinds = ['disk', 'postgres', 's3'] as const;

/** An S3 bucket when one is named, else the PostgreSQL database when there is one, else disk. */
function parseFileStore(
  read: (name: string) => string | undefined,
  databaseUrl: string | null,
  problems: string[],
): FileStoreSettings {
  const chosen = read('FILE_STORE');
  const bucket = read('S3_BUCKET');
  const kind =
    chosen === undefined
      ? bucket !== undefined
        ? 's3'
        : databaseUrl !== null
          ? 'postgres'
          : 'disk'
      : fileStoreKinds.find((known) => known === chosen);
  switch (kind) {
    case undefined:
      problems.push(`FILE_STORE must be one of ${fileStoreKinds.join(', ')}, got "${chosen}"`);
      return { kind: 'disk' };
    case 'disk':
      return { kind };
    case 'postgres':
      if (databaseUrl === null) problems.push('FILE_STORE=postgres needs DATABASE_URL');
      return { kind, databaseUrl: databaseUrl ?? '' };
    case 's3':
      if (bucket === undefined) problems.push('FILE_STORE=s3 needs S3_BUCKET');
      return {
        kind,
        bucket: bucket ?? '',
        endpoint: parseOrigin('S3_ENDPOINT', read('S3_ENDPOINT'), problems),
        region: read('S3_REGION') ?? read('AWS_REGION') ?? 'us-east-1',
      };
  }
}

function parseWebSearch(
  read: (name: string) => string | undefined,
  timeoutMs: number,
  problems: string[],
): WebSearchSettings | null {
  const apiKey = read('BRAVE_SEARCH_API_KEY');
  const searxng = parseOrigin('SEARXNG_URL', read('SEARXNG_URL'), problems);
  if (apiKey !== undefined && read('SEARXNG_URL') !== undefined) {
    problems.push('Set BRAVE_SEARCH_API_KEY or SEARXNG_URL, not both');
    return null;
  }
  if (apiKey !== undefined) {
    const baseUrl =
      parseOrigin('BRAVE_SEARCH_BASE_URL', read('BRAVE_SEARCH_BASE_URL'), problems) ??
      'https://api.search.brave.com';
    return { provider: 'brave', apiKey, baseUrl, timeoutMs };
  }
  return searxng === null ? null : { provider: 'searxng', baseUrl: searxng, timeoutMs };
}

function parseImages(
  read: (name: string) => string | undefined,
  timeoutMs: number,
  problems: string[],
): ImageSettings | null {
  const baseUrl = parseOrigin('IMAGE_BASE_URL', read('IMAGE_BASE_URL'), problems);
  const model = read('IMAGE_MODEL');
  if (read('IMAGE_BASE_URL') === undefined && model === undefined) return null;
  if (read('IMAGE_BASE_URL') === undefined || model === undefined) {
    problems.push('IMAGE_BASE_URL and IMAGE_MODEL must be set together, or neither');
    return null;
  }
  if (baseUrl === null) return null;
  return { baseUrl, model, apiKey: read('IMAGE_API_KEY') ?? null, timeoutMs };
}

function parseEmbeddings(
  read: (name: string) => string | undefined,
  timeoutMs: number,
  problems: string[],
): EmbeddingsSettings | null {
  const baseUrl = parseOrigin('EMBEDDINGS_BASE_URL', read('EMBEDDINGS_BASE_URL'), problems);
  const model = read('EMBEDDINGS_MODEL');
  const minimumSimilarity = parseShare(
    'EMBEDDINGS_MIN_SIMILARITY',
    read('EMBEDDINGS_MIN_SIMILARITY'),
    0.5,
    problems,
  );
  if (read('EMBEDDINGS_BASE_URL') === undefined && model === undefined) return null;
  if (read('EMBEDDINGS_BASE_URL') === undefined || model === undefined) {
    problems.push('EMBEDDINGS_BASE_URL and EMBEDDINGS_MODEL must be set together, or neither');
    return null;
  }
  if (baseUrl === null) return null;
  return {
    baseUrl,
    model,
    apiKey: read('EMBEDDINGS_API_KEY') ?? null,
    timeoutMs,
    minimumSimilarity,
  };
}

/** A number above 0 and at most 1, such as "0.5". */
function parseShare(
  name: string,
  value: string | undefined,
  fallback: number,
  problems: string[],
): number {
  if (value === undefined) return fallback;
  const number = /^\d*\.?\d+$/.test(value) ? Number(value) : NaN;
  if (!(number > 0 && number <= 1)) {
    problems.push(`${name} must be a number above 0 and at most 1, got "${value}"`);
    return fallback;
  }
  return number;
}

function parseAdmobVerification(
  value: string | undefined,
  problems: string[],
): AdmobVerificationSettings | null {
  const keysUrl = parseOrigin('ADMOB_SSV_KEYS_URL', value, problems);
  return keysUrl === null ? null : { keysUrl };
}

function parseLogLevel(value: string | undefined, problems: string[]): LogLevel {
  if (value === undefined) return 'info';
  const level = logLevels.find((known) => known === value);
  if (level === undefined) {
    problems.push(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`);
    return 'info';
  }
  return level;
}

/** Where the SQLite database of this configuration lives. */
export function databaseFile(config: Config): string {
  return resolve(config.dataDir, 'veltrin.sqlite');
}
