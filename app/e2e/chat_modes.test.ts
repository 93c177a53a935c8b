/*
 * Checks the chat's web-search and image modes against a local HTTP server that plays both outside
 * providers. `answerOf` picks the reply by method and path, so one port serves both. The web test
 * compares the chips with the very `webResults` that were served, and the image test expects the
 * width of a PNG built here byte by byte. The server is started before the first test and closed
 * after the last.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { deflateSync } from 'node:zlib';
import { identityOf, signInAsGuest } from './session';

// One stand-in on the port that app/playwright.config.ts gives the server for both providers.
const standInPort = Number(process.env.E2E_STAND_IN_PORT || 8191);

// Both cases share the stand-in's fixed port, so they run one after the other in one worker.
test.describe.configure({ mode: 'serial' });

const webResults = [
  {
    title: 'Photosynthesis - Encyclopedia',
    url: 'https://en.wikipedia.org/wiki/Photosynthesis',
    description: 'Photosynthesis turns light energy into chemical energy in the leaves.',
    type: 'search_result',
  },
  {
    title: 'How plants make food',
    url: 'https://www.example.edu/biology/plants?id=7',
    description: 'Leaves take in carbon dioxide through small pores called stomata.',
    type: 'search_result',
  },
];

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value, so the checksum can advance
 * a byte at a time. For n = 128, seven shifts bring the bit down to 1 and the eighth step leaves
 * 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the lookup always finds an entry.
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The final shift matters to the caller: `writeUInt32BE` throws on a negative number, which the
  // bare XOR could give.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type and the data. An
  // empty IEND chunk thus has length 0 but still a checksum, 12 bytes in all.
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A green square of `size` pixels as a PNG, so that a loaded image has a known width. */
function greenSquarePng(size: number): Buffer {
  // Width and height take the first eight bytes. The last three, for compression, filter and
  // interlace, stay at the zeros `alloc` gives, which are the plain defaults.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour RGB
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by the three colour
  // bytes repeated per pixel. At size 16 that is 1 + 48 = 49 bytes a row and 784 for the picture.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([40, 160, 60]))]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Used both to build the picture and to check its loaded width, so the two cannot drift apart.
 */
const imageSize = 16;

/** What Brave's web and video searches and an OpenAI-compatible images server answer. */
function answerOf(method: string, path: string): { status: number; body: object } {
  if (method === 'GET' && path === '/res/v1/web/search') {
    return { status: 200, body: { type: 'search', web: { type: 'search', results: webResults } } };
  }
  if (method === 'GET' && path === '/res/v1/videos/search') {
    return { status: 200, body: { type: 'videos', results: [] } };
  }
  if (method === 'POST' && path === '/images/generations') {
    const b64_json = greenSquarePng(imageSize).toString('base64');
    return { status: 200, body: { created: 1_700_000_000, data: [{ b64_json }] } };
  }
  // An unexpected request gets a 404 naming its method and path, so a changed provider address
  // shows up as an error and not as an empty result.
  return { status: 404, body: { error: { message: `no route ${method} ${path}` } } };
}

let standIn: Server;

test.beforeAll(async () => {
  standIn = createServer((request, response) => {
    // The body is not needed, but it has to be drained: without a reader the `end` event would not
    // fire and the request would hang.
    request.resume();
    request.on('end', () => {
      // `request.url` holds only path and query, so a base is needed to parse it. Taking
      // `pathname` drops the query, and any search term gets the same results.
      const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
      const { status, body } = answerOf(request.method ?? 'GET', path);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  // Idle kept-alive connections are dropped quickly, so they do not hold up `close` in the final
  // hook.
  standIn.keepAliveTimeout = 1;
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects here and fails the set-up at once instead of leaving it
    // waiting.
    standIn.once('error', reject);
    standIn.listen(standInPort, '127.0.0.1', resolve);
  });
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => standIn.close(() => resolve()));
});

const visibleTestId = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true });

/** A guest with a fresh chatbot, whose chat is open. */
async function openChatAsNewGuest(page: Page, name: string) {
  await signInAsGuest(page);
  const identity = await identityOf(page);
  await page.evaluate(
    async ({ uid, token, name }) => {
      const answer = await fetch('/api/createChatBot', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          data:
            'Plants make their food from light, water and carbon dioxide in their leaves. ' +
            'The green pigment chlorophyll captures the light, and oxygen is given off.',
          userID: uid,
          name,
          description: '',
        }),
      });
      const envelope = (await answer.json()) as { status: boolean; data: unknown };
      if (!envelope.status) throw new Error(`createChatBot failed: ${JSON.stringify(envelope)}`);
    },
    { ...identity, name },
  );
  // The chatbot was created by a direct request, so the app is reloaded to list it.
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: name }).click();
  await expect(visibleTestId(page, 'chat-title')).toContainText(name);
}

async function askInMode(page: Page, mode: string, question: string) {
  // The mode is chosen before sending, since it decides how the question is answered.
  await page.getByRole('button', { name: mode, exact: true }).filter({ visible: true }).click();
  await visibleTestId(page, 'chat-input').fill(question);
  await visibleTestId(page, 'send-message').click();
  await expect(visibleTestId(page, 'message-mine')).toContainText(question);
}

test('a web search answers from the results with numbered chips that open them', async ({
  page,
}) => {
  // The chips open a new tab; the addresses are recorded instead of leaving the machine.
  await page.addInitScript(() => {
    // An init script runs again on every page load, so the list starts empty after the reload in
    // `openChatAsNewGuest`. It must be added before that first navigation.
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  });
  await openChatAsNewGuest(page, 'Plants web');
  await askInMode(page, 'Search the web', 'How do plants make food?');

  const answer = visibleTestId(page, 'message-answer');
  await expect(answer).toContainText('stomata');
  await expect(answer).not.toContainText('https://');
  // Chip numbers start at 1: index 0 is found as "Source 1" and shows "1". A source may be cited
  // more than once, hence `first()`. Addresses pile up across the clicks, so each round looks for
  // its own among them.
  for (const [index, result] of webResults.entries()) {
    const chip = answer.getByRole('link', { name: `Source ${index + 1}`, exact: true }).first();
    await expect(chip).toHaveText(String(index + 1));
    await chip.click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses),
      )
      .toContain(result.url);
  }
  // Two results were served, so a third chip would point to a source that does not exist.
  await expect(answer.getByRole('link', { name: 'Source 3', exact: true })).toHaveCount(0);
});

test('an image request answers with the generated image, loaded', async ({ page }) => {
  await openChatAsNewGuest(page, 'Plants image');
  await askInMode(page, 'Generate an image', 'A green leaf');

  const picture = visibleTestId(page, 'message-answer')
    .getByTestId('generated-image')
    .locator('img');
  await expect(picture).toBeVisible();
  // Evaluates to false until loading has ended, then to the natural width. A broken image is also
  // complete but has width 0, so only a decoded picture reaches 16.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(imageSize);
  await expect(visibleTestId(page, 'generated-image-failed')).toHaveCount(0);
});
