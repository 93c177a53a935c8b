import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { createChatBotFromFilesFields } from '@veltrin/protocol';
import { build, signUp, type TestServer } from '../server/test/helper';
import { makePdf } from '../server/test/pdf_fixtures';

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

/** Milliseconds pdf.js takes to read the text of every page of `files`, one after another. */
export async function pdfjsAlone(files: readonly Buffer[]): Promise<number> {
  const start = process.hrtime.bigint();
  for (const file of files) {
    const loading = getDocument({
      data: new Uint8Array(file),
      isEvalSupported: false,
      verbosity: VerbosityLevel.ERRORS,
    });
    const document = await loading.promise;
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      await page.getTextContent();
      page.cleanup();
    }
    await loading.destroy();
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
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

/** `min / median / max` of `values`, each shown by `show`. */
function spread(values: readonly number[], show: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return [sorted[0]!, median, sorted[sorted.length - 1]!].map(show).join(' / ');
}

export async function benchPdfIngestion(): Promise<void> {
  const files = await Promise.all(Array.from({ length: 5 }, (_, i) => documentPdf(20, i * 100)));
  const pages = 5 * 20;
  await pdfjsAlone(files.slice(0, 1)); // warm-up
  const server = await build({ LOG_LEVEL: 'silent' });
  const rounds = 7;
  const alone: number[] = [];
  const whole: number[] = [];
  let first: number;
  try {
    // A running server's parser threads are started: the first upload after a start pays that.
    first = await wholeCreation(server, files);
    for (let round = 0; round < rounds; round++) {
      alone.push(await pdfjsAlone(files));
      whole.push(await wholeCreation(server, files));
    }
  } finally {
    await server.close();
  }
  const perPage = (ms: number) => `${(ms / pages).toFixed(2)}`;
  const ratios = whole.map((ms, round) => ms / alone[round]!);
  console.log(
    `PDF ingestion (${files.length} files, ${pages} pages, ${rounds} interleaved rounds, ` +
      `min / median / max):`,
  );
  console.log(`  pdf.js text extraction alone: ${spread(alone, perPage)} ms/page`);
  console.log(
    `  whole creation over HTTP:     ${spread(whole, perPage)} ms/page ` +
      `(an upload's files are read a few at once)`,
  );
  console.log(
    `  ratio, each round's creation to its pdf.js alone: ` +
      `${spread(ratios, (ratio) => ratio.toFixed(2))} (goal: at most 1.3)`,
  );
  console.log(`  the first upload after a server start: ${perPage(first)} ms/page`);
}
