import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CreatedChatbotResponse, createChatBotFromFilesFields } from '@veltrin/protocol';
import { PdfReader } from '../src/ingest/pdf_text';
import { build, errorMessage, signUp, type TestServer, type TestUser } from './helper';
import { ask, assertVerbatim } from './material';
import { strokesPdf } from './pdf_bombs';
import { scannedPdf } from './scan_fixtures';

const scannedPages = [
  'Glaciers form where more snow falls in winter than melts in summer.',
  'Moraines are ridges of rock and soil that a glacier pushes ahead of it.',
];

async function upload(server: TestServer, user: TestUser, title: string, bytes: Buffer) {
  const form = new FormData();
  const fields = createChatBotFromFilesFields({ userID: user.uid, name: 'Ice' });
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), title);
  const response = await fetch(`${server.baseUrl}/api/createChatBotFromFiles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}` },
    body: form,
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

describe('scanned PDFs are read with OCR', () => {
  let server: TestServer;
  before(async () => (server = await build({ OCR_MAX_PAGES: '2' })));
  after(() => server.close());

  test("an OCR'd page's text is the material, and a question finds it", async () => {
    const user = await signUp();
    const answer = await upload(server, user, 'glaciers.pdf', await scannedPdf(scannedPages));
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const chatbot = CreatedChatbotResponse.fromJson((answer.body as { data: unknown }).data);
    const content = chatbot.documentsContent[0] ?? '';
    assert.match(content, /Moraines are ridges of rock and soil/);

    const reply = await ask(server, user, chatbot.id!, 'What are moraines?');
    assert.match(reply.message ?? '', /ridges of rock and soil/);
    assertVerbatim(reply.references, [content]);
  });

  test('a scan of more pages than the limit keeps the clear refusal', async () => {
    const user = await signUp();
    const pages = [...scannedPages, 'A third page.'];
    const answer = await upload(server, user, 'long scan.pdf', await scannedPdf(pages));
    assert.match(
      errorMessage(answer, 400),
      /"long scan\.pdf" has no selectable text .*3 pages are more than the 2/,
    );
  });

  test('with OCR off, a scan is refused as before', async () => {
    const reader = new PdfReader();
    try {
      await assert.rejects(reader.read(await scannedPdf(scannedPages.slice(0, 1)), 'scan.pdf'), {
        name: 'UnreadableDocumentError',
        message: /"scan\.pdf" has no selectable text/,
      });
    } finally {
      await reader.close();
    }
  });
});

describe('a text-less PDF whose pages take long to draw', () => {
  let server: TestServer;
  before(async () => (server = await build({ OCR_MAX_PAGES: '20', PDF_READ_TIMEOUT_MS: '3000' })));
  after(() => server.close());

  test('is refused once its time, OCR included, is up, the server serving others meanwhile', async () => {
    const user = await signUp();
    let answered = false;
    const reading = upload(server, user, 'strokes.pdf', strokesPdf(3, 100_000)).finally(
      () => (answered = true),
    );
    const health: boolean[] = [];
    while (!answered) {
      const response = await fetch(`${server.baseUrl}/health`);
      assert.equal(response.status, 200);
      health.push(!answered);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(errorMessage(await reading, 400), '"strokes.pdf" takes too long to read.');
    assert.ok(health.filter(Boolean).length > 0, 'health answered while the file was read');
    assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
  });
});
