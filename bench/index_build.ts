/*
 * Times how long search indexes of small chatbots take to build, `PassageIndex` beside MiniSearch,
 * then weighs the memory such indexes occupy when many are held at once. The timing runs in this
 * process, while each weighing forks a new one that reads the manuals from a temporary file and
 * sends back a single figure. The goals are only printed beside the results, so missing one does
 * not fail the run.
 */
import { fork } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import MiniSearch from 'minisearch';
import { PassageIndex } from '../server/src/search/passage_index';
import type { MemoryJob, MemoryReport } from './index_memory_child';
import { realDocuments, smallChatbot, type RealDocument } from './real_material';
import { describeSpread, interleavedRounds, minimumRounds, ratios } from './rounds';

const rounds = 7;
/** Different chatbots built in one round, so that no build is helped by the one before. */
const chatbotsPerRound = 40;
const passagesPerChatbot = 100;
/** Chatbots whose indexes one process holds to weigh the memory of a passage. */
const heldChatbots = 1_000;
const memoryChild = fileURLToPath(new URL('./index_memory_child.ts', import.meta.url));

/**
 * The chatbots arrive already made, so preparing their text stays off the clock. The result is a
 * mean: 80 ms for 40 chatbots gives 2 ms.
 */
function timedBuilds(chatbots: readonly string[][], build: (passages: string[]) => unknown) {
  const started = performance.now();
  for (const passages of chatbots) build(passages);
  return (performance.now() - started) / chatbots.length;
}

/**
 * MiniSearch needs a unique `id` per document, and the passage's position serves as one.
 */
function miniSearchOf(passages: readonly string[]): MiniSearch {
  const search = new MiniSearch({ fields: ['text'] });
  search.addAll(passages.map((text, id) => ({ id, text })));
  return search;
}

/** Resident bytes per passage of `heldChatbots` indexes held at once, in a fresh process. */
function residentPerPassage(job: MemoryJob): Promise<number> {
  return new Promise((resolve, reject) => {
    // The child runs TypeScript directly, hence tsx, and calls `globalThis.gc`, which exists only
    // with `--expose-gc`.
    const child = fork(memoryChild, {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('error', reject);
    // Without this, a child that died before reporting would leave the promise pending. The exit
    // caused by the kill below comes after `resolve`, so its rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the memory probe stopped (exit code ${code})`)));
    child.once('message', (report: MemoryReport) => {
      child.kill();
      resolve(report.bytesPerPassage);
    });
    child.send(job);
  });
}

export async function benchIndexBuild(): Promise<void> {
  const documents: RealDocument[] = await realDocuments();
  // Both cases draw from this one counter: one call takes numbers 0 to 39, the next 40 to 79.
  let next = 0;
  const chatbotsOfRound = () =>
    Array.from(
      { length: chatbotsPerRound },
      () => smallChatbot(documents, next++, passagesPerChatbot).passages,
    );
  // Each case builds chatbots of its own, all of one size and kind of text.
  const figures = await interleavedRounds(rounds, {
    veltrin: () => timedBuilds(chatbotsOfRound(), (passages) => PassageIndex.of(passages)),
    miniSearch: () => timedBuilds(chatbotsOfRound(), miniSearchOf),
  });
  console.log(
    `Index build of a ${passagesPerChatbot}-passage chatbot of real text (${documents.length} ` +
      `manuals; ${rounds} interleaved rounds of ${chatbotsPerRound} chatbots each; min / median / max):`,
  );
  console.log(`  this index: ${describeSpread(figures.veltrin, 2, ' ms')}`);
  console.log(`  MiniSearch: ${describeSpread(figures.miniSearch, 2, ' ms')}`);
  console.log(
    `  ratio to MiniSearch: ${describeSpread(ratios(figures.veltrin, figures.miniSearch))} ` +
      `(goal: at most 0.50)`,
  );
  const folder = await mkdtemp(join(tmpdir(), 'veltrin-bench-memory-'));
  try {
    const documentsFile = join(folder, 'documents.json');
    // The child parses this file before taking its baseline, which keeps the parsed manuals out of
    // the measured growth.
    writeFileSync(documentsFile, JSON.stringify(documents));
    const job: MemoryJob = { documentsFile, chatbots: heldChatbots, passagesPerChatbot };
    const perPassage: number[] = [];
    for (let round = 0; round < minimumRounds; round++) {
      perPassage.push(await residentPerPassage(job));
    }
    console.log(
      `  resident memory per passage, ${heldChatbots.toLocaleString('en')} such indexes held in ` +
        `one process (passage text included): ${describeSpread(perPassage, 0, ' B')} ` +
        `(goal: at most 1,100 B)`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
