import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  defaultHeavyWorkThreads,
  defaultQuestionThreads,
  loadConfig,
  repositoryRoot,
  type Config,
} from '../src/config';

describe('loadConfig', () => {
  test('runs with no settings at all, on the local stack', () => {
    assert.deepEqual(loadConfig({}), {
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(repositoryRoot, '.data'),
      webAppDir: join(repositoryRoot, 'app/dist'),
      firebaseProjectId: 'demo-veltrin',
      firebaseAuthDomain: 'demo-veltrin.firebaseapp.com',
      firebaseAuthEmulatorHost: null,
      allowAuthEmulatorOffLoopback: false,
      logLevel: 'info',
      publicOrigin: null,
      trustedProxies: [],
      limits: {
        maxPdfBytes: 20 * 1024 * 1024,
        passageCharacters: 700,
        descriptionCharacters: 2000,
        dailyCreations: 20,
        userMaterialBytes: 64 * 1024 * 1024,
        searchCachePassages: Number.POSITIVE_INFINITY,
        searchCacheBytes: 1024 * 1024 * 1024,
        questionThreads: defaultQuestionThreads(),
        heavyWorkThreads: defaultHeavyWorkThreads(defaultQuestionThreads()),
        heavyWorkMemoryBytes: 2 * 1024 * 1024 * 1024,
        serverMemoryBytes: 4 * 1024 * 1024 * 1024,
        pageReadTimeoutMs: 5_000,
        pdfReadTimeoutMs: 60_000,
        requestIdleTimeoutMs: 30_000,
        requestMinimumBytesPerSecond: 8192,
      },
      allowances: { messages: 50, imageGenerations: 5, webSearches: 10 },
      adverts: { messagesPerAdvert: 5, grantsPerChatbotPerDay: 3, freeUsesPerUserPerDay: 5 },
      fetcher: { timeoutMs: 10_000, maxBytes: 5 * 1024 * 1024, allowLoopback: false },
      llm: null,
      tokenCheckCacheSeconds: 30,
      databaseUrl: null,
      files: { kind: 'disk' },
      webSearch: null,
      images: null,
      embeddings: null,
      ocrMaxPages: 20,
      copyTimeoutMs: 30_000,
      admobVerification: null,
      study: { maxCards: 200 },
    });
  });

  test('reads every setting, resolving relative folders against the repository root', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '3000',
      DATA_DIR: 'var/data',
      WEB_APP_DIR: '/srv/web',
      FIREBASE_PROJECT_ID: 'veltrin-prod',
      FIREBASE_AUTH_EMULATOR_HOST: '',
      ALLOW_AUTH_EMULATOR_OFF_LOOPBACK: 'false',
      LOG_LEVEL: 'warn',
      TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16, fd00::/8',
    });
    assert.equal(config.host, '0.0.0.0');
    assert.deepEqual(config.trustedProxies, ['10.0.0.5', '10.1.0.0/16', 'fd00::/8']);
    assert.equal(config.firebaseAuthDomain, 'veltrin-prod.firebaseapp.com');
    assert.equal(config.port, 3000);
    assert.equal(config.dataDir, join(repositoryRoot, 'var/data'));
    assert.equal(config.webAppDir, '/srv/web');
    assert.equal(config.firebaseProjectId, 'veltrin-prod');
    assert.equal(config.firebaseAuthEmulatorHost, null, 'empty means production');
    assert.equal(config.logLevel, 'warn');
  });

  test('reads the answering model, the counts and the limits', () => {
    const config = loadConfig({
      LLM_BASE_URL: 'http://127.0.0.1:8000/v1/',
      LLM_MODEL: 'small',
      LLM_API_KEY: 'k',
      LLM_TIMEOUT_MS: '5000',
      MONTHLY_MESSAGES: '3',
      ADVERT_GRANTS_PER_CHATBOT_PER_DAY: '0',
      MAX_PDF_BYTES: '1000',
      SEARCH_CACHE_PASSAGES: '5000',
      SEARCH_CACHE_BYTES: '67108864',
      STUDY_MAX_CARDS: '40',
      PUBLIC_ORIGIN: 'https://veltrin.example/ignored/path',
    });
    assert.deepEqual(config.llm, {
      baseUrl: 'http://127.0.0.1:8000/v1',
      model: 'small',
      apiKey: 'k',
      timeoutMs: 5000,
    });
    assert.equal(config.allowances.messages, 3);
    assert.equal(config.adverts.grantsPerChatbotPerDay, 0);
    assert.equal(config.limits.maxPdfBytes, 1000);
    assert.equal(config.limits.searchCachePassages, 5000);
    assert.equal(config.limits.searchCacheBytes, 64 * 1024 * 1024);
    assert.equal(config.study.maxCards, 40);
    assert.equal(config.publicOrigin, 'https://veltrin.example');
  });

  test('reads the providers, the database and the advert verification', () => {
    const config = loadConfig({
      BRAVE_SEARCH_API_KEY: 'b',
      IMAGE_BASE_URL: 'https://images.example/v1/',
      IMAGE_MODEL: 'img',
      DATABASE_URL: 'postgres://u:secret@db.example:5432/veltrin',
      ADMOB_SSV_KEYS_URL: 'https://www.gstatic.com/admob/reward/verifier-keys.json',
      TOKEN_CHECK_CACHE_SECONDS: '0',
    });
    assert.deepEqual(config.webSearch, {
      provider: 'brave',
      apiKey: 'b',
      baseUrl: 'https://api.search.brave.com',
      timeoutMs: 10_000,
    });
    assert.deepEqual(config.images, {
      baseUrl: 'https://images.example/v1',
      model: 'img',
      apiKey: null,
      timeoutMs: 120_000,
    });
    const embeddings = {
      EMBEDDINGS_BASE_URL: 'http://127.0.0.1:11434/v1/',
      EMBEDDINGS_MODEL: 'nomic-embed-text',
    };
    assert.deepEqual(loadConfig(embeddings).embeddings, {
      baseUrl: 'http://127.0.0.1:11434/v1',
      model: 'nomic-embed-text',
      apiKey: null,
      timeoutMs: 10_000,
      minimumSimilarity: 0.5,
    });
    const tuned = loadConfig({
      ...embeddings,
      EMBEDDINGS_API_KEY: 'e',
      EMBEDDINGS_TIMEOUT_MS: '2000',
      EMBEDDINGS_MIN_SIMILARITY: '.72',
    }).embeddings;
    assert.deepEqual(
      [tuned?.apiKey, tuned?.timeoutMs, tuned?.minimumSimilarity],
      ['e', 2000, 0.72],
    );
    assert.equal(config.databaseUrl, 'postgres://u:secret@db.example:5432/veltrin');
    assert.equal(
      config.admobVerification?.keysUrl,
      'https://www.gstatic.com/admob/reward/verifier-keys.json',
    );
    assert.equal(config.tokenCheckCacheSeconds, 0);
    assert.deepEqual(config.files, { kind: 'postgres', databaseUrl: config.databaseUrl });
    assert.deepEqual(loadConfig({ SEARXNG_URL: 'http://127.0.0.1:8888/' }).webSearch, {
      provider: 'searxng',
      baseUrl: 'http://127.0.0.1:8888',
      timeoutMs: 10_000,
    });
  });

  const badValues: [Record<string, string>, string][] = [
    [{ PORT: 'abc' }, 'PORT must be an integer from 1 to 65535, got "abc"'],
    [{ PORT: '0' }, 'PORT must be an integer from 1 to 65535, got "0"'],
    [{ PORT: '65536' }, 'PORT must be an integer from 1 to 65535, got "65536"'],
    [{ PORT: '80.5' }, 'PORT must be an integer from 1 to 65535, got "80.5"'],
    [
      { ALLOW_AUTH_EMULATOR_OFF_LOOPBACK: 'yes' },
      'ALLOW_AUTH_EMULATOR_OFF_LOOPBACK must be "true" or "false", got "yes"',
    ],
    [{ FIREBASE_PROJECT_ID: 'Demo_Veltrin' }, 'FIREBASE_PROJECT_ID must be a Firebase project id'],
    [
      { FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST must be "host:port"',
    ],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ MONTHLY_MESSAGES: '-1' }, 'MONTHLY_MESSAGES must be an integer of at least 0, got "-1"'],
    [{ PASSAGE_CHARACTERS: '20' }, 'PASSAGE_CHARACTERS must be an integer of at least 100'],
    [{ STUDY_MAX_CARDS: '0' }, 'STUDY_MAX_CARDS must be an integer of at least 1'],
    [{ PUBLIC_ORIGIN: 'ftp://x.example' }, 'PUBLIC_ORIGIN must be an http or https address'],
    [
      { TRUSTED_PROXIES: '10.0.0.1, proxy.local' },
      'TRUSTED_PROXIES must list IP addresses or networks separated by commas (for example ' +
        '"10.0.0.5, 10.1.0.0/16"), got "proxy.local"',
    ],
    [{ TRUSTED_PROXIES: '10.0.0.0/33' }, 'TRUSTED_PROXIES must list IP addresses or networks'],
    [{ TRUSTED_PROXIES: '10.0.0.0/8/8' }, 'TRUSTED_PROXIES must list IP addresses or networks'],
    [{ FIREBASE_AUTH_DOMAIN: 'https://x.example' }, 'FIREBASE_AUTH_DOMAIN must be a host name'],
    [{ LLM_MODEL: 'small' }, 'LLM_BASE_URL and LLM_MODEL must be set together, or neither'],
    [{ FETCH_ALLOW_LOOPBACK: '1' }, 'FETCH_ALLOW_LOOPBACK must be "true" or "false", got "1"'],
    [{ DATABASE_URL: 'mysql://u:p@h/db' }, 'DATABASE_URL must be a postgres:// or postgresql://'],
    [
      { BRAVE_SEARCH_API_KEY: 'b', SEARXNG_URL: 'http://127.0.0.1:8888' },
      'Set BRAVE_SEARCH_API_KEY or SEARXNG_URL, not both',
    ],
    [{ IMAGE_MODEL: 'img' }, 'IMAGE_BASE_URL and IMAGE_MODEL must be set together, or neither'],
    [
      { EMBEDDINGS_BASE_URL: 'http://127.0.0.1:11434/v1' },
      'EMBEDDINGS_BASE_URL and EMBEDDINGS_MODEL must be set together, or neither',
    ],
    ...['0', '1.5', '-0.2', 'high'].map((value): [Record<string, string>, string] => [
      { EMBEDDINGS_MIN_SIMILARITY: value },
      `EMBEDDINGS_MIN_SIMILARITY must be a number above 0 and at most 1, got "${value}"`,
    ]),
    [{ FILE_STORE: 'tape' }, 'FILE_STORE must be one of disk, postgres, s3, got "tape"'],
    [{ FILE_STORE: 'postgres' }, 'FILE_STORE=postgres needs DATABASE_URL'],
    [{ FILE_STORE: 's3' }, 'FILE_STORE=s3 needs S3_BUCKET'],
    [{ S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT must be an http or https address'],
  ];
  for (const [env, message] of badValues) {
    test(`refuses ${JSON.stringify(env)} with a clear message`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: Error) => error.name === 'ConfigError' && error.message.startsWith(message),
      );
    });
  }

  test('keeps files in an S3 bucket when one is named, else on disk when asked', () => {
    const database = { DATABASE_URL: 'postgres://u:p@db.example/veltrin' };
    const cases: [Record<string, string>, Config['files']][] = [
      [
        { ...database, S3_BUCKET: 'files', S3_ENDPOINT: 'http://127.0.0.1:9000/', S3_REGION: 'x' },
        { kind: 's3', bucket: 'files', endpoint: 'http://127.0.0.1:9000', region: 'x' },
      ],
      [
        { S3_BUCKET: 'files', AWS_REGION: 'eu-west-1' },
        { kind: 's3', bucket: 'files', endpoint: null, region: 'eu-west-1' },
      ],
      [{ ...database, FILE_STORE: 'disk' }, { kind: 'disk' }],
    ];
    for (const [env, files] of cases) assert.deepEqual(loadConfig(env).files, files);
  });

  test('reports every bad setting at once', () => {
    assert.throws(
      () => loadConfig({ PORT: 'abc', LOG_LEVEL: 'loud' }),
      (error: Error) => {
        assert.equal(error.message.split('\n').length, 2);
        return true;
      },
    );
  });
});

describe('emulator mode', () => {
  const emulator = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };

  for (const host of ['127.0.0.1', '127.8.9.10', '::1', 'localhost', 'LOCALHOST']) {
    test(`is allowed on the loopback host ${host}`, () => {
      assert.equal(
        loadConfig({ ...emulator, HOST: host }).firebaseAuthEmulatorHost,
        '127.0.0.1:9099',
      );
    });
  }

  for (const host of ['0.0.0.0', '::', '192.168.1.20', 'veltrin.example.com', '128.0.0.1']) {
    test(`is refused on ${host}`, () => {
      assert.throws(() => loadConfig({ ...emulator, HOST: host }), {
        name: 'ConfigError',
        message:
          /FIREBASE_AUTH_EMULATOR_HOST is set.*loopback.*ALLOW_AUTH_EMULATOR_OFF_LOOPBACK=true/s,
      });
    });
  }

  test('is allowed off loopback on a machine declared a development box', () => {
    const config = loadConfig({
      ...emulator,
      HOST: '0.0.0.0',
      ALLOW_AUTH_EMULATOR_OFF_LOOPBACK: 'true',
    });
    assert.equal(config.allowAuthEmulatorOffLoopback, true);
  });

  test('production listens anywhere', () => {
    assert.equal(loadConfig({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  });
});
