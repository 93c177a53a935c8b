import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { build, send, temporaryFolder, type TestServer } from './helper';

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
