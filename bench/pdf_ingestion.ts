import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { createChatBotFromFilesFields } from '@veltrin/protocol';
import { build, signUp, type TestServer } from '../server/test/helper';
import { makePdf } from '../server/test/pdf_fixtures';
import { pdfjsTextOf } from './pdf_text_alone';
import { describeSpread, interleavedRounds, ratios } from './rounds';
import { benchServerSettings, startBenchServer } from './server_processes';

const words = (
  'cell membrane energy protein nucleus light water carbon oxygen glucose plant animal tissue ' +
  'organ enzyme reaction molecule atom electron force motion mass speed history revolution ' +
  'empire trade river mountain climate weather ocean equation number function graph'
).split(' ');

function paragraph(seed: number): string {
  const sentences: string[] = [];
  for (let s = 0; s < 8; s++) {
    const length = 10 + ((seed * 7 + s * 13) % 9);
    const sentence = Array.from(
      { length },
      (_, i) => words[(seed * 31 + s * 17 + i * 11) % words.length],
    );
    sentences.push(`${sentence.join(' ').replace(/^./, (c) => c.toUpperCase())}.`);
  }
  return sentences.join(' ');
}

/** A document of `pages` full pages of prose. */
function documentPdf(pages: number, seed: number): Promise<Buffer> {
  return makePdf((document) => {
    for (let page = 0; page < pages; page++) {
      if (page > 0) document.addPage();
      for (let p = 0; p < 5; p++)
        document
          .fontSize(11)
          .text(paragraph(seed + page * 5 + p))
          .moveDown();
    }
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Milliseconds pdf.js takes to read the text of every page of `files`, one after another. */
export function pdfjsAlone(files: readonly Buffer[]): Promise<number> {
  return timed(() => pdfjsTextOf(files));
}

/**
 * A thread's script that loads pdf.js (plain JavaScript, no loader of TypeScript before it) and
 * reads the files it is given as `pdfjsTextOf` does: pdf.js alone on a cold start.
 */
const coldPdfjsScript = `
const { parentPort, workerData } = require('node:worker_threads');
import(${JSON.stringify(import.meta.resolve('pdfjs-dist/legacy/build/pdf.mjs'))}).then(
  async ({ getDocument, VerbosityLevel }) => {
    for (const data of workerData) {
      const loading = getDocument({ data, isEvalSupported: false, verbosity: VerbosityLevel.ERRORS });
      const document = await loading.promise;
      for (let number = 1; number <= document.numPages; number++) {
        const page = await document.getPage(number);
        await page.getTextContent();
        page.cleanup();
      }
      await loading.destroy();
    }
    parentPort.postMessage('read');
  },
);
`;

/** pdf.js alone reading `files` in a thread started for it, from the thread's start. */
function coldPdfjs(files: readonly Buffer[]): Promise<number> {
  return timed(
    () =>
      new Promise<void>((resolve, reject) => {
        const worker = new Worker(coldPdfjsScript, {
          eval: true,
          workerData: files.map((file) => new Uint8Array(file)),
        });
        worker.once('message', () => void worker.terminate().then(() => resolve()));
        worker.once('error', reject);
      }),
  );
}

/** Whole creation path over HTTP: upload, extraction, passages, storage, answer. */
export async function wholeCreation(
  server: Pick<TestServer, 'baseUrl'>,
  files: readonly Buffer[],
): Promise<number> {
  const user = await signUp();
  const form = new FormData();
  for (const [key, value] of Object.entries(
    createChatBotFromFilesFields({ userID: user.uid, name: 'bench' }),
  )) {
    form.append(key, value);
  }
  files.forEach((file, index) =>
    form.append(
      index === 0 ? 'file' : `file${index - 1}`,
      new Blob([new Uint8Array(file)]),
      `doc${index}.pdf`,
    ),
  );
  const start = process.hrtime.bigint();
  const response = await fetch(`${server.baseUrl}/api/createChatBotFromFiles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}` },
    body: form,
  });
  await response.arrayBuffer();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (response.status !== 200) throw new Error(`creation answered ${response.status}`);
  return elapsed;
}

const rounds = 7;
const pagesInOne = 100;
const filesOfTen = 10;
const pagesOfEach = 10;

/**
 * Chatbot creation from PDF files over HTTP, against pdf.js's text extraction alone on the same
 * files, in interleaved rounds: one 100-page file and ten 10-page files on a running server, and
 * one 100-page file as a just-started server's first upload (the compiled server in a process of
 * its own) against pdf.js loaded in a thread started for it.
 */
export async function benchPdfIngestion(): Promise<void> {
  const one = [await documentPdf(pagesInOne, 0)];
  const ten = await Promise.all(
    Array.from({ length: filesOfTen }, (_, i) => documentPdf(pagesOfEach, 1_000 + i * 100)),
  );
  await pdfjsTextOf(one); // warm-up of this thread's pdf.js
  const server = await build({ LOG_LEVEL: 'silent' });
  const dataDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-pdf-'));
  try {
    await wholeCreation(server, one); // the parser threads started
    const figures = await interleavedRounds(rounds, {
      oneAlone: () => pdfjsAlone(one),
      oneWhole: () => wholeCreation(server, one),
      tenAlone: () => pdfjsAlone(ten),
      tenWhole: () => wholeCreation(server, ten),
      coldAlone: () => coldPdfjs(one),
      coldWhole: async () => {
        // Compiled and in a process of its own, as `npm start` runs it: its parser thread then
        // loads compiled modules, not the sources through tsx as a server in this process does.
        const cold = await startBenchServer(benchServerSettings(dataDir));
        try {
          return await wholeCreation(cold, one);
        } finally {
          await cold.stop();
        }
      },
    });
    const perPage = (values: readonly number[], pages: number) =>
      describeSpread(
        values.map((ms) => ms / pages),
        2,
        ' ms/page',
      );
    console.log(
      `PDF creation over HTTP against pdf.js text extraction alone (${rounds} interleaved ` +
        `rounds, min / median / max):`,
    );
    const lines = [
      ['one 100-page file', 'oneWhole', 'oneAlone', pagesInOne, 'goal: at most 1.3'],
      ['ten 10-page files', 'tenWhole', 'tenAlone', filesOfTen * pagesOfEach, 'goal: at most 1.3'],
      [
        "one 100-page file, a just-started server's first upload against pdf.js loaded for it",
        'coldWhole',
        'coldAlone',
        pagesInOne,
        'goal: at most 1.2',
      ],
    ] as const;
    for (const [label, whole, alone, pages, goal] of lines) {
      console.log(
        `  ${label}: ${perPage(figures[whole], pages)} against ${perPage(figures[alone], pages)}: ` +
          `${describeSpread(ratios(figures[whole], figures[alone]))} (${goal})`,
      );
    }
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
