/*
 * Starts servers, some with a temporary web app folder, and checks what they answer over HTTP:
 * pages and files, security headers, compressed bodies, cache lifetimes, screen addresses and the
 * effect of forwarded headers. The first two suites fill a folder and share one server among their
 * tests, while the later ones build a server inside the test and close it in a finally block.
 * Checks that depend on the encoding go through a raw GET, because fetch would decode the body
 * before the test could see it.
 */
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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
    // The server goes first, so the folder is not removed while it is still being served from.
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
  // These tests are registered before the before hook has run, so server is still unset here and
  // its baseUrl may be read only inside a test body.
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
    // The order follows the requests above. The two calls to the template address differ only in
    // the token, 200 with it and 401 without, and checking the statuses first proves that the
    // header loop below really covers successes and refusals alike.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200, 401, 404],
    );
    for (const answer of answers) {
      const policy = answer.headers.get('content-security-policy') ?? '';
      // The directive must begin the policy or follow a semicolon and must end right after 'self',
      // so a policy that let further origins frame the app would not match.
      assert.match(policy, /(^|;) ?frame-ancestors 'self'(;|$)/, answer.url);
      // The trailing space means that something must follow 'self': a policy reading script-src
      // 'self'; with no further source would fail here.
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
    // The slashes are percent-encoded because fetch resolves plain ../ segments itself before
    // sending. Written this way the whole path is a single segment and reaches the server as it
    // stands.
    const response = await fetch(`${server.baseUrl}/..%2f..%2fetc%2fpasswd`);
    assert.equal(response.status, 404);
  });
});

/** A GET as a browser sends it, with the body as it came over the wire (not decoded). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      // A failure while the body is arriving is reported on the response, and one before any
      // response on the request, so both have to reject or the promise could stay pending.
      response.on('error', reject);
    }).on('error', reject);
  });
}

describe('the exported web app as a production site', () => {
  const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const fontPath = '/assets/fonts/icons.33d1502e7b9d41ecac94f26af586a441.ttf';
  // The line is 24 bytes long, so the bundle has 4800 bytes, and such repetitive content
  // compresses to something far shorter than the original.
  const bundle = Buffer.from('console.log("veltrin");\n'.repeat(200));
  const indexHtml = Buffer.from(`<!doctype html><title>Veltrin</title>${' '.repeat(2000)}`);
  let webApp: string;
  let server: TestServer;
  before(async () => {
    webApp = await temporaryFolder();
    await mkdir(join(webApp, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(join(webApp, 'assets', 'fonts'), { recursive: true });
    for (const [path, content] of [
      [bundlePath, bundle],
      ['/index.html', indexHtml],
    ] as const) {
      // These paths begin with a slash, yet join keeps them below webApp, where resolve would
      // start again from the root of the disk.
      await writeFile(join(webApp, path), content);
      await writeFile(join(webApp, `${path}.br`), brotliCompressSync(content));
      await writeFile(join(webApp, `${path}.gz`), gzipSync(content));
    }
    // The font and the worker have no .br or .gz copy beside them, so the caching tests that
    // accept "br" also ask for files that exist in plain form alone.
    await writeFile(join(webApp, fontPath), Buffer.from([0, 1, 0, 0]));
    await writeFile(join(webApp, 'pdf.worker.min.mjs'), 'export {};');
    server = await build({ WEB_APP_DIR: webApp });
  });
  after(async () => {
    await server.close();
    await rm(webApp, { recursive: true, force: true });
  });

  // Keyed by the encoding a test expects; "identity" stands for an answer without a
  // content-encoding header.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };
  // Brotli wins when it is offered along with gzip, q=0 rules it out even though it is named, and
  // an empty header leaves the plain body.
  const encodings = [
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=1', sent: 'gzip' },
    { accept: '', sent: 'identity' },
  ];
  // A screen's address is answered with the app's page, like "/".
  const screenPath = '/chatbot/bot-1/sources/1700000000000';
  for (const { path, content } of [
    { path: bundlePath, content: bundle },
    { path: '/', content: indexHtml },
    { path: screenPath, content: indexHtml },
  ]) {
    for (const { accept, sent } of encodings) {
      test(`${path} asked with "${accept}" comes ${sent}, varying on the encoding`, async () => {
        const answer = await rawGet(`${server.baseUrl}${path}`, { 'accept-encoding': accept });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'] ?? 'identity', sent);
        // Asked of the plain answer too: without it a shared cache could hand one client's
        // encoding to another client that cannot read it.
        assert.match(answer.headers.vary ?? '', /accept-encoding/i);
        assert.match(
          answer.headers['content-type'] ?? '',
          path === bundlePath ? /javascript/ : /^text\/html/,
        );
        // Decoding shows that the body really is in the encoding its header names, and that no
        // byte of the content was lost.
        assert.deepEqual(decoders[sent]!(answer.body), content);
      });
    }
  }

  // The year of 31536000 seconds, 365 days of 86400, is for the two files with a long hexadecimal
  // part in their names. The others can change under the same name, so a cache may store them but
  // has to ask again before each use.
  const caching = [
    { path: bundlePath, cacheControl: 'public, max-age=31536000, immutable' },
    { path: fontPath, cacheControl: 'public, max-age=31536000, immutable' },
    { path: '/', cacheControl: 'no-cache' },
    { path: '/index.html', cacheControl: 'no-cache' },
    { path: '/pdf.worker.min.mjs', cacheControl: 'no-cache' },
    { path: screenPath, cacheControl: 'no-cache' },
  ];
  for (const { path, cacheControl } of caching) {
    for (const accept of ['br', '']) {
      test(`${path} (accepting "${accept}") is cached as "${cacheControl}"`, async () => {
        const answer = await rawGet(`${server.baseUrl}${path}`, { 'accept-encoding': accept });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['cache-control'], cacheControl);
      });
    }
  }

  test('every screen of the app has an address answered with its page', async () => {
    // This suite creates no chatbot or template, so ids such as bot-1 and tpl-1 exist nowhere: the
    // page is answered from the shape of the address. One address carries a query, which must not
    // disturb that.
    for (const path of [
      '/welcome',
      '/sign-in',
      '/link-account',
      '/templates',
      '/templates/tpl-1',
      '/new',
      '/settings',
      '/settings/theme',
      '/chatbot/bot-1',
      '/chatbot/bot-1/settings',
      '/chatbot/bot-1/documents/0?find=Linear',
      '/chatbot/bot-1/webpage',
      '/chatbot/bot-1/text',
      '/chatbot/bot-1/study',
    ]) {
      const answer = await rawGet(`${server.baseUrl}${path}`, { 'accept-encoding': '' });
      assert.equal(answer.status, 200, path);
      assert.deepEqual(answer.body, indexHtml, path);
    }
  });

  test('addresses beside the screens are not the app: not found', async () => {
    // Near misses of the screens above: a missing id, an unknown last part, sources without the
    // part that follows it, one segment too many, an /api prefix, and a segment after a file name.
    for (const path of [
      '/chatbot',
      '/chatbot/bot-1/unknown',
      '/chatbot/bot-1/sources',
      '/settings/theme/more',
      '/api/chatbot/bot-1',
      '/index.html/chatbot',
    ]) {
      const answer = await rawGet(`${server.baseUrl}${path}`, { 'accept-encoding': '' });
      assert.equal(answer.status, 404, path);
    }
  });

  test('index.html asked again with its tag answers "not modified"', async () => {
    const first = await rawGet(`${server.baseUrl}/`, { 'accept-encoding': 'br' });
    const etag = first.headers.etag;
    // Besides failing early when there is no tag, this narrows the type from possibly undefined to
    // the string that the next request's headers need.
    assert.ok(etag);
    // The encoding is the same as in the first request, since a tag may belong to one encoded form
    // of the page.
    const again = await rawGet(`${server.baseUrl}/`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(again.status, 304);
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
    /**
     * A function, because the server's own address is known only once it is running.
     */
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
      // The trusted list holds one address, and the test does not connect from it, so the pictures
      // keep the server's own origin.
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
        // The same forwarded headers go out in each case; only the server's settings differ.
        const answer = await send(server.baseUrl, 'GET', '/api/getAllChatBotTemplates', undefined, {
          token: user.idToken,
          headers: forwarded,
        });
        const templates = (answer.body as { data: { imageUrl: string }[] }).data;
        // With an empty list the loop below would pass without having checked a single picture.
        assert.ok(templates.length > 0);
        for (const { imageUrl } of templates) {
          // The slash closes the host name, so a longer host that merely begins with the expected
          // one does not pass.
          assert.ok(imageUrl.startsWith(`${origin(server)}/`), imageUrl);
        }
      } finally {
        await server.close();
      }
    });
  }
});
