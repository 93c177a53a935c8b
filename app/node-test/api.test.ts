/*
 * Exercises `Api` over real HTTP against a small server on the loopback address, with users signed
 * up at the Auth emulator. The `before` hook has to finish first, since it sets the base URL and
 * the document store that the tests pass to `Api`. The last part of a request's path picks an
 * entry in `routes`, which decides the answer, so a test chooses its scenario with `at(path)`.
 * Requests are recorded in `received` once their body has been read, and the token tests compare
 * its length to prove that nothing was sent.
 */
import assert from 'node:assert/strict';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { AnyOperation } from '@veltrin/protocol';

import { Api } from '@/data/providers/api';
import type { DocumentStore } from '@/platform/documents/document_store';
import { ProgrammingError } from '@/core/programming_error';
import { ApiResponse, errorMessageOf } from '@/data/providers/api_response';
import { signUpAnonymously } from './emulator_user';
import {
  folderDocumentStore,
  removeTemporaryFolders,
  temporaryFolder,
} from './folder_document_store';

/**
 * The body is held as text because the `echo` route sends this whole object back inside a JSON
 * envelope.
 */
interface ReceivedRequest {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A route runs after the whole request body has been read, so `request.body` is complete.
 */
type Route = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * The text is plain ASCII, so bytes equal characters: 262144 for the x's plus 25 for the JSON
 * around them, 262169 in all.
 */
const LARGE_ANSWER = JSON.stringify({ status: true, data: 'x'.repeat(256 * 1024) });

function sendJson(response: ServerResponse, statusCode: number, body: unknown): void {
  response.writeHead(statusCode, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/** What the backend answers, by operation name. */
const routes: Record<string, Route> = {
  accepted: (_, res) => sendJson(res, 200, { status: true, data: { chatBotId: 'c-1' } }),
  // The refusal sits in the envelope while HTTP reports success, so `data` is a bare string here,
  // unlike the error object of `badRequest`.
  refused: (_, res) =>
    sendJson(res, 200, { status: false, data: 'You have used all your messages' }),
  badRequest: (_, res) =>
    sendJson(res, 400, { statusCode: 400, status: false, data: '"userID" must be a string' }),
  htmlError: (_, res) => {
    res.writeHead(500, { 'Content-Type': 'text/html' });
    res.end('<html><body>Internal Server Error</body></html>');
  },
  // Valid JSON with a JSON label, so only the check that the body is an object can reject it.
  arrayError: (_, res) => sendJson(res, 422, ['not', 'an', 'object']),
  // The body would decode to an object with a message; the text/plain label alone makes the
  // difference.
  textError: (_, res) => {
    res.writeHead(503, { 'Content-Type': 'text/plain' });
    res.end('{"status":false,"data":"labelled as text"}');
  },
  // The HTTP response is complete and only its JSON is cut short, so the failure comes from
  // parsing and not from the connection.
  malformedJson: (_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"status": tru');
  },
  envelopeWithoutStatus: (_, res) => sendJson(res, 200, { data: 'no status here' }),
  // The string 'true' is truthy, so a plain truthiness test would let it pass as a success.
  envelopeWithTextStatus: (_, res) => sendJson(res, 200, { status: 'true', data: null }),
  envelopeAsText: (_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('{"status":true,"data":null}');
  },
  echo: (req, res) => sendJson(res, 200, { status: true, data: req }),
  // The explicit length lets the client know the total while it is still downloading.
  large: (_, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(LARGE_ANSWER),
    });
    res.end(LARGE_ANSWER);
  },
  // No length is declared and the body is written in two pieces, so Node sends it chunked and the
  // client has no total to report.
  chunked: (_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"status":true,');
    res.end('"data":"streamed"}');
  },
  // Never answers: the test cancels it.
  hang: () => {},
};

/**
 * Shared by all tests here and never emptied, so a test compares lengths before and after instead
 * of expecting a fixed count.
 */
const received: ReceivedRequest[] = [];
let server: Server;
let baseURL: string;
/** Resolves when the request to "hang" has arrived. */
let hangArrived: () => void = () => {};
/** These calls download nothing, so all of them share one empty folder. */
let documents: DocumentStore;

before(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Drops the first five characters, so `/api/echo` becomes `echo`, the key used in `routes`.
      const path = (req.url ?? '/').slice('/api/'.length);
      const request: ReceivedRequest = {
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the route is looked up, so unknown operations and calls that get no answer
      // count as well.
      received.push(request);
      const route = routes[path];
      if (!route) {
        sendJson(res, 404, { statusCode: 404, status: false, data: `No operation ${path}` });
        return;
      }
      route(request, res);
      // The variable is read at this moment, so the cancellation test can put its own resolver in
      // it beforehand.
      if (path === 'hang') hangArrived();
    });
  });
  // Port 0 lets the system pick a free port; the real number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  documents = folderDocumentStore(await temporaryFolder());
});

after(async () => {
  // `close` waits for open connections to end, so a kept-alive one could hold up the hook if it
  // were not dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await removeTemporaryFolders();
});

/** An `Api` for a freshly signed-up user, with that user's token. */
async function signedInApi(base = baseURL): Promise<{ api: Api; token: string }> {
  // The default for `base` is evaluated at each call, which is why it sees the address that
  // `before` assigned.
  const token = await signUpAnonymously();
  return { api: new Api({ baseURL: base, getIdToken: async () => token, documents }), token };
}

/**
 * An operation of the stand-in backend, which answers by path alone; the calls send it with
 * their own methods.
 */
function at(path: string): AnyOperation {
  return {
    path,
    method: 'POST',
    request: 'json',
    answer: 'envelope',
    fields: {},
    answerData: null,
  };
}

/**
 * Strict `deepEqual` also compares prototypes, so the fields are spread into a plain object. A
 * missing field stays missing: `{ status: false }` does not match a response that has a `data`
 * key, even one set to undefined.
 */
function fieldsOf(response: ApiResponse): { status?: boolean; data?: unknown } {
  return { ...response };
}

/**
 * Checks the status before the cast, so a failed call shows up here and not as a puzzling missing
 * header later.
 */
function echoed(response: ApiResponse): ReceivedRequest {
  assert.equal(response.status, true);
  return response.data as ReceivedRequest;
}

describe('Api outcomes', () => {
  const cases: { name: string; path: string; expected: { status?: boolean; data?: unknown } }[] = [
    {
      name: 'a 2xx envelope with status true gives its data',
      path: 'accepted',
      expected: { status: true, data: { chatBotId: 'c-1' } },
    },
    {
      name: 'a 2xx envelope with status false gives its message, no error',
      path: 'refused',
      expected: { status: false, data: 'You have used all your messages' },
    },
    {
      name: 'a 400 with an error object gives the whole object',
      path: 'badRequest',
      expected: {
        status: false,
        data: { statusCode: 400, status: false, data: '"userID" must be a string' },
      },
    },
    {
      name: 'a 500 with an HTML body gives no data',
      path: 'htmlError',
      expected: { status: false },
    },
    {
      name: 'an error whose JSON body is an array gives no data',
      path: 'arrayError',
      expected: { status: false },
    },
    {
      name: 'an error body labelled as text is not decoded',
      path: 'textError',
      expected: { status: false },
    },
    {
      name: 'a malformed JSON answer gives no data',
      path: 'malformedJson',
      expected: { status: false },
    },
    {
      name: 'an unknown operation gives the 404 error object',
      path: 'nothingHere',
      expected: {
        status: false,
        data: { statusCode: 404, status: false, data: 'No operation nothingHere' },
      },
    },
  ];

  // Runs each case through all three calls with one expectation, so POST, GET and DELETE must read
  // an answer in the same way.
  for (const { name, path, expected } of cases) {
    it(name, async () => {
      const { api } = await signedInApi();
      assert.deepEqual(fieldsOf(await api.postData(at(path), { userID: 'u' })), expected);
      assert.deepEqual(fieldsOf(await api.getData(at(path))), expected);
      assert.deepEqual(fieldsOf(await api.deleteData(at(path), { userID: 'u' })), expected);
    });
  }

  it('errorMessageOf picks the backend message, else the fallback', async () => {
    const { api } = await signedInApi();
    // The response's `data` is the whole error object, and the message is the string in that
    // object's own `data`.
    assert.equal(
      errorMessageOf(await api.postData(at('badRequest'), {}), 'Try again'),
      '"userID" must be a string',
    );
    assert.equal(errorMessageOf(await api.postData(at('htmlError'), {}), 'Try again'), 'Try again');
    // A message text in data is not an error object.
    assert.equal(errorMessageOf(await api.postData(at('refused'), {}), 'Try again'), 'Try again');
    assert.equal(
      errorMessageOf({ status: false, data: { status: false } }, 'Try again'),
      'Try again',
    );
    // A message that is not a string, here 42, leads to the fallback too.
    assert.equal(errorMessageOf({ status: false, data: { data: 42 } }, 'Try again'), 'Try again');
  });

  it('a refused connection gives "No Internet connection"', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Waiting for the close releases the port, so the calls below meet a refused connection. The
    // user is still signed up normally, because the emulator has its own address.
    await new Promise((resolve) => closed.close(resolve));

    const { api } = await signedInApi(`http://127.0.0.1:${port}/api/`);
    const expected = { status: false, data: 'No Internet connection' };
    assert.deepEqual(fieldsOf(await api.postData(at('accepted'), {})), expected);
    assert.deepEqual(fieldsOf(await api.getData(at('accepted'))), expected);
    assert.deepEqual(fieldsOf(await api.deleteData(at('accepted'), {})), expected);
  });

  it('a cancelled call gives status false and no data', async () => {
    const { api } = await signedInApi();
    // The resolver must be in place before the call starts, or the arrival could go unnoticed and
    // the test would wait forever.
    const arrived = new Promise<void>((resolve) => (hangArrived = resolve));
    const call = api.postData(at('hang'), { userID: 'u' });
    // Once the server has the request, the abort is certain to hit a call in flight and not one
    // still fetching its token.
    await arrived;
    const handle = api.currentCancellation;
    assert.ok(handle);
    handle.abort();
    assert.deepEqual(fieldsOf(await call), { status: false });

    await api.getData(at('accepted'));
    assert.notEqual(api.currentCancellation, handle, 'every call makes a fresh handle');
  });

  // Contrast with `malformedJson`: unreadable JSON yields status false, while a readable 2xx body
  // with a wrong shape or label rejects.
  it('a success body that is not a proper envelope is a programming error', async () => {
    const { api } = await signedInApi();
    for (const path of ['envelopeWithoutStatus', 'envelopeWithTextStatus', 'envelopeAsText']) {
      await assert.rejects(api.postData(at(path), {}), ProgrammingError, path);
      await assert.rejects(api.getData(at(path)), ProgrammingError, path);
      await assert.rejects(api.deleteData(at(path), {}), ProgrammingError, path);
    }
  });
});

describe('Api requests', () => {
  const body = { userID: 'u-1', chatBotId: 'c-1' };
  // `sentBody` is compared as text, so key order and spacing count, not just the values.
  const cases: { method: string; call: (api: Api) => Promise<ApiResponse>; sentBody: string }[] = [
    {
      method: 'POST',
      call: (api) => api.postData(at('echo'), body),
      sentBody: JSON.stringify(body),
    },
    {
      method: 'DELETE',
      call: (api) => api.deleteData(at('echo'), body),
      sentBody: JSON.stringify(body),
    },
    { method: 'GET', call: (api) => api.getData(at('echo')), sentBody: '' },
  ];

  for (const { method, call, sentBody } of cases) {
    it(`${method} sends its body with the exact headers`, async () => {
      const { api, token } = await signedInApi();
      const request = echoed(await call(api));
      assert.equal(request.method, method);
      assert.equal(request.headers.authorization, `Bearer ${token}`);
      // The content type is expected on GET as well, although that call passes no body.
      assert.equal(request.headers['content-type'], 'application/json');
      assert.equal(request.body, sentBody);
    });
  }

  it('reports upload and download progress', async () => {
    const { api } = await signedInApi();
    const sent: [number, number][] = [];
    const receivedBytes: [number, number][] = [];
    // Serialized, this is 131100 bytes: 131072 for the question and 28 for the rest.
    const body = { userID: 'u', question: 'q'.repeat(128 * 1024) };
    const response = await api.postData(
      at('large'),
      body,
      (soFar, total) => receivedBytes.push([soFar, total]),
      (soFar, total) => sent.push([soFar, total]),
    );
    assert.equal(response.status, true);

    const bodyLength = Buffer.byteLength(JSON.stringify(body));
    // Only the last report is checked, since how the transfer is split into steps is not fixed.
    assert.deepEqual(sent.at(-1), [bodyLength, bodyLength]);
    const answerLength = Buffer.byteLength(LARGE_ANSWER);
    assert.deepEqual(receivedBytes.at(-1), [answerLength, answerLength]);
  });

  it('reports an unknown download total as -1', async () => {
    const { api } = await signedInApi();
    const receivedBytes: [number, number][] = [];
    const response = await api.postData(at('chunked'), {}, (soFar, total) =>
      receivedBytes.push([soFar, total]),
    );
    assert.deepEqual(fieldsOf(response), { status: true, data: 'streamed' });
    // `every` is true for an empty list, so this line ensures that there was progress to examine.
    assert.ok(receivedBytes.length > 0);
    assert.ok(receivedBytes.every(([, total]) => total === -1));
  });
});

describe('Api token failures', () => {
  it('an error of the token getter becomes status false with its message, before any request', async () => {
    const api = new Api({
      baseURL,
      getIdToken: async () => {
        throw new Error('Firebase: Error (auth/network-request-failed).');
      },
      documents,
    });
    const before = received.length;
    const expected = { status: false, data: 'Firebase: Error (auth/network-request-failed).' };
    assert.deepEqual(fieldsOf(await api.postData(at('echo'), {})), expected);
    assert.deepEqual(fieldsOf(await api.getData(at('echo'))), expected);
    // The delete call differs from the two above: it passes the getter's error on as a rejection.
    await assert.rejects(api.deleteData(at('echo'), {}), {
      message: 'Firebase: Error (auth/network-request-failed).',
    });
    assert.equal(received.length, before);
  });

  // A `ProgrammingError` is not turned into a result, even by the post and get calls that do so
  // for an ordinary error.
  it('no signed-in user is a programming error in every call', async () => {
    const api = new Api({
      baseURL,
      getIdToken: async () => {
        throw new ProgrammingError('No signed-in user');
      },
      documents,
    });
    await assert.rejects(api.postData(at('echo'), {}), ProgrammingError);
    await assert.rejects(api.getData(at('echo')), ProgrammingError);
    await assert.rejects(api.deleteData(at('echo'), {}), ProgrammingError);
  });
});
