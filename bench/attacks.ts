import { createServer, type Server } from 'node:http';
import { rm } from 'node:fs/promises';
import {
  createChatBotBody,
  createChatBotFromWebPageBody,
  getAllUserChatbotsBody,
  sendMessageBody,
} from '@veltrin/protocol';
import { leafPdfs, uploadPdfs } from '../server/test/creations';
import { signUp, temporaryFolder, type TestUser } from '../server/test/helper';
import { waterCycleText } from '../server/test/material';
import { strokesPdf } from '../server/test/pdf_bombs';
import { percentile } from './http_load';
import { describeSpread, minimumRounds, ratios } from './rounds';
import { benchServerSettings, startBenchServer, type BenchServer } from './server_processes';

/** How long each attack (and the quiet baseline) is measured for in a round. */
const windowMs = 4000;
const rounds = minimumRounds;
/** The heavy work's memory setting the server runs with: its RSS is reported beside it. */
const heavyWorkMemoryBytes = 1024 * 1024 * 1024;

/** A page of a thousand nested boxes: tiny, and slow to parse and read. */
const nestedPage = `<!doctype html><html><head><title>Nested</title></head><body>${'<div>'.repeat(1000)}<p>${waterCycleText}</p>${'</div>'.repeat(1000)}</body></html>`;

function pageServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(nestedPage);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${address.port}/nested.html` });
    }),
  );
}

async function call(baseUrl: string, path: string, body: unknown, user: TestUser) {
  const response = await fetch(`${baseUrl}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data: unknown } };
}

/** Milliseconds of each request sent one after the other until `until` says stop. */
async function latencies(send: () => Promise<unknown>, until: () => boolean): Promise<number[]> {
  const measured: number[] = [];
  while (!until()) {
    const start = performance.now();
    await send();
    measured.push(performance.now() - start);
  }
  return measured.sort((a, b) => a - b);
}

interface Figures {
  healthP99: number;
  questionP99: number;
  residentMb: number;
}

export async function benchAttacks(): Promise<void> {
  const dataDir = await temporaryFolder();
  const pages = await pageServer();
  const server: BenchServer = await startBenchServer({
    ...benchServerSettings(dataDir),
    FETCH_ALLOW_LOOPBACK: 'true',
    OCR_MAX_PAGES: '20',
    PDF_READ_TIMEOUT_MS: '10000',
    HEAVY_WORK_MEMORY_BYTES: String(heavyWorkMemoryBytes),
  });
  try {
    const { baseUrl } = server;
    const student = await signUp();
    const made = await call(
      baseUrl,
      'createChatBot',
      createChatBotBody({ userID: student.uid, name: 'Water', trainingText: waterCycleText }),
      student,
    );
    const chatBotId = (made.body.data as { id: string }).id;
    const question = sendMessageBody({
      message: 'What is evaporation?',
      chatBotId,
      chatBotName: 'Water',
      userID: student.uid,
    });

    // A user whose list carries 30 chatbots of 900 KB of material each.
    const hoarder = await signUp();
    const bulky = `${waterCycleText}\n\n`.repeat(Math.floor(900_000 / (waterCycleText.length + 2)));
    for (let index = 0; index < 30; index++) {
      await call(
        baseUrl,
        'createChatBot',
        createChatBotBody({ userID: hoarder.uid, name: `Bulk ${index}`, trainingText: bulky }),
        hoarder,
      );
    }
    const attackers = await Promise.all([1, 2, 3, 4].map(() => signUp()));
    const strokes = [{ title: 'strokes.pdf', bytes: strokesPdf(3, 100_000) }];

    const attacks: Record<string, (stop: () => boolean) => Promise<unknown>> = {
      'no attack': async () => undefined,
      'nested page': async (stop) => {
        while (!stop()) {
          await call(
            baseUrl,
            'createChatBotFromWebPage',
            createChatBotFromWebPageBody({
              userID: attackers[0]!.uid,
              name: 'Nested',
              webPageAddress: pages.url,
            }),
            attackers[0]!,
          );
        }
      },
      'stroke-heavy PDF': async (stop) => {
        while (!stop()) await uploadPdfs(baseUrl, attackers[0]!, strokes);
      },
      // The answer is read and dropped, not parsed: parsing 27 MB would hold this process's
      // thread, and with it the timing of the requests measured beside it.
      'big list': async (stop) => {
        while (!stop()) {
          const response = await fetch(`${baseUrl}/api/getAllUserChatbots`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${hoarder.idToken}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify(getAllUserChatbotsBody(hoarder.uid)),
          });
          for await (const chunk of response.body!) void chunk;
        }
      },
      'four heavy uploads at once': async (stop) => {
        await Promise.all(
          attackers.map(async (attacker) => {
            while (!stop())
              await uploadPdfs(baseUrl, attacker, [...strokes, ...strokes, ...strokes]);
          }),
        );
      },
    };
    const names = Object.keys(attacks);
    const figures = Object.fromEntries(names.map((name) => [name, [] as Figures[]]));
    // Warm: the parser, reader and OCR threads loaded once before anything is measured.
    await uploadPdfs(baseUrl, attackers[1]!, await leafPdfs());
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < names.length; i++) {
        const name = names[(round + i) % names.length]!;
        let over = false;
        const stop = () => over;
        const attack = attacks[name]!(stop);
        let residentBytes = server.residentBytes();
        const sampler = setInterval(
          () => (residentBytes = Math.max(residentBytes, server.residentBytes())),
          100,
        );
        const ends = setTimeout(() => (over = true), windowMs);
        const [health, questions] = await Promise.all([
          latencies(
            () => fetch(`${baseUrl}/health`).then((response) => response.arrayBuffer()),
            stop,
          ),
          latencies(() => call(baseUrl, 'sendMessage', question, student), stop),
        ]);
        clearTimeout(ends);
        clearInterval(sampler);
        await attack;
        figures[name]!.push({
          healthP99: percentile(health, 0.99),
          questionP99: percentile(questions, 0.99),
          residentMb: residentBytes / (1024 * 1024),
        });
      }
    }
    const quiet = figures['no attack']!;
    console.log(
      `Attacks, ${rounds} interleaved rounds of ${windowMs / 1000} s each, min / median / max (heavy work memory setting ${heavyWorkMemoryBytes / (1024 * 1024)} MB):`,
    );
    for (const name of names) {
      const these = figures[name]!;
      const health = these.map((f) => f.healthP99);
      const questions = these.map((f) => f.questionP99);
      console.log(
        `  ${name}: health p99 ${describeSpread(health, 1, ' ms')} (${describeSpread(
          ratios(
            health,
            quiet.map((f) => f.healthP99),
          ),
        )} × no attack), ` +
          `another user's question p99 ${describeSpread(questions, 1, ' ms')} (${describeSpread(
            ratios(
              questions,
              quiet.map((f) => f.questionP99),
            ),
          )} ×), ` +
          `RSS at most ${describeSpread(
            these.map((f) => f.residentMb),
            0,
            ' MB',
          )}`,
      );
    }
  } finally {
    await server.stop();
    pages.server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchAttacks();
