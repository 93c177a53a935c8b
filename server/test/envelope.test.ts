import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loginBody } from '@veltrin/protocol';
import { build, errorMessage, post, send, signUp, type TestServer } from './helper';

describe('the envelope of refusals and faults', () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  const badBodies: {
    name: string;
    rawBody: string;
    contentType?: string;
    status: number;
    message: RegExp;
  }[] = [
    { name: 'malformed JSON', rawBody: '{"userID": ', status: 400, message: /not valid JSON/ },
    { name: 'an empty JSON body', rawBody: '', status: 400, message: /empty/ },
    { name: 'a JSON array', rawBody: '[]', status: 400, message: /JSON object/ },
    { name: 'JSON null', rawBody: 'null', status: 400, message: /JSON object/ },
    { name: 'a JSON string', rawBody: '"hello"', status: 400, message: /JSON object/ },
    { name: 'a body without "userID"', rawBody: '{}', status: 400, message: /"userID"/ },
    { name: 'a number as "userID"', rawBody: '{"userID": 5}', status: 400, message: /"userID"/ },
    {
      name: 'an object as "userID"',
      rawBody: '{"userID": {"uid": "x"}}',
      status: 400,
      message: /"userID"/,
    },
    {
      name: 'a prototype-polluting body',
      rawBody: '{"userID": null, "__proto__": {"admin": true}}',
      status: 400,
      message: /not valid JSON/,
    },
    {
      name: 'plain text',
      rawBody: 'hello',
      contentType: 'text/plain',
      status: 400,
      message: /JSON object/,
    },
    {
      name: 'XML',
      rawBody: '<login/>',
      contentType: 'application/xml',
      status: 415,
      message: /must be JSON/,
    },
    {
      name: 'a body over the size limit',
      rawBody: JSON.stringify({ userID: null, padding: 'x'.repeat(2 * 1024 * 1024) }),
      status: 413,
      message: /too large/,
    },
  ];

  for (const { name, rawBody, contentType, status, message } of badBodies) {
    test(`answers ${name} with ${status}`, async () => {
      const user = await signUp();
      const answer = await post(server.baseUrl, '/api/login', undefined, {
        token: user.idToken,
        rawBody,
        headers: contentType ? { 'content-type': contentType } : {},
      });
      assert.match(errorMessage(answer, status), message);
      assert.equal(await server.app.store.findUser(user.uid), undefined);
    });
  }

  test('answers an unknown operation with 404, signed in or not', async () => {
    const user = await signUp();
    for (const token of [user.idToken, undefined]) {
      const answer = await post(server.baseUrl, '/api/noSuchOperation', {}, token ? { token } : {});
      assert.match(errorMessage(answer, 404), /noSuchOperation/);
    }
    const wrongMethod = await send(server.baseUrl, 'GET', '/api/login', undefined, {
      token: user.idToken,
    });
    errorMessage(wrongMethod, 404);
  });

  test('answers a fault of its own with 500 and a message that reveals nothing', async () => {
    const broken = await build();
    try {
      await broken.app.store.close();
      const user = await signUp();
      const answer = await post(broken.baseUrl, '/api/login', loginBody(user.uid), {
        token: user.idToken,
      });
      const message = errorMessage(answer, 500);
      assert.doesNotMatch(message, /database|sqlite|connection|Error|at /i);
    } finally {
      await broken.close();
    }
  });
});
