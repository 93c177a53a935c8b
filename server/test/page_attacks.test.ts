import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { createChatBotFromWebPageBody, readWebPageBody } from '@veltrin/protocol';
import { build, errorMessage, post, send, signUp, type TestServer } from './helper';
import { waterCycleText, madeChatbot } from './material';

/** Pages whose reading was built to take long: deep nesting, or sheer size. */
const attackPages: Record<string, string> = {
  '/nested': `<html><body>${'<div>'.repeat(1_000)}Deep text${'</div>'.repeat(1_000)}</body></html>`,
  '/deeper': `<html><body>${'<div>'.repeat(20_000)}Deep text${'</div>'.repeat(20_000)}</body></html>`,
  '/flat': `<html><body>${'<p>Volcano words here and there in a flat page.</p>'.repeat(100_000)}</body></html>`,
};

const article = `<html><head><title>Water</title></head><body><article>${waterCycleText
  .split('\n\n')
  .map((paragraph) => `<p>${paragraph}</p>`)
  .join('')}</article></body></html>`;

describe('web pages built to stall the reader', () => {
  let pages: Server;
  let origin: string;
  let server: TestServer;
  before(async () => {
    pages = createServer((request, response) => {
      const page = request.url === '/article' ? article : attackPages[request.url ?? ''];
      if (page === undefined) return response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page);
    });
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    server = await build({ FETCH_ALLOW_LOOPBACK: 'true', PAGE_READ_TIMEOUT_MS: '1000' });
  });
  after(async () => {
    await server.close();
    await new Promise((resolve) => pages.close(resolve));
  });

  /** Runs the attack; meanwhile the health route must answer before the attack is over. */
  async function duringAttack(attack: Promise<Response>): Promise<Response> {
    let over = false;
    void attack.finally(() => (over = true));
    await delay(200);
    const health = await send(server.baseUrl, 'GET', '/health', undefined);
    assert.deepEqual(health.body, { status: true, data: 'ok' });
    assert.equal(over, false, 'the health request was answered during the attack');
    return attack;
  }

  /** Sends `operation` during the attack and expects the refusal of a page too complex to read. */
  async function refusedAsTooComplex(operation: string, body: unknown, token: string) {
    const response = await duringAttack(
      fetch(`${server.baseUrl}/api/${operation}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
    const answer = {
      status: response.status,
      headers: response.headers,
      body: await response.json(),
    };
    assert.equal(errorMessage(answer, 400), 'This page is too complex to read.');
  }

  for (const path of ['/nested', '/deeper', '/flat']) {
    test(`creation from ${path} is refused as too complex, the server serving others meanwhile`, async () => {
      const user = await signUp();
      const body = createChatBotFromWebPageBody({
        userID: user.uid,
        name: 'Volcanoes',
        webPageAddress: `${origin}${path}`,
      });
      await refusedAsTooComplex('createChatBotFromWebPage', body, user.idToken);
      assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
    });
  }

  for (const path of ['/deeper', '/flat']) {
    test(`the reader refuses ${path} as too complex, the server serving others meanwhile`, async () => {
      const user = await signUp();
      const chatbot = madeChatbot(server, user, 'Volcanoes', 'WEB_PAGE', {
        webText: waterCycleText,
        webpages: [`${origin}${path}`],
      });
      await server.app.store.createChatbot(chatbot);
      const body = readWebPageBody({
        userID: user.uid,
        chatBotId: chatbot.id,
        url: `${origin}${path}`,
      });
      await refusedAsTooComplex('readWebPage', body, user.idToken);
    });
  }

  test('beside the attacks an ordinary page is read', async () => {
    const user = await signUp();
    const answer = await post(
      server.baseUrl,
      '/api/createChatBotFromWebPage',
      createChatBotFromWebPageBody({
        userID: user.uid,
        name: 'Volcanoes',
        webPageAddress: `${origin}/article`,
      }),
      { token: user.idToken },
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal((await server.app.store.listChatbots(user.uid)).length, 1);
  });
});
