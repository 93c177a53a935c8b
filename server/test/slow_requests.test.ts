import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import {
  CreatedChatbotResponse,
  createChatBotBody,
  createChatBotFromFilesFields,
} from '@veltrin/protocol';
import { build, errorMessage, send, signUp, type TestServer, type TestUser } from './helper';
import { waterCycleText } from './material';
import { multipartForm } from './multipart';
import { handWrittenPdf } from './pdf_bombs';

interface Trickle {
  /** Bytes of the body sent before the pause, then one byte each `everyMs`. */
  before: number;
  everyMs: number;
}

/** A request to send: the operation, its content type and its body. */
interface Sent {
  path: string;
  contentType: string;
  body: Buffer;
}

function textCreation(user: TestUser): Sent {
  const body = createChatBotBody({ userID: user.uid, name: 'Water', trainingText: waterCycleText });
  return {
    path: '/api/createChatBot',
    contentType: 'application/json',
    body: Buffer.from(JSON.stringify(body)),
  };
}

function upload(user: TestUser, pdf: Buffer): Sent {
  const fields = { ...createChatBotFromFilesFields({ userID: user.uid, name: 'Leaves' }) };
  const form = multipartForm(fields, [{ name: 'file', fileName: 'leaves.pdf', bytes: pdf }]);
  return { path: '/api/createChatBotFromFiles', contentType: form.contentType, body: form.body };
}

/**
 * Sends a whole request, its body in trickles, and resolves with what the server answered and
 * whether the body had all gone out by then.
 */
function trickledRequest(
  server: TestServer,
  user: TestUser,
  { path, contentType, body }: Sent,
  trickle: Trickle,
): Promise<{ answer: string; bodySent: boolean }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Authorization: Bearer ${user.idToken}\r\nContent-Type: ${contentType}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body.subarray(0, trickle.before));
      sent = trickle.before;
      timer = setInterval(() => {
        if (sent >= body.length || socket.destroyed) return;
        socket.write(body.subarray(sent, sent + 1));
        sent += 1;
      }, trickle.everyMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, bodySent: sent >= body.length });
    });
    setTimeout(() => reject(new Error('the trickle was never cut off')), 60_000).unref();
  });
}

describe('a client that sends its body too slowly', () => {
  let server: TestServer;
  before(async () => {
    server = await build({ REQUEST_IDLE_TIMEOUT_MS: '1500', REQUEST_MIN_BYTES_PER_SECOND: '200' });
  });
  after(() => server.close());

  const cases: { name: string; sent: (user: TestUser) => Sent; trickle: Trickle }[] = [
    // Never a pause as long as the idle limit, but far below the least rate.
    { name: 'a byte every 100 ms', sent: textCreation, trickle: { before: 10, everyMs: 100 } },
    // Half the body, then a pause longer than the idle limit.
    {
      name: 'half its body, then nothing',
      sent: textCreation,
      trickle: { before: 300, everyMs: 60_000 },
    },
    {
      name: 'an upload, a byte every 100 ms after its first part',
      sent: (user) => upload(user, paddedPdf(50_000)),
      trickle: { before: 20_000, everyMs: 100 },
    },
  ];
  for (const { name, sent, trickle } of cases) {
    test(`${name}: cut off with a readable 408 while others are served, nothing stored`, async () => {
      const user = await signUp();
      const attack = trickledRequest(server, user, sent(user), trickle);
      let attackOver = false;
      void attack.finally(() => (attackOver = true));
      await delay(300);
      const health = await send(server.baseUrl, 'GET', '/health', undefined);
      assert.equal(health.status, 200);
      assert.equal(attackOver, false, 'the health request was answered during the attack');

      const { answer, bodySent } = await attack;
      assert.equal(bodySent, false);
      const message = errorMessage(
        {
          status: Number(answer.slice(9, 12)),
          headers: new Headers(),
          body: JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown,
        },
        408,
      );
      assert.match(message, /arrived too slowly/);
      assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
      // The route lets go of its upload in progress once the connection is gone.
      const uploads = join(server.config.dataDir, 'uploads');
      for (let tries = 0; tries < 100 && (await readdir(uploads)).length > 0; tries += 1) {
        await delay(100);
      }
      assert.deepEqual(await readdir(uploads), []);
    });
  }
});

/** One page of text and a content stream padded with a comment up to `size` bytes in all. */
function paddedPdf(size: number): Buffer {
  const text =
    'BT /F1 12 Tf 72 700 Td (Photosynthesis turns light, water and air into sugar.) Tj ET';
  const overhead = handWrittenPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] ' +
      '/Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length 0000000000 >>\nstream\n${text}\n%\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]).length;
  const content = `${text}\n%${'x'.repeat(size - overhead)}`;
  return handWrittenPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] ' +
      '/Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${String(content.length).padStart(10, '0')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]);
}

describe('a steady slow upload', () => {
  test('20 MB at 1.6 Mbit/s is read to the end and makes its chatbot', async () => {
    const server = await build();
    try {
      const user = await signUp();
      const form = upload(user, paddedPdf(20_000_000));
      // 1.6 Mbit/s: 20,000 bytes every 100 ms.
      const chunk = 20_000;
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const outgoing = httpRequest(`${server.baseUrl}${form.path}`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${user.idToken}`,
            'content-type': form.contentType,
            'content-length': form.body.length,
          },
        });
        outgoing.on('response', (response) => {
          let body = '';
          response.on('data', (data: Buffer) => (body += data.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        outgoing.on('error', reject);
        let offset = 0;
        const timer = setInterval(() => {
          outgoing.write(form.body.subarray(offset, offset + chunk));
          offset += chunk;
          if (offset >= form.body.length) {
            clearInterval(timer);
            outgoing.end();
          }
        }, 100);
      });
      assert.equal(answer.status, 200, answer.body);
      const created = CreatedChatbotResponse.fromJson(
        (JSON.parse(answer.body) as { data: unknown }).data,
      );
      assert.equal(created.name, 'Leaves');
      assert.equal((await server.app.store.listChatbots(user.uid)).length, 1);
    } finally {
      await server.close();
    }
  });
});
