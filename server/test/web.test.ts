import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { build, send, signUp, temporaryFolder, type TestServer } from './helper';

describe('without a token', () => {
  let webApp: string;
  let server: TestServer;
  before(async () => {
    webApp = await temporaryFolder();
    await mkdir(join(webApp, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(join(webApp, 'index.html'), '<!doctype html><title>Veltrin</title>');
    await writeFile(join(webApp, '_expo', 'static', 'js', 'entry.js'), 'console.log("veltrin");');
    server = await build({ WEB_APP_DIR: webApp });
  });
  after(async () => {
    await server.close();
    await rm(webApp, { recursive: true, force: true });
  });

  test('/health answers ok', async () => {
    const answer = await send(server.baseUrl, 'GET', '/health', undefined);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { status: true, data: 'ok' });
  });

  const files = [
    { path: '/', type: /^text\/html/, content: '<!doctype html><title>Veltrin</title>' },
    { path: '/index.html', type: /^text\/html/, content: '<!doctype html><title>Veltrin</title>' },
    { path: '/_expo/static/js/entry.js', type: /javascript/, content: 'console.log("veltrin");' },
  ];
  for (const { path, type, content } of files) {
    test(`the web app serves ${path}`, async () => {
      const response = await fetch(`${server.baseUrl}${path}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', type);
      assert.equal(await response.text(), content);
    });
  }

  test('every answer carries the security headers: the app, its files, the API and refusals', async () => {
    const user = await signUp();
    const answers = [
      await fetch(`${server.baseUrl}/`),
      await fetch(`${server.baseUrl}/_expo/static/js/entry.js`),
      await fetch(`${server.baseUrl}/health`),
      await fetch(`${server.baseUrl}/api/getAllChatBotTemplates`, {
        headers: { authorization: `Bearer ${user.idToken}` },
      }),
      await fetch(`${server.baseUrl}/api/getAllChatBotTemplates`),
      await fetch(`${server.baseUrl}/nothing-here`),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200, 401, 404],
    );
    for (const answer of answers) {
      const policy = answer.headers.get('content-security-policy') ?? '';
      assert.match(policy, /(^|;) ?frame-ancestors 'self'(;|$)/, answer.url);
      assert.match(policy, /(^|;) ?script-src 'self' /, answer.url);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', answer.url);
      assert.equal(
        answer.headers.get('referrer-policy'),
        'strict-origin-when-cross-origin',
        answer.url,
      );
    }
  });

  test('the web app serves nothing outside its folder', async () => {
    const response = await fetch(`${server.baseUrl}/..%2f..%2fetc%2fpasswd`);
    assert.equal(response.status, 404);
  });
});

describe('without a web app folder', () => {
  test('only the API is served', async () => {
    const server = await build();
    try {
      assert.equal((await fetch(`${server.baseUrl}/`)).status, 404);
      assert.equal((await send(server.baseUrl, 'GET', '/health', undefined)).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'veltrin.example' };
  const cases: {
    name: string;
    env: Record<string, string>;
    origin: (server: TestServer) => string;
  }[] = [
    {
      name: 'a configured proxy decides the address of template pictures',
      env: { TRUSTED_PROXIES: '10.0.0.0/8, 127.0.0.1' },
      origin: () => 'https://veltrin.example',
    },
    {
      name: 'forwarded headers from anyone else are ignored',
      env: { TRUSTED_PROXIES: '10.0.0.5' },
      origin: (server) => server.baseUrl,
    },
    {
      name: 'without proxies no forwarded header is believed',
      env: {},
      origin: (server) => server.baseUrl,
    },
  ];
  for (const { name, env, origin } of cases) {
    test(name, async () => {
      const server = await build(env);
      try {
        const user = await signUp();
        const answer = await send(server.baseUrl, 'GET', '/api/getAllChatBotTemplates', undefined, {
          token: user.idToken,
          headers: forwarded,
        });
        const templates = (answer.body as { data: { imageUrl: string }[] }).data;
        assert.ok(templates.length > 0);
        for (const { imageUrl } of templates) {
          assert.ok(imageUrl.startsWith(`${origin(server)}/`), imageUrl);
        }
      } finally {
        await server.close();
      }
    });
  }
});
