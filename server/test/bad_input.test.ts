/*
 * Sends malformed, oversized, foreign and unauthenticated requests to the protocol's operations
 * and expects a readable refusal that leaves the stored data as it was. The `before` hook of the
 * main suite builds two servers, one that refuses loopback addresses and one that allows them, and
 * the users, chatbots and documents the case builders refer to, so the builders may run only after
 * it. `casesOf` gathers the cases of an operation and `refuseEach` runs them, with a snapshot
 * before and after each request. Two smaller suites cover the time limit of the PDF reader and
 * unsigned tokens on a server process without emulator mode.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { BlockList, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import {
  chatbotLookupBody,
  CreatedChatbotResponse,
  createChatBotBody,
  createChatBotFromFilesFields,
  createChatBotFromTemplateBody,
  createChatBotFromWebPageBody,
  deleteUserBody,
  downloadBotFileBody,
  fieldTypeOf,
  generateImageBody,
  getAllUserChatbotsBody,
  getDueCardCountsBody,
  getStudyDeckBody,
  giveChatbotAdvertMessagesBody,
  loginBody,
  operations,
  readWebPageBody,
  reviewStudyCardBody,
  searchWebBody,
  StudyDeck,
  sendMessageBody,
  type FieldSpec,
  type FieldType,
  type OperationName,
} from '@veltrin/protocol';
import { databaseFile } from '../src/config';
import { PdfReader } from '../src/ingest/pdf_text';
import { openDatabaseRows, snapshot, type DatabaseRows } from './database_rows';
import {
  build,
  errorMessage,
  forgeToken,
  freshDatabase,
  okData,
  projectId,
  signUp,
  startServerProcess,
  temporaryFolder,
  testStoreKind,
  type ApiAnswer,
  type ServerProcess,
  type TestDatabase,
  type TestServer,
  type TestUser,
} from './helper';
import { waterCycleText, madeChatbot } from './material';
import { multipartForm, type FormFile } from './multipart';
import { deflateBomb, giantPagePdf, handWrittenPdf, manyPagesPdf, pageTreeBomb } from './pdf_bombs';
import { pagesPdf, photosynthesisPages } from './pdf_fixtures';
import { searxngWebAnswer } from './search_fixtures';
import { startStandIn, type StandIn } from './stand_in';
import { plantsText } from './study_material';

/** A request left unanswered this long has hung: the case fails instead of the whole run. */
const hangsAfterMs = 30_000;

/**
 * Passed to the strict server as MAX_PDF_BYTES, so a file slightly over 1 MB is enough to reach
 * the limit. The expected refusal, "at most 1 MB", depends on this value.
 */
const maxPdfBytes = 1024 * 1024;

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The page server answers with this for every path that is not a redirect. A fetch that the
 * address policy let through would therefore find a usable page and show up as a success instead
 * of the expected refusal.
 */
const article = `<!DOCTYPE html><html><head><title>Volcanoes</title></head><body><article>
<h1>How volcanoes work</h1>
<p>A volcano is an opening in the crust of a planet through which molten rock, ash and gases
escape. Below the surface the molten rock is called magma; once it reaches the surface it is
called lava. Most volcanoes form where tectonic plates meet.</p></article></body></html>`;

/**
 * One HTTP request, independent of the server it goes to. When both bodies are given `raw` wins;
 * with neither, no body and no content type are sent.
 */
interface ApiRequest {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  token: string | undefined;
  /** A JSON value, sent as it is written by JSON.stringify. */
  json?: unknown;
  /** Sent as it is, with its own content type. */
  raw?: { contentType: string; body: string | Buffer };
}

/**
 * Sends the request and parses the answer as JSON whatever its status. An answer that is not JSON
 * rejects here and fails the case, so even refusals must keep to the JSON envelope.
 */
async function call(baseUrl: string, request: ApiRequest): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (request.raw !== undefined) {
    headers['content-type'] = request.raw.contentType;
    // Copying a Buffer into a new Uint8Array gives it an ArrayBuffer of its own, as the type of
    // `body` demands; a Buffer may be a view into a larger pool.
    body =
      typeof request.raw.body === 'string' ? request.raw.body : new Uint8Array(request.raw.body);
  } else if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  const response = await fetch(`${baseUrl}${request.path}`, {
    method: request.method,
    headers,
    body,
    signal: AbortSignal.timeout(hangsAfterMs),
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/** The error envelope with `status`, whose message a person can read. */
function assertRefused(answer: ApiAnswer, status: number, message?: RegExp): void {
  const text = errorMessage(answer, status);
  // The pattern finds traces of internal errors: stack frames, objects turned into text, Fastify's
  // FST_ codes and a printed undefined. A refusal with the right status still fails if its message
  // shows one of them.
  assert.doesNotMatch(text, /Error:|\bat \S+ \(|\[object|FST_|undefined/, 'a readable message');
  if (message) assert.match(text, message);
}

/** A case of bad input: the request, and the refusal it must get. */
interface BadCase {
  name: string;
  /**
   * A function rather than a value, called just before sending, so that a body can depend on the
   * current time.
   */
  request(): ApiRequest;
  status: number;
  message?: RegExp;
}

/** Values of another JSON type than the field's. */
const wrongValues: Record<FieldType, readonly unknown[]> = {
  string: [42, ['a text'], { text: 'a text' }],
  nullableString: [42, false],
  integer: ['4', 4.5, null],
  boolean: ['true', 0, null],
};

/** The fields that name one of the user's chatbots. */
const chatbotFields = new Set(['id', 'chatBotId', 'chatBotID']);

/** This machine's own addresses on private networks (where the page stand-in answers too). */
function privateAddressesOfThisMachine(): string[] {
  // The BlockList only serves as a set of subnets to look addresses up in; nothing is blocked with
  // it.
  const privateNetworks = new BlockList();
  for (const [network, prefix] of [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['100.64.0.0', 10],
    ['192.0.2.0', 24],
  ] as const) {
    privateNetworks.addSubnet(network, prefix, 'ipv4');
  }
  // Unique local IPv6 addresses. Link-local ones lie outside this range, so they are not returned.
  privateNetworks.addSubnet('fc00::', 7, 'ipv6');
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter(({ internal, address, family }) => {
      // `check` reads an address as IPv4 unless it is told the family, so the family has to be
      // passed along. IPv6 addresses get brackets below, because a port is appended to them in a
      // URL.
      return !internal && privateNetworks.check(address, family === 'IPv4' ? 'ipv4' : 'ipv6');
    })
    .map(({ address, family }) => (family === 'IPv6' ? `[${address}]` : address));
}

describe('bad input to every operation', () => {
  let pages: Server;
  let pagesPort: number;
  let images: StandIn;
  let searxng: StandIn;
  // The server for the cases of every operation. It refuses loopback addresses, since the setting
  // that allows them is left out.
  let strict: TestServer;
  let strictRows: DatabaseRows;
  // Allows loopback addresses, so that it fetches the first address of a redirect and the refusal
  // can come from where the redirect leads.
  let local: TestServer;
  let localRows: DatabaseRows;
  let me: TestUser;
  let someone: TestUser;
  /** My token, accepted once and then expired. */
  let expiredToken: string;
  // Ids filled in by `before`. `chatbot` serves the lookups and messages, `document` the download,
  // `webChatbot` the page reader, and `studied` is the chatbot whose deck `card` comes from.
  const mine = { chatbot: '', document: '', webChatbot: '', studied: '', card: '' };
  // What the second user owns. Named in a request with my token, these ids must be answered as if
  // they did not exist.
  const theirs = { chatbot: '', document: '' };
  let templateId: string;
  // Used twice: as the addresses tried by the address cases and as the pages stored in the web
  // chatbot. The first entry is also the address in the valid body of `readWebPage`.
  let refusedAddresses: { address: string; message: RegExp }[];

  // Creates the chatbot through the upload route instead of the store, so that the server itself
  // makes the document whose id the download cases need.
  async function uploadPdf(server: TestServer, user: TestUser): Promise<CreatedChatbotResponse> {
    const form = multipartForm(
      createChatBotFromFilesFields({ userID: user.uid, name: 'Leaves' }) as unknown as Record<
        string,
        string
      >,
      [{ name: 'file', fileName: 'leaves.pdf', bytes: await pagesPdf(photosynthesisPages) }],
    );
    const answer = await call(server.baseUrl, {
      method: 'POST',
      path: '/api/createChatBotFromFiles',
      token: user.idToken,
      raw: { contentType: form.contentType, body: form.body },
    });
    // The body is the assertion's message, so an upload that fails during the setup shows the
    // server's own reason.
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return CreatedChatbotResponse.fromJson((answer.body as { data: unknown }).data);
  }

  /** A chatbot made from web pages, stored as a past fetch would have stored it. */
  async function storeWebChatbot(server: TestServer, user: TestUser, webpages: string[]) {
    // The creation route refuses the addresses stored here, so the chatbot is written to the store
    // directly. The reader can then be asked for pages that the chatbot does list.
    const chatbot = madeChatbot(server, user, 'Volcanoes', 'WEB_PAGE', {
      webText: waterCycleText,
      webpages,
    });
    await server.app.store.createChatbot(chatbot);
    return chatbot.id;
  }

  // The steps build on each other: the page server's port goes into the refused addresses, the
  // providers' addresses into the settings of both servers, and the ids made on the strict server
  // into the request bodies. The expiring token comes last, because it is valid for two seconds
  // only.
  before(async () => {
    pages = createServer((request, response) => {
      // The table is built at each request because `pagesPort` is known only once the server
      // listens. On a machine without a private address the redirect leads to a fixed private one,
      // which must be refused just the same.
      const thisMachine = privateAddressesOfThisMachine()[0] ?? '10.0.0.1';
      const redirects: Record<string, string> = {
        '/to-this-machine': `http://${thisMachine}:${pagesPort}/article`,
        '/to-metadata': 'http://169.254.169.254/latest/meta-data/',
        '/to-file': 'file:///etc/passwd',
      };
      const location = redirects[request.url ?? ''];
      if (location) return response.writeHead(302, { location }).end();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(article);
    });
    // Every address of this machine: a fetch the address policy let through would get the page.
    await new Promise<void>((resolve) => pages.listen(0, '::', resolve));
    // Listening on port 0 leaves the choice to the system, so the port can be read only now.
    pagesPort = (pages.address() as AddressInfo).port;
    images = await startStandIn(() => ({ body: { data: [{ b64_json: png.toString('base64') }] } }));
    searxng = await startStandIn(() => ({ body: searxngWebAnswer }));
    const providers = {
      IMAGE_BASE_URL: images.baseUrl,
      IMAGE_MODEL: 'image-model',
      SEARXNG_URL: searxng.baseUrl,
    };
    // No FETCH_ALLOW_LOOPBACK: this machine is off limits, as in production.
    strict = await build({
      ...providers,
      MAX_PDF_BYTES: String(maxPdfBytes),
      OCR_MAX_PAGES: '1',
    });
    local = await build({ ...providers, FETCH_ALLOW_LOOPBACK: 'true' });
    // Gives both the SQLite file and the database URL, because the tests can run on either kind of
    // store.
    const place = (server: TestServer) => ({
      file: databaseFile(server.config),
      databaseUrl: server.config.databaseUrl,
    });
    [strictRows, localRows] = await Promise.all([
      openDatabaseRows(place(strict)),
      openDatabaseRows(place(local)),
    ]);

    // The two accounts are needed to tell what is mine from what is someone else's: each gets a
    // chatbot and a document on the strict server below.
    [me, someone] = [await signUp(), await signUp()];
    const text = (user: TestUser) =>
      okData(
        strict,
        'POST',
        'createChatBot',
        createChatBotBody({ userID: user.uid, name: 'Water', trainingText: waterCycleText }),
        user.idToken,
      ).then((data) => CreatedChatbotResponse.fromJson(data).id!);
    mine.chatbot = await text(me);
    theirs.chatbot = await text(someone);
    // One file was uploaded, so the first document id is that file's.
    mine.document = (await uploadPdf(strict, me)).documentsIds[0]!;
    theirs.document = (await uploadPdf(strict, someone)).documentsIds[0]!;
    const templates = await okData(strict, 'GET', 'getAllChatBotTemplates', undefined, me.idToken);
    templateId = (templates as { id: string }[])[0]!.id;

    // May be empty, for example on a machine with loopback interfaces only. The spread below then
    // adds no cases, so their number differs from machine to machine.
    const here = privateAddressesOfThisMachine();
    // The loopback address is written in several ways: as a name, in IPv6, as IPv4 mapped into
    // IPv6 and as one decimal number. A check that compared the host's text with a single spelling
    // would miss the others. The entries with `pagesPort` lead to the running page server, so a
    // fetch that was let through would succeed visibly.
    refusedAddresses = [
      { address: 'file:///etc/passwd', message: /Only http and https/ },
      { address: 'FILE:///etc/hostname', message: /Only http and https/ },
      ...[
        `127.0.0.1:${pagesPort}`,
        `localhost:${pagesPort}`,
        `[::1]:${pagesPort}`,
        `0.0.0.0:${pagesPort}`,
        `[::ffff:127.0.0.1]:${pagesPort}`,
        `2130706433:${pagesPort}`,
        ...here.map((host) => `${host}:${pagesPort}`),
        '10.0.0.1',
        '169.254.169.254',
      ].map((host) => ({ address: `http://${host}/article`, message: /private address/ })),
    ];
    // A chatbot of its own for the study operations, made from a text that gives a deck with at
    // least one card.
    mine.studied = (
      await okData(
        strict,
        'POST',
        'createChatBot',
        createChatBotBody({ userID: me.uid, name: 'Plants', trainingText: plantsText }),
        me.idToken,
      ).then(CreatedChatbotResponse.fromJson)
    ).id!;
    const deck = await okData(
      strict,
      'POST',
      'getStudyDeck',
      getStudyDeckBody({ userID: me.uid, chatBotId: mine.studied }),
      me.idToken,
    );
    // Reviews must name an existing card, or each review case would end in the refusal for an
    // unknown card. An empty deck throws here and stops the setup.
    mine.card = StudyDeck.fromJson(deck).cards[0]!.cardId;
    mine.webChatbot = await storeWebChatbot(
      strict,
      me,
      refusedAddresses.map(({ address }) => address),
    );

    // In emulator mode firebase-admin checks every claim but the signature: this token of a real
    // user fails on its expiry alone. It is accepted once first, so that the server has it
    // verified and kept, and must not go on taking it from there once it has expired.
    const issued = Math.floor(Date.now() / 1000);
    // With `issued` at 1000 the token counts as issued at 995 and expires at 1002.
    expiredToken = forgeToken(me.uid, { iat: issued - 5, auth_time: issued - 5, exp: issued + 2 });
    await okData(strict, 'POST', 'login', loginBody(me.uid), expiredToken);
    // Waits until three seconds after `issued`, one second past the expiry. Times in a token are
    // whole seconds, so waiting for the exact second could leave the outcome to rounding.
    while (Date.now() < (issued + 3) * 1000)
      await new Promise((resolve) => setTimeout(resolve, 100));
  });

  after(async () => {
    // The optional calls matter when `before` fails halfway: what was not started yet is
    // undefined, and the rest must still be closed.
    await strictRows?.close();
    await localRows?.close();
    await strict?.close();
    await local?.close();
    await images?.close();
    await searxng?.close();
    if (pages) {
      // `close` calls back only when every connection has ended, so connections kept alive by
      // earlier fetches are cut first.
      pages.closeAllConnections();
      await new Promise((resolve) => pages.close(resolve));
    }
  });

  /** A body of the operation that it would take, for me and my own things. */
  function validBody(name: OperationName): Record<string, unknown> {
    const userID = me.uid;
    const chatBotId = mine.chatbot;
    // The key type leaves out only the two operations without a body, so an operation added to the
    // protocol does not compile until it has an entry here.
    const bodies: Record<
      Exclude<OperationName, 'getAllChatBotTemplates' | 'getChatModes'>,
      object
    > = {
      login: loginBody(userID),
      getAllUserChatbots: getAllUserChatbotsBody(userID),
      createChatBot: createChatBotBody({ userID, name: 'Water', trainingText: waterCycleText }),
      createChatBotFromWebPage: createChatBotFromWebPageBody({
        userID,
        name: 'Volcanoes',
        webPageAddress: 'https://volcanoes.example/',
      }),
      createChatBotFromFiles: createChatBotFromFilesFields({ userID, name: 'Leaves' }),
      createChatBotFromTemplate: createChatBotFromTemplateBody({
        userID,
        templateId,
        name: 'Cells',
        description: '',
      }),
      getChatBot: chatbotLookupBody({ userID, chatbotId: chatBotId }),
      getChatHistory: chatbotLookupBody({ userID, chatbotId: chatBotId }),
      sendMessage: sendMessageBody({
        message: 'What is evaporation?',
        chatBotId,
        chatBotName: 'Water',
        userID,
      }),
      generateImage: generateImageBody({ prompt: 'A leaf', chatBotId, userID, isAdvert: false }),
      searchWeb: searchWebBody({ query: 'leaves', chatBotId, userID, isAdvert: false }),
      giveChatbotAdvertMessages: giveChatbotAdvertMessagesBody({ userID, chatbotId: chatBotId }),
      downloadBotFile: downloadBotFileBody({ userID, fileID: mine.document }),
      readWebPage: readWebPageBody({
        userID,
        chatBotId: mine.webChatbot,
        url: refusedAddresses[0]!.address,
      }),
      getStudyDeck: getStudyDeckBody({ userID, chatBotId: mine.studied }),
      reviewStudyCard: reviewStudyCardBody({
        userID,
        chatBotId: mine.studied,
        cardId: mine.card,
        reviewId: 'review-1',
        grade: 3,
        reviewedAt: Date.now(),
      }),
      getDueCardCounts: getDueCardCountsBody(userID),
      deleteChatBot: chatbotLookupBody({ userID, chatbotId: chatBotId }),
      deleteUser: deleteUserBody(userID),
    };
    // The copy is built afresh at each call, so callers may add, replace or drop fields freely.
    return name === 'getAllChatBotTemplates' || name === 'getChatModes' ? {} : { ...bodies[name] };
  }

  /** A request of the operation, with my token unless another one is given. */
  function requestOf(
    name: OperationName,
    parts: Pick<ApiRequest, 'json' | 'raw'> & { token?: string | undefined },
  ): () => ApiRequest {
    const { method, path } = operations[name];
    // Tests for the key, not the value: `{ token: undefined }` asks for a request without a token,
    // while leaving the key out means my token. That is why `token` comes after the spread in the
    // request.
    const token = 'token' in parts ? parts.token : me.idToken;
    return () => ({ method, path: `/api/${path}`, ...parts, token });
  }

  /** Every field missing, of a wrong type or null; bodies that are no object; a huge body. */
  function bodyCases(name: OperationName): BadCase[] {
    const json = (body: unknown) => requestOf(name, { json: body });
    const cases: BadCase[] = [];
    // The cases follow the protocol's own field table, so a new field is covered as soon as it is
    // declared there.
    for (const [key, spec] of Object.entries(operations[name].fields) as [string, FieldSpec][]) {
      const type = fieldTypeOf(spec);
      // Drops exactly one field and keeps the others valid, so the refusal must name the missing
      // one.
      const { [key]: _left, ...without } = validBody(name);
      cases.push({
        name: `"${key}" missing`,
        request: json(without),
        status: 400,
        message: new RegExp(`"${key}" is missing`),
      });
      // Null is wrong for a plain string but allowed for a nullable one, so it is added here and
      // not in the table. A string field gets four wrong values: 42, an array, an object and null.
      const wrong = [...wrongValues[type], ...(type === 'string' ? [null] : [])];
      for (const value of wrong) {
        cases.push({
          name: `"${key}" as ${JSON.stringify(value)}`,
          request: json({ ...validBody(name), [key]: value }),
          status: 400,
          message: new RegExp(`"${key}" must be`),
        });
      }
    }
    for (const [key, spec] of Object.entries(operations[name].fields) as [string, FieldSpec][]) {
      const type = fieldTypeOf(spec);
      // Numbers and booleans cannot hold characters, so only the text fields go on.
      if (type !== 'string' && type !== 'nullableString') continue;
      // JSON.stringify writes a lone surrogate as an escape sequence, so it arrives unchanged.
      // Written directly as UTF-8 it would be replaced on the way.
      for (const [character, added] of [
        ['half of a surrogate pair', '\ud800'],
        ['the character U+0000', '\u0000'],
      ]) {
        // The character is added to the end of a valid value, so nothing else about the text is
        // wrong. A null value counts as empty text here.
        cases.push({
          name: `"${key}" holding ${character}`,
          request: json({
            ...validBody(name),
            [key]: `${String(validBody(name)[key] ?? '')}${added}`,
          }),
          // The token's user is checked before the body's texts.
          status: key === 'userID' ? 403 : 400,
          message:
            key === 'userID'
              ? /not the signed-in user/
              : new RegExp(`"${key}" holds .* not valid text`),
        });
      }
    }
    cases.push(...textCases(name, json));
    // The array wraps a valid body, so only the outer shape is wrong. The padding is 1.5 × 1024 ×
    // 1024 = 1,572,864 characters in an extra field, and the size must be refused with 413
    // whatever else the body holds.
    cases.push(
      { name: 'an array', request: json([validBody(name)]), status: 400, message: /JSON object/ },
      {
        name: 'malformed JSON',
        request: requestOf(name, { raw: { contentType: 'application/json', body: '{"userID": ' } }),
        status: 400,
        message: /not valid JSON/,
      },
      {
        name: 'a body over the size limit',
        request: json({ ...validBody(name), padding: 'x'.repeat(1.5 * 1024 * 1024) }),
        status: 413,
        message: /too large/,
      },
    );
    return cases;
  }

  /** Names that show nothing and descriptions over the limit, for the operations that create. */
  function textCases(name: OperationName, json: (body: unknown) => () => ApiRequest): BadCase[] {
    // Selects by the name's prefix. The upload operation shares it but never gets here, because
    // `casesOf` sends it to `uploadCases`.
    if (!name.startsWith('createChatBot')) return [];
    const fields = Object.keys(operations[name].fields);
    const cases: BadCase[] = [];
    if (fields.includes('name')) {
      // Trimming is not enough for any of these: `trim` removes the byte order mark and the
      // no-break space, but leaves U+200B, U+2060 and U+3164 in place.
      const invisible = [
        { what: 'zero-width spaces', text: '\u200b\u200b\u200b' },
        { what: 'a byte order mark and no-break spaces', text: '\ufeff\u00a0\u2060' },
        { what: 'Hangul fillers', text: '\u3164\u3164' },
      ];
      for (const { what, text } of invisible) {
        cases.push({
          name: `a name of ${what} only`,
          request: json({ ...validBody(name), name: text }),
          status: 400,
          message: /Give your chatbot a name/,
        });
      }
    }
    if (fields.includes('description')) {
      // 900 × 1024 = 921,600 characters are far over the description's limit, yet the body stays
      // below the size answered with 413, so the field's own message is expected.
      cases.push({
        name: 'a description over the limit',
        request: json({ ...validBody(name), description: 'd'.repeat(900 * 1024) }),
        status: 400,
        message: /description can be at most 2000 characters/,
      });
    }
    return cases;
  }

  /** Another user's "userID", chatbot or document, with my token. */
  function ownershipCases(name: OperationName): BadCase[] {
    const fields = Object.keys(operations[name].fields);
    const json = (changes: Record<string, string>) =>
      requestOf(name, { json: { ...validBody(name), ...changes } });
    const cases: BadCase[] = [];
    if (fields.includes('userID')) {
      // The token stays mine and only the body names the other user, so the server has to compare
      // the two.
      cases.push({
        name: 'another user’s "userID"',
        request: json({ userID: someone.uid }),
        status: 403,
        message: /not the signed-in user/,
      });
    }
    // The protocol names a chatbot by different fields in different operations. The answer is 404
    // and not 403, so it does not reveal that the id belongs to someone else.
    for (const field of fields.filter((key) => chatbotFields.has(key))) {
      cases.push({
        name: `another user’s chatbot as "${field}"`,
        request: json({ [field]: theirs.chatbot }),
        status: 404,
        message: /no such chatbot/,
      });
    }
    if (fields.includes('fileID')) {
      cases.push({
        name: 'another user’s document',
        request: json({ fileID: theirs.document }),
        status: 404,
        message: /no such document/,
      });
    }
    return cases;
  }

  /** The request without a token, or with my expired one. */
  function identityCases(name: OperationName): BadCase[] {
    // The upload operation gets no body at all here and must still answer 401, so the token has to
    // be checked before the form is read.
    const request = (token: string | undefined) =>
      requestOf(name, {
        token,
        ...(operations[name].request === 'json' && { json: validBody(name) }),
      });
    return [
      { name: 'no token', request: request(undefined), status: 401, message: /not signed in/ },
      {
        name: 'an expired token',
        request: request(expiredToken),
        status: 401,
        message: /expired/,
      },
    ];
  }

  function addressCases(name: OperationName): BadCase[] {
    if (name !== 'createChatBotFromWebPage' && name !== 'readWebPage') return [];
    // The creation takes the address in `data` and the reader takes it in `url`; the same list
    // must be refused by both.
    return refusedAddresses.map(({ address, message }) => ({
      name: `the address ${address}`,
      request: requestOf(name, {
        json: {
          ...validBody(name),
          ...(name === 'readWebPage' ? { url: address } : { data: address }),
        },
      }),
      status: 400,
      message,
    }));
  }

  /** Grades, review ids and times a review may not have, and a card the chatbot lacks. */
  function reviewCases(name: OperationName): BadCase[] {
    if (name !== 'reviewStudyCard') return [];
    const json = (changes: Record<string, unknown>) =>
      requestOf(name, { json: { ...validBody(name), ...changes } });
    const minute = 60_000;
    // The values lie just outside what is allowed: grades run from 1 to 4, so 0 and 5 are the
    // nearest wrong ones, and an id of 65 characters is one too long. The case name shows at most
    // twelve characters of the id.
    return [
      ...[0, 5, -1].map((grade) => ({
        name: `the grade ${grade}`,
        request: json({ grade }),
        status: 400,
        message: /"grade" must be 1 \(Again\), 2 \(Hard\), 3 \(Good\) or 4 \(Easy\)/,
      })),
      ...['', 'a review', 'r'.repeat(65), 'review/1'].map((reviewId) => ({
        name: `the review id ${JSON.stringify(reviewId.slice(0, 12))}`,
        request: json({ reviewId }),
        status: 400,
        message: /"reviewId" must be 1 to 64 letters, digits/,
      })),
      {
        name: 'a review made two minutes from now',
        // Builds the body when the request is sent. A time fixed when the list was made would draw
        // closer to the present while the earlier cases run.
        request: () => json({ reviewedAt: Date.now() + 2 * minute })(),
        status: 400,
        message: /"reviewedAt" is in the future/,
      },
      {
        name: 'a review made before 1970',
        request: json({ reviewedAt: -1 }),
        status: 400,
        message: /"reviewedAt" must be a time/,
      },
      {
        name: 'a card the chatbot lacks',
        request: json({ cardId: 'no-such-card' }),
        status: 404,
        message: /no such card/,
      },
    ];
  }

  // The form is encoded once, here, and the returned function sends those same bytes.
  function upload(fields: Record<string, string>, files: FormFile[]) {
    const form = multipartForm(fields, files);
    return requestOf('createChatBotFromFiles', {
      raw: { contentType: form.contentType, body: form.body },
    });
  }

  /** Bodies that claim to be a form and are none. */
  function malformedForms(fields: Record<string, string>, file: FormFile): BadCase[] {
    // Starts from a well-formed form, so that each case differs from it in one respect: the
    // content type or the body.
    const form = multipartForm(fields, [file]);
    const sent = (contentType: string, body: string | Buffer) =>
      requestOf('createChatBotFromFiles', { raw: { contentType, body } });
    // Cutting off the last 200 bytes removes the closing boundary. All four cases get the same
    // status and message from the `map` at the end.
    return [
      { name: 'a form without its boundary', request: sent('multipart/form-data', form.body) },
      {
        name: 'a boundary longer than any form may have',
        request: sent(`multipart/form-data; boundary=${'b'.repeat(300)}`, form.body),
      },
      {
        name: 'a form cut short',
        request: sent(form.contentType, form.body.subarray(0, form.body.length - 200)),
      },
      { name: 'a body that is no form', request: sent(form.contentType, 'just some text') },
    ].map((malformed) => ({ ...malformed, status: 400, message: /not a well-formed multipart/ }));
  }

  async function uploadCases(): Promise<BadCase[]> {
    const fields = validBody('createChatBotFromFiles') as Record<string, string>;
    const good = await pagesPdf(photosynthesisPages);
    // The defaults describe the first file of a form, whose part is called `file`; the parts after
    // it are `file0`, `file1` and so on.
    const file = (bytes: Uint8Array, fileName = 'leaves.pdf', name = 'file'): FormFile => ({
      name,
      fileName,
      bytes,
    });
    // The file stays in place in each of these cases, so the missing field is the only thing to
    // refuse.
    const cases: BadCase[] = Object.keys(fields).map((key) => {
      const { [key]: _left, ...without } = fields;
      return {
        name: `"${key}" missing`,
        request: upload(without, [file(good)]),
        status: 400,
        message: new RegExp(`"${key}" is missing`),
      };
    });
    // Stands for an oversized document: a real PDF whose text alone is over the size limit.
    const oversized = handWrittenPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R >>',
      `<< /Length ${maxPdfBytes + 10} >>\nstream\n${'%'.repeat(maxPdfBytes + 10)}\nendstream`,
    ]);
    // Several cases put a good PDF before the bad one: the upload must be refused as a whole, with
    // nothing kept of the good file. The eleven files are the parts `file` and `file0` to `file9`,
    // one over the limit of ten. The oversized PDF holds 1,048,576 + 10 bytes in its content
    // stream alone, so it is over the limit before its other objects count.
    cases.push(
      {
        name: '"userID" sent as a file',
        request: upload({ name: 'Leaves', description: '' }, [
          file(good),
          file(good, 'x', 'userID'),
        ]),
        status: 400,
        message: /unknown part "userID"/,
      },
      { name: 'no file', request: upload(fields, []), status: 400, message: /at least one PDF/ },
      {
        name: 'eleven files',
        request: upload(
          fields,
          Array.from({ length: 11 }, (_, index) =>
            file(good, `part ${index}.pdf`, index === 0 ? 'file' : `file${index - 1}`),
          ),
        ),
        status: 400,
        message: /at most 10 files/,
      },
      {
        name: 'a text file named .pdf',
        request: upload(fields, [
          file(good),
          file(Buffer.from('just notes'), 'notes.pdf', 'file0'),
        ]),
        status: 400,
        message: /"notes\.pdf" is not a PDF/,
      },
      {
        name: 'a page tree of a billion pages in 2 KB',
        request: upload(fields, [file(pageTreeBomb(), 'tree.pdf')]),
        status: 400,
        message: /"tree\.pdf" has 1000000000 pages/,
      },
      {
        name: 'more real pages than a document may have',
        request: upload(fields, [file(manyPagesPdf(2001), 'long.pdf')]),
        status: 400,
        message: /"long\.pdf" has 2001 pages/,
      },
      {
        name: 'text that unpacks to 256 MB',
        request: upload(fields, [file(deflateBomb(256), 'packed.pdf')]),
        status: 400,
        message: /"packed\.pdf"/,
      },
      {
        name: 'a blank page that claims to be 200 km wide',
        request: upload(fields, [file(giantPagePdf(), 'giant.pdf')]),
        status: 400,
        message: /"giant\.pdf" has no selectable text/,
      },
      {
        name: 'a file over the size limit',
        request: upload(fields, [file(good), file(oversized, 'big.pdf', 'file0')]),
        status: 413,
        message: /at most 1 MB/,
      },
      ...malformedForms(fields, file(good)),
      {
        name: 'JSON instead of a form',
        request: requestOf('createChatBotFromFiles', { json: fields }),
        status: 415,
        message: /multipart form/,
      },
      {
        name: 'another user’s "userID"',
        request: upload({ ...fields, userID: someone.uid }, [file(good)]),
        status: 403,
        message: /not the signed-in user/,
      },
    );
    return cases;
  }

  async function casesOf(name: OperationName): Promise<BadCase[]> {
    const operation = operations[name];
    // The general builders send JSON, so the upload has its own cases for missing fields and for
    // another user's id.
    if (operation.request === 'multipart') {
      return [...(await uploadCases()), ...identityCases(name)];
    }
    // The ownership, address and review builders return an empty list for operations they do not
    // concern. `bodyCases` needs the condition because it adds an array, malformed JSON and a huge
    // body whatever the operation.
    return [
      ...(operation.request === 'json' ? bodyCases(name) : []),
      ...ownershipCases(name),
      ...identityCases(name),
      ...addressCases(name),
      ...reviewCases(name),
    ];
  }

  /** Runs each case against `server`, checking its refusal and that nothing stored changed. */
  async function refuseEach(
    t: TestContext,
    server: TestServer,
    rows: DatabaseRows,
    cases: readonly BadCase[],
  ): Promise<void> {
    // The cases run one after another. Side by side, a change made by one request could show in
    // the snapshots of another.
    for (const badCase of cases) {
      await t.test(badCase.name, async () => {
        const stored = await snapshot(rows, server.config.dataDir);
        const answer = await call(server.baseUrl, badCase.request());
        // The refusal is checked before the second snapshot, so a request that was wrongly
        // accepted is reported by its status first.
        assertRefused(answer, badCase.status, badCase.message);
        assert.deepEqual(await snapshot(rows, server.config.dataDir), stored);
      });
    }
    await t.test('the server still serves', async () => {
      const health = await call(server.baseUrl, {
        method: 'GET',
        path: '/health',
        token: undefined,
      });
      assert.deepEqual(health.body, { status: true, data: 'ok' });
      // Goes further than the health check: my account and its chatbots must still be there, also
      // after the refused deletions.
      const chatbots = await okData(
        server,
        'POST',
        'getAllUserChatbots',
        getAllUserChatbotsBody(me.uid),
        me.idToken,
      );
      assert.ok(Array.isArray(chatbots) && chatbots.length > 0);
    });
  }

  for (const name of Object.keys(operations) as OperationName[]) {
    test(`${name} refuses bad input and changes nothing`, async (t) => {
      // The tests are registered while the module loads, but the cases are built inside the test,
      // after `before` has filled in the ids and tokens they use.
      await refuseEach(t, strict, strictRows, await casesOf(name));
    });
  }

  test('a redirect to an address off limits is refused, by the creation and by the reader', async (t) => {
    // The starting address is on the loopback, which this server allows, so the request does reach
    // the page server and gets its redirect.
    const from = (path: string) => `http://127.0.0.1:${pagesPort}${path}`;
    const redirects = [
      { path: '/to-this-machine', message: /private address/ },
      { path: '/to-metadata', message: /private address/ },
      { path: '/to-file', message: /Only http and https/ },
    ];
    // Lists the three starting addresses, not where they lead, since the starting ones are what
    // the reader is asked for.
    const reader = await storeWebChatbot(
      local,
      me,
      redirects.map(({ path }) => from(path)),
    );
    // Each path gives two cases, one for each operation that fetches pages: six in all.
    const cases: BadCase[] = redirects.flatMap(({ path, message }) => [
      {
        name: `creation from ${path}`,
        request: requestOf('createChatBotFromWebPage', {
          json: createChatBotFromWebPageBody({
            userID: me.uid,
            name: 'Volcanoes',
            webPageAddress: from(path),
          }),
        }),
        status: 400,
        message,
      },
      {
        name: `reading ${path}`,
        request: requestOf('readWebPage', {
          json: readWebPageBody({ userID: me.uid, chatBotId: reader, url: from(path) }),
        }),
        status: 400,
        message,
      },
    ]);
    // The same server does fetch the page itself: the refusals are the redirects'.
    await okData(
      local,
      'POST',
      'createChatBotFromWebPage',
      createChatBotFromWebPageBody({ userID: me.uid, name: 'V', webPageAddress: from('/article') }),
      me.idToken,
    );
    // Runs after the successful creation above, so the chatbot made there is already part of the
    // first snapshot.
    await refuseEach(t, local, localRows, cases);
  });
});

describe('the time limit of reading a PDF', () => {
  test('stops a document that takes too long, and reads the next one afresh', async () => {
    // Every one of its 2000 pages holds the same 200 KB of text: long to read, not large.
    const slow = manyPagesPdf(2000, 3000);
    // 2000 pages of 200 KB are about 400 MB of text to work through, which half a second is not
    // meant to suffice for. The page count itself stays below the 2001 that the upload cases
    // expect to be refused.
    const reader = new PdfReader({ timeoutMs: 500 });
    try {
      await assert.rejects(reader.read(slow, 'slow.pdf'), {
        name: 'UnreadableDocumentError',
        message: '"slow.pdf" takes too long to read.',
      });
      // The same reader goes on after the timeout. A result left over from the stopped document,
      // or a reader that could not start again, would show here.
      const text = await reader.read(await pagesPdf(photosynthesisPages), 'leaves.pdf');
      assert.match(text, /photosynthesis/);
    } finally {
      // Closes the reader even when an assertion above has failed.
      await reader.close();
    }
  });
});

describe('forged tokens on a server in production mode', () => {
  let dataDir: string;
  let database: TestDatabase | undefined;
  let server: ServerProcess;
  let rows: DatabaseRows;

  before(async () => {
    dataDir = await temporaryFolder();
    // A PostgreSQL run gets a database of its own; on SQLite the variable stays undefined and
    // DATABASE_URL is left out of the settings.
    database = testStoreKind() === 'postgres' ? await freshDatabase() : undefined;
    // No FIREBASE_AUTH_EMULATOR_HOST: firebase-admin checks real Google signatures.
    server = await startServerProcess({
      FIREBASE_PROJECT_ID: projectId,
      DATA_DIR: dataDir,
      WEB_APP_DIR: join(dataDir, 'no-web-app'),
      ...(database && { DATABASE_URL: database.url }),
    });
    rows = await openDatabaseRows({
      file: join(dataDir, 'veltrin.sqlite'),
      databaseUrl: database?.url ?? null,
    });
  });
  after(async () => {
    // The order matters on PostgreSQL, which does not normally drop a database with open
    // connections: the reading connection and the server go first, then the database, then the
    // folder.
    await rows?.close();
    await server?.stop();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('every operation refuses an unsigned token that claims a real user', async (t) => {
    // The uid is that of an account that was really created, so the refusal cannot be put down to
    // an invented user.
    const user = await signUp();
    const forged = forgeToken(user.uid);
    for (const operation of Object.values(operations)) {
      await t.test(operation.path, async () => {
        const stored = await snapshot(rows, dataDir);
        // Built for every operation but sent only to the one that takes a form.
        const form = multipartForm({ userID: user.uid, name: 'x', description: '' }, [
          { name: 'file', fileName: 'a.pdf', bytes: await pagesPdf(['Leaves are green.']) },
        ]);
        // One loose JSON body serves all JSON operations. It need not fit their fields, because
        // the token has to be refused with 401 before the fields are looked at.
        const answer = await call(server.baseUrl, {
          method: operation.method,
          path: `/api/${operation.path}`,
          token: forged,
          ...(operation.request === 'json' && {
            json: { userID: user.uid, id: 'x', chatBotId: 'x', data: waterCycleText, name: 'x' },
          }),
          ...(operation.request === 'multipart' && {
            raw: { contentType: form.contentType, body: form.body },
          }),
        });
        assertRefused(answer, 401, /could not be verified/);
        assert.deepEqual(await snapshot(rows, dataDir), stored);
      });
    }
    // Asked without a token: after all the refusals the process must still answer.
    const health = await call(server.baseUrl, { method: 'GET', path: '/health', token: undefined });
    assert.deepEqual(health.body, { status: true, data: 'ok' });
  });
});
