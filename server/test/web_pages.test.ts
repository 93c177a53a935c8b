/*
 * Runs a small web site on this machine and checks how the server makes chatbots from its pages
 * and shows those pages again in the reader. The site offers an article, redirects of several
 * kinds and pages that cannot be used. The server of the first suite is built with loopback
 * fetching allowed, as it could not reach the site otherwise; the last suite checks that refusal
 * on a server with default settings. In the first suite each creation uses a newly signed-up user,
 * so a refused address can be shown to leave that user without chatbots.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import {
  CreatedChatbotResponse,
  createChatBotFromWebPageBody,
  readWebPageBody,
  type WebPageReading,
} from '@veltrin/protocol';
import { splitPassages } from '../src/ingest/passages';
import { build, errorMessage, okData, post, signUp, type TestServer } from './helper';
import { ask, assertVerbatim } from './material';

/**
 * Readable paragraphs are mixed with navigation, an advert, scripts, event handlers and embedded
 * content. The tests look for phrases from both sides, so changing the wording here means changing
 * their patterns too.
 */
const article = `<!DOCTYPE html>
<html><head><title>How volcanoes work | Earth Notes</title>
<script>window.tracker = true;</script></head>
<body>
<nav><a href="/">Home</a> <a href="/rocks">Rocks</a> <a href="/weather">Weather</a></nav>
<div class="advert" id="sidebar-ad">Buy cheap flights now! Limited offer on holidays.</div>
<main><article>
<h1>How volcanoes work</h1>
<p>A volcano is an opening in the crust of a planet through which molten rock, ash and gases
escape. Below the surface the molten rock is called magma; once it reaches the surface it is
called lava.</p>
<p>Most volcanoes form where tectonic plates meet. At a subduction zone one plate slides under
another, melts, and the lighter magma rises towards the surface.<br>Other volcanoes, such as
those of Hawaii, sit above hot spots in the middle of a plate.</p>
<p>An eruption is explosive when the magma is thick and full of gas. Runny basalt magma lets the
gas escape gently, so it flows out in rivers of lava instead.</p>
<p>Scientists watch for small earthquakes, rising ground and new gas vents, which can warn that
an eruption is coming within days or weeks.</p>
<p><a href="javascript:alert(1)" onclick="steal()">Share this article</a>
<img src="/img/volcano.png" onerror="steal()" alt="A volcano"></p>
<iframe src="https://ads.example/frame"></iframe>
<object data="movie.swf"></object>
<form action="/subscribe"><input name="email"><button>Subscribe</button></form>
</article></main>
<footer>Copyright Earth Notes. <a href="/privacy">Privacy</a> <a href="/contact">Contact</a></footer>
</body></html>`;

describe('chatbots from web pages', () => {
  let pages: Server;
  let origin: string;
  let server: TestServer;
  before(async () => {
    pages = createServer((request, response) => {
      const routes: Record<string, () => void> = {
        '/volcanoes': () => {
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          response.end(article);
        },
        '/moved': () => {
          response.writeHead(301, { location: '/volcanoes' });
          response.end();
        },
        '/to-metadata': () => {
          // The first address is allowed in this suite and only the target of the redirect is
          // private, so a check of the typed address alone would miss it.
          response.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data/' });
          response.end();
        },
        '/to-private': () => {
          response.writeHead(307, { location: 'http://10.1.2.3/admin' });
          response.end();
        },
        '/loop': () => {
          response.writeHead(302, { location: '/loop' });
          response.end();
        },
        '/picture': () => {
          response.writeHead(200, { 'content-type': 'image/png' });
          response.end('not html');
        },
        '/empty': () => {
          response.writeHead(200, { 'content-type': 'text/html' });
          response.end('<html><body><p>Hi.</p></body></html>');
        },
        '/huge': () => {
          response.writeHead(200, { 'content-type': 'text/html' });
          // The 300 KiB of text exceed the 200 KiB that FETCH_MAX_BYTES allows in this suite.
          response.end(`<p>${'x'.repeat(300 * 1024)}</p>`);
        },
      };
      // An unknown path has no entry and gets the 404 below, which the "missing page" case relies
      // on.
      const route = routes[request.url ?? ''];
      if (route) return route();
      response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, so the origin can be put together only after
    // listening has begun.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    server = await build({ FETCH_ALLOW_LOOPBACK: 'true', FETCH_MAX_BYTES: String(200 * 1024) });
  });
  after(async () => {
    await server.close();
    // The callback comes once the connections to the site have ended, so the server that fetches
    // from it is closed beforehand.
    await new Promise((resolve) => pages.close(resolve));
  });

  // Hands the answer back without checking its status, so that both the accepted and the refused
  // addresses can go through it.
  async function createFrom(address: string) {
    const user = await signUp();
    const body = createChatBotFromWebPageBody({
      userID: user.uid,
      name: 'Volcanoes',
      webPageAddress: address,
    });
    const answer = await post(server.baseUrl, '/api/createChatBotFromWebPage', body, {
      token: user.idToken,
    });
    return { user, answer };
  }

  test('an article becomes a chatbot that answers from its text, without the page around it', async () => {
    const { user, answer } = await createFrom(`${origin}/moved`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const chatbot = CreatedChatbotResponse.fromJson((answer.body as { data: unknown }).data);
    // The record keeps the address the user gave, /moved, while the reader further down reports
    // /volcanoes, where the redirect ended.
    assert.deepEqual(chatbot.webpages, [`${origin}/moved`]);
    assert.equal(chatbot.chatBotType, 'WEB_PAGE');
    const stored = await server.app.store.findChatbot(user.uid, chatbot.id!);
    const webText = stored?.webText ?? '';
    assert.deepEqual(
      await server.app.store.listPassages(chatbot.id!),
      splitPassages(webText, server.app.config.limits.passageCharacters),
      'the reader thread splits the text as the server does',
    );
    assert.match(webText, /Below the surface the molten rock is called magma/);
    // One phrase each from the advert, the footer, the navigation and the script.
    assert.doesNotMatch(webText, /cheap flights|Copyright|Weather|tracker/);
    assert.match(
      webText,
      /rises towards the surface\.\nOther volcanoes/,
      'a <br> stays a line break',
    );

    const reply = await ask(server, user, chatbot.id!, 'What is magma?');
    assert.match(reply.message ?? '', /magma/);
    assertVerbatim(reply.references, [webText]);
    for (const reference of reply.references) {
      // Only the first line is compared, because a line break made from a <br> has no white space
      // in the page source: a passage running over "surface.<br>Other" is checked up to "surface."
      // and no further. The source also wraps its lines within sentences, so runs of white space
      // are reduced to one space before the search.
      const firstLine = reference.split('\n')[0]!;
      assert.ok(
        article.replace(/\s+/g, ' ').includes(firstLine),
        `not shown on the page: ${firstLine}`,
      );
    }

    const reading = (await okData(
      server,
      'POST',
      'readWebPage',
      readWebPageBody({ userID: user.uid, chatBotId: chatbot.id!, url: `${origin}/moved` }),
      user.idToken,
    )) as WebPageReading;
    assert.equal(reading.url, `${origin}/volcanoes`);
    assert.equal(reading.title, 'How volcanoes work | Earth Notes');
    // The policy has to open the head, since a policy in a meta element does not govern what
    // stands before it. The base address follows, so that relative links lead to the site the page
    // came from.
    assert.match(
      reading.html,
      new RegExp(
        `<head><meta http-equiv="Content-Security-Policy" content="default-src 'none';[^"]*">` +
          `<base href="${origin}/volcanoes">`,
      ),
    );
    assert.match(reading.html, /Below the surface the molten rock/);
    // The picture loses its onerror handler but keeps its relative src, which resolves through the
    // base address above.
    assert.match(reading.html, /<img src="\/img\/volcano.png" alt="A volcano">/);
    assert.doesNotMatch(
      reading.html,
      /<script|onclick|onerror|javascript:|<iframe|<object|<form|<input|<button/i,
    );
  });

  // Each address is a function because origin is still unset when this table is built; it is
  // filled in by the before hook.
  const refused: { name: string; address: () => string; message: RegExp }[] = [
    {
      name: 'a redirect to the metadata address',
      address: () => `${origin}/to-metadata`,
      message: /private address/,
    },
    {
      name: 'a redirect to a private network',
      address: () => `${origin}/to-private`,
      message: /private address/,
    },
    { name: 'endless redirects', address: () => `${origin}/loop`, message: /redirects too often/ },
    { name: 'a picture', address: () => `${origin}/picture`, message: /not a web page/ },
    {
      name: 'a page with almost no text',
      address: () => `${origin}/empty`,
      message: /too little readable text/,
    },
    { name: 'a page over the size limit', address: () => `${origin}/huge`, message: /larger than/ },
    { name: 'a missing page', address: () => `${origin}/nothing`, message: /HTTP status 404/ },
    {
      name: 'an ftp address',
      address: () => 'ftp://files.example.com/notes',
      message: /Only http and https/,
    },
    {
      name: 'a link-local literal',
      address: () => 'http://[fe80::1]/',
      message: /private address/,
    },
    {
      name: 'a mapped private IPv6 literal',
      address: () => 'http://[::ffff:192.168.0.1]/',
      message: /private address/,
    },
  ];
  for (const { name, address, message } of refused) {
    test(`refuses ${name} and creates nothing`, async () => {
      const { user, answer } = await createFrom(address());
      assert.match(errorMessage(answer, 400), message);
      // Read straight from the store, so a chatbot saved before the fetch failed would show up
      // here.
      assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
    });
  }

  test('the reader fetches only the pages of the user’s own chatbot', async () => {
    const { user, answer } = await createFrom(`${origin}/volcanoes`);
    const chatbot = CreatedChatbotResponse.fromJson((answer.body as { data: unknown }).data);
    const other = await signUp();
    // The first case has the right owner but an address that is not among the chatbot's pages; the
    // second has the right address but another user, signed in with a valid token of their own.
    // Both get the same 404.
    const cases = [
      { who: user, chatBotId: chatbot.id!, url: `${origin}/to-private` },
      { who: other, chatBotId: chatbot.id!, url: `${origin}/volcanoes` },
    ];
    for (const { who, chatBotId, url } of cases) {
      const body = readWebPageBody({ userID: who.uid, chatBotId, url });
      errorMessage(
        await post(server.baseUrl, '/api/readWebPage', body, { token: who.idToken }),
        404,
      );
    }
  });
});

describe('the fetcher without the loopback exception', () => {
  test('refuses this machine, by address and by name', async () => {
    const server = await build();
    try {
      // Nothing needs to listen on port 9: the expected message is about a private address, not a
      // failed connection, so the refusal must not depend on reaching the port. The name localhost
      // shows that a host name is judged as well as a literal address.
      for (const address of ['http://127.0.0.1:9/', 'http://localhost:9/', 'http://[::1]:9/']) {
        const user = await signUp();
        const body = createChatBotFromWebPageBody({
          userID: user.uid,
          name: 'x',
          webPageAddress: address,
        });
        const answer = await post(server.baseUrl, '/api/createChatBotFromWebPage', body, {
          token: user.idToken,
        });
        assert.match(errorMessage(answer, 400), /private address/, address);
      }
    } finally {
      await server.close();
    }
  });
});
