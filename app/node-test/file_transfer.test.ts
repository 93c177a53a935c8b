/*
 * Exercises the file side of `Api`: multipart uploads, stored document downloads and image
 * downloads from a full address. A loopback server, started by the `before` hook, answers by
 * request path and records the raw requests in `received`. Downloads land in temporary folders on
 * disk, so a test can check the returned result, the bytes in the folder and the requests that
 * reached the server. Passing one folder to two `Api` objects shows what survives from one to the
 * other.
 */
import assert from 'node:assert/strict';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
  downloadBotFileBody,
} from '@veltrin/protocol';

import { Api } from '@/data/providers/api';
import { ProgrammingError } from '@/core/programming_error';
import type { ApiResponse } from '@/data/providers/api_response';
import type { UploadFile } from '@/platform/file_picker/upload_file';
import { signUpAnonymously } from './emulator_user';
import {
  folderDocumentStore,
  removeTemporaryFolders,
  temporaryFolder,
} from './folder_document_store';

/**
 * The body stays a `Buffer` because uploads carry binary parts, which decoding to text as UTF-8
 * would damage.
 */
interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Every byte value, so that any text decoding on the way shows. */
const DOCUMENT_BYTES = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256));
const IMAGE_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80]);
/**
 * Kept as text so that the progress test can measure the same 54 bytes the server sends.
 */
const CREATED_ANSWER = JSON.stringify({ status: true, data: { id: 'bot-1', name: 'Biology' } });

/**
 * Declares the exact length, so the client can report a real total for its download progress.
 */
function send(response: ServerResponse, statusCode: number, type: string, body: Buffer): void {
  response.writeHead(statusCode, { 'Content-Type': type, 'Content-Length': body.length });
  response.end(body);
}

function sendJson(response: ServerResponse, statusCode: number, body: unknown): void {
  send(response, statusCode, 'application/json', Buffer.from(JSON.stringify(body)));
}

function answer(request: ReceivedRequest, response: ServerResponse): void {
  if (request.path === '/api/createChatBotFromFiles') {
    send(response, 200, 'application/json', Buffer.from(CREATED_ANSWER));
  } else if (request.path === '/api/downloadBotFile') {
    const { fileID } = JSON.parse(request.body.toString('utf8')) as { fileID: string };
    // The file ID alone selects the failure, so a test asks for an error by using `missing` as its
    // ID.
    if (fileID === 'missing') {
      sendJson(response, 404, { statusCode: 404, status: false, data: 'No such document' });
    } else {
      send(response, 200, 'application/pdf', DOCUMENT_BYTES);
    }
  } else if (request.path.startsWith('/images/moved')) {
    // The target exists and would answer 200, so a client that followed the redirect would succeed
    // and leave a second request in `received`.
    response.writeHead(302, { Location: '/images/cat.png' });
    // A prefix is enough here, so `/images/cat.png` gives the same bytes with any query after it.
    response.end();
  } else if (request.path.startsWith('/images/cat')) {
    send(response, 200, 'image/png', IMAGE_BYTES);
  } else {
    sendJson(response, 404, { statusCode: 404, status: false, data: 'Not found' });
  }
}

const received: ReceivedRequest[] = [];
let server: Server;
let origin: string;

before(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before answering, so a test that has its response can rely on finding the
      // request.
      received.push(request);
      answer(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Holds no path, because tests add both `/api/` and `/images/` to it.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  // Kept-alive connections would otherwise delay the callback of `close` that the next line waits
  // for.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await removeTemporaryFolders();
});

/**
 * The path must match exactly, query included. Latin-1 turns every byte into one character, so a
 * plain ASCII user ID can be found even in a body full of binary data.
 */
function requestsTo(path: string, bodyIncludes = ''): ReceivedRequest[] {
  return received.filter(
    (request) => request.path === path && request.body.toString('latin1').includes(bodyIncludes),
  );
}

/** An `Api` for a freshly signed-up user, keeping its downloads in `folder`. */
async function signedInApi(folder: string): Promise<{ api: Api; token: string }> {
  // The folder comes from the caller, so a signed-out `Api` can be given the same one later.
  const token = await signUpAnonymously();
  const api = new Api({
    baseURL: `${origin}/api/`,
    getIdToken: async () => token,
    documents: folderDocumentStore(folder),
  });
  return { api, token };
}

/** An `Api` with no signed-in user. */
function signedOutApi(folder: string): Api {
  return new Api({
    baseURL: `${origin}/api/`,
    // Fails only when a token is asked for, so a call that succeeds with this `Api` did so without
    // needing one.
    getIdToken: async () => {
      throw new ProgrammingError('No signed-in user');
    },
    documents: folderDocumentStore(folder),
  });
}

/**
 * Picks two fields and drops others such as `file`. An absent `data` becomes a key set to
 * undefined, which strict `deepEqual` tells apart from a missing key.
 */
function fieldsOf(response: ApiResponse): { status?: boolean; data?: unknown } {
  const { status, data } = response;
  return { status, data };
}

/**
 * A text field is its string; a file is its name with its content in hex, which compares byte for
 * byte and reads well in a failure.
 */
type FormEntry = [string, string | { fileName: string; bytes: string }];

/** The form as the server reads it, in the order of its parts. */
async function formEntries(request: ReceivedRequest): Promise<FormEntry[]> {
  // The `Request` is built only for its multipart parser and is never sent. The original content
  // type must come along, as it holds the boundary that separates the parts.
  const form = await new Request('http://server.test/', {
    method: 'POST',
    headers: { 'content-type': String(request.headers['content-type']) },
    body: request.body,
  }).formData();
  const entries: FormEntry[] = [];
  for (const [name, value] of form.entries()) {
    entries.push([
      name,
      typeof value === 'string'
        ? value
        : { fileName: value.name, bytes: Buffer.from(await value.arrayBuffer()).toString('hex') },
    ]);
  }
  return entries;
}

/**
 * The marker adds one last byte, giving 4097 in all, so files with otherwise equal content can be
 * told apart and a swap of two parts is noticed.
 */
function pdf(path: string, marker: number): UploadFile {
  return { name: path, content: new Blob([DOCUMENT_BYTES, Buffer.from([marker])]) };
}

/**
 * Builds what the server should see for `pdf` with the same marker, under the base name and not
 * the full path.
 */
function sentFile(fileName: string, marker: number): { fileName: string; bytes: string } {
  return {
    fileName,
    bytes: Buffer.concat([DOCUMENT_BYTES, Buffer.from([marker])]).toString('hex'),
  };
}

describe('uploadFiles', () => {
  // The three names cover a path with slashes, one with backslashes and a bare name; the expected
  // parts hold just the last piece of each.
  const first = pdf('/storage/emulated/0/Download/Lecture 1.pdf', 1);
  const second = pdf('C:\\Users\\student\\notes.pdf', 2);
  const third = pdf('cells.pdf', 3);
  // A further part is numbered by its row and not by how many files came before it: `[null,
  // second]` gives `file1`, while `[second, third]` gives `file0` and `file1`.
  const cases: { name: string; furtherRows: (UploadFile | null)[]; parts: FormEntry[] }[] = [
    { name: 'one document', furtherRows: [], parts: [['file', sentFile('Lecture 1.pdf', 1)]] },
    {
      name: 'one document and an empty further row',
      furtherRows: [null],
      parts: [['file', sentFile('Lecture 1.pdf', 1)]],
    },
    {
      name: 'an empty first further row and a filled second one',
      furtherRows: [null, second],
      parts: [
        ['file', sentFile('Lecture 1.pdf', 1)],
        ['file1', sentFile('notes.pdf', 2)],
      ],
    },
    {
      name: 'three documents',
      furtherRows: [second, third],
      parts: [
        ['file', sentFile('Lecture 1.pdf', 1)],
        ['file0', sentFile('notes.pdf', 2)],
        ['file1', sentFile('cells.pdf', 3)],
      ],
    },
  ];

  for (const { name, furtherRows, parts } of cases) {
    it(`${name}: the text fields, then the file parts by name with their base names`, async () => {
      const { api, token } = await signedInApi(await temporaryFolder());
      // The ID ends up in the request body and is how the test finds its own request. The search
      // is by substring, and `user-one document` also begins the ID of the second case, so the
      // shorter name has to run first for its request to be the single match.
      const userID = `user-${name}`;
      const response = await api.uploadFiles(
        createChatBotFromFilesFields({ userID, name: 'Biology' }),
        createChatBotFromFilesParts(first, furtherRows),
      );
      assert.deepEqual(fieldsOf(response), {
        status: true,
        data: { id: 'bot-1', name: 'Biology' },
      });

      const [request, ...others] = requestsTo('/api/createChatBotFromFiles', userID);
      assert.ok(request);
      // Shows that the upload was sent once, with no repeat.
      assert.equal(others.length, 0);
      assert.equal(request.method, 'POST');
      assert.equal(request.headers.authorization, `Bearer ${token}`);
      // The boundary is generated, so only the start of the header can be compared.
      assert.match(String(request.headers['content-type']), /^multipart\/form-data; boundary=/);
      // The list is ordered, so the text fields must come before the files. `description` is
      // expected as an empty string although the test does not pass one.
      assert.deepEqual(await formEntries(request), [
        ['userID', userID],
        ['name', 'Biology'],
        ['description', ''],
        ...parts,
      ]);
    });
  }

  it('reports upload and answer progress', async () => {
    const { api } = await signedInApi(await temporaryFolder());
    const sent: [number, number][] = [];
    const answered: [number, number][] = [];
    const response = await api.uploadFiles(
      createChatBotFromFilesFields({ userID: 'user-progress', name: 'Biology' }),
      createChatBotFromFilesParts(first, [second]),
      (soFar, total) => answered.push([soFar, total]),
      (soFar, total) => sent.push([soFar, total]),
    );
    assert.equal(response.status, true);

    const [request] = requestsTo('/api/createChatBotFromFiles', 'user-progress');
    assert.ok(request);
    // The total covers the whole multipart body, with its boundaries and part headers, so it is
    // taken from what the server received and not from the file sizes.
    assert.deepEqual(sent.at(-1), [request.body.length, request.body.length]);
    const answerLength = Buffer.byteLength(CREATED_ANSWER);
    assert.deepEqual(answered.at(-1), [answerLength, answerLength]);
  });

  it('without a signed-in user fails with the programming error, sending nothing', async () => {
    // Counts requests to any path, so the check below would also notice one sent somewhere
    // unexpected.
    const before = received.length;
    await assert.rejects(
      signedOutApi(await temporaryFolder()).uploadFiles(
        createChatBotFromFilesFields({ userID: 'u', name: 'Biology' }),
        createChatBotFromFilesParts(first, []),
      ),
      ProgrammingError,
    );
    assert.equal(received.length, before);
  });
});

describe('streamFile', () => {
  it('fetches a document once, then reads it from the folder, even signed out', async () => {
    const folder = await temporaryFolder();
    const { api, token } = await signedInApi(folder);
    const body = downloadBotFileBody({ userID: 'user-stream', fileID: 'doc-1' });
    const progress: [number, number][] = [];

    const first = await api.streamFile(body, 'doc-1Lecture notes.pdf', (soFar, total) =>
      progress.push([soFar, total]),
    );
    assert.equal(first.status, true);
    assert.equal(first.data, 'Success');
    assert.equal(first.file?.name, 'doc-1Lecture notes.pdf');
    // Reads through the returned URI, which proves that it points at the stored bytes and not
    // merely that the name looks right.
    assert.deepEqual(await readFile(fileURLToPath(first.file.uri)), DOCUMENT_BYTES);
    assert.deepEqual(progress.at(-1), [DOCUMENT_BYTES.length, DOCUMENT_BYTES.length]);

    const requests = requestsTo('/api/downloadBotFile', 'user-stream');
    assert.equal(requests.length, 1);
    assert.equal(requests[0]?.headers.authorization, `Bearer ${token}`);
    assert.equal(requests[0]?.headers['content-type'], 'application/json');
    assert.equal(requests[0]?.body.toString('utf8'), JSON.stringify(body));

    const again = await api.streamFile(body, 'doc-1Lecture notes.pdf');
    // This `Api` has no token, so it can succeed only if the folder is searched before the token
    // getter is called.
    const signedOut = await signedOutApi(folder).streamFile(body, 'doc-1Lecture notes.pdf');
    assert.deepEqual(again, first);
    assert.deepEqual(signedOut, first);
    // Still one request after three calls: the later two were served from the folder.
    assert.equal(requestsTo('/api/downloadBotFile', 'user-stream').length, 1);

    // The file name is what the lookup goes by. The same document under a new title is not found,
    // so a token is needed and the getter's error comes through.
    await assert.rejects(
      signedOutApi(folder).streamFile(body, 'doc-1Other title.pdf'),
      ProgrammingError,
    );
  });

  it('an error answer gives status false with no data and stores nothing', async () => {
    const folder = await temporaryFolder();
    const { api } = await signedInApi(folder);
    const response = await api.streamFile(
      downloadBotFileBody({ userID: 'u', fileID: 'missing' }),
      'missingNotes.pdf',
    );
    assert.deepEqual(response, { status: false });
    // An empty folder also rules out a stored error body or a partial file.
    assert.deepEqual(await readdir(folder), []);
  });

  it('a file that cannot be written gives status false with the reason', async () => {
    // The folder is never created. The store's `find` treats that as not found, so the download
    // goes ahead and only the write fails, with ENOENT.
    const folder = join(await temporaryFolder(), 'not-created');
    const { api } = await signedInApi(folder);
    const response = await api.streamFile(
      downloadBotFileBody({ userID: 'u', fileID: 'doc-2' }),
      'doc-2Notes.pdf',
    );
    assert.equal(response.status, false);
    assert.match(String(response.data), /ENOENT/);
  });

  it('keeps plain titles and keeps every other title inside the folder', async () => {
    const parent = await temporaryFolder();
    // The store's folder sits one level down, so a file that climbed out of it by one step would
    // show in the listing of `parent`.
    const folder = join(parent, 'documents');
    await mkdir(folder);
    const { api } = await signedInApi(folder);
    const body = downloadBotFileBody({ userID: 'user-titles', fileID: 'doc-3' });

    // Two dots inside a title, as in `1..2`, are harmless and must be kept; the ban on them
    // further down applies to the other list only.
    for (const plain of ['doc-3Lecture notes (v2).pdf', 'doc-3Chapter 1..2.pdf']) {
      const response = await api.streamFile(body, plain);
      assert.equal(response.file?.name, plain);
    }

    const hostile = [
      'doc-3../../escape.pdf',
      'doc-3/../../../tmp/escape.pdf',
      '../escape.pdf',
      '..',
      '.',
      '',
      'doc-3sub/dir/notes.pdf',
      'doc-3..\\..\\escape.pdf',
      'doc-3line\nbreak\u0000.pdf',
    ];
    const names = new Set<string>();
    for (const title of hostile) {
      const response = await api.streamFile(body, title);
      assert.equal(response.status, true, JSON.stringify(title));
      const name = response.file?.name ?? '';
      // Characters below the space are control characters, such as the newline and the null
      // character in the last title.
      const controlCharacters = [...name].filter((character) => character < ' ');
      assert.deepEqual(controlCharacters, [], JSON.stringify(title));
      // The title is passed as the message, since the loop would otherwise not say which one
      // failed.
      assert.doesNotMatch(name, /[/\\]|\.\./, JSON.stringify(title));
      assert.equal(dirname(fileURLToPath(response.file?.uri ?? '')), folder);
      names.add(name);
    }
    // Nine titles must give nine names; if two were cleaned to the same name, one document would
    // be returned for another.
    assert.equal(names.size, hostile.length, 'different titles never share a file');
    assert.deepEqual(await readdir(parent), ['documents']);
    // Nine files from this list and the two plain ones make eleven.
    assert.equal((await readdir(folder)).length, hostile.length + 2);
  });
});

describe('downloadFileFromOtherUrl', () => {
  it('downloads an image once, without authorization, under a name stable across starts', async () => {
    const folder = await temporaryFolder();
    const { api } = await signedInApi(folder);
    const address = `${origin}/images/cat.png?prompt=a%20cat`;
    // The digits are left open, but the number after them is the length of the whole address,
    // query included. With a five-digit port that is 22 + 30 = 52, so the name ends in `_52.png`.
    const namePattern = new RegExp(`^Veltrin_Images_\\d+_${address.length}\\.png$`);

    const first = await api.downloadFileFromOtherUrl(address);
    assert.equal(first.status, true);
    assert.equal(first.data, 'Success');
    assert.match(first.file?.name ?? '', namePattern);
    assert.deepEqual(await readFile(fileURLToPath(first.file?.uri ?? '')), IMAGE_BYTES);

    // A new `Api` on the same folder acts as a restart: it shares no memory with the first, so the
    // name must follow from the address alone.
    const afterRestart = await signedOutApi(folder).downloadFileFromOtherUrl(address);
    assert.deepEqual(afterRestart, first);
    const requests = requestsTo('/images/cat.png?prompt=a%20cat');
    assert.equal(requests.length, 1);
    // The user's token must not go to an address outside the backend's own calls.
    assert.equal(requests[0]?.headers.authorization, undefined);

    // `cat` and `dog` have equal length, so the last number is the same and the digits before it
    // must differ.
    const other = await api.downloadFileFromOtherUrl(`${origin}/images/cat.png?prompt=a%20dog`);
    assert.notEqual(other.file?.name, first.file?.name);
  });

  const failures = [
    { name: 'a redirect is an error and is not followed', path: '/images/moved.png' },
    { name: 'an error answer is an error', path: '/images/gone.png' },
  ];
  for (const { name, path } of failures) {
    it(name, async () => {
      const folder = await temporaryFolder();
      const { api } = await signedInApi(folder);
      // Matches the bare path, which is exactly the redirect's target; the earlier downloads
      // carried a query and are not counted.
      const before = requestsTo('/images/cat.png').length;
      assert.deepEqual(await api.downloadFileFromOtherUrl(`${origin}${path}`), { status: false });
      assert.equal(requestsTo('/images/cat.png').length, before);
      assert.deepEqual(await readdir(folder), []);
    });
  }
});
