import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeSpread, interleavedRounds, minimumRounds, ratios } from './rounds';
import { benchServerSettings, compiledServerReady, startBenchServer } from './server_processes';

const threadCounts = { none: '0', eight: '8' } as const;
const runs = { sources: false, compiled: true } as const;

/**
 * A server's start with eight question threads against one with none, from the TypeScript
 * sources through tsx and as `npm start` runs it, compiled: the time until the health route
 * answers and the resident memory then, each case once per round in interleaved rounds.
 */
export async function benchServerStart(): Promise<void> {
  // Not timed: a start of the compiled server checks once that it is current.
  await compiledServerReady();
  const dataDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-start-'));
  try {
    const memory = new Map<string, number[]>();
    const cases: Record<string, () => Promise<number>> = {};
    for (const [run, compiled] of Object.entries(runs)) {
      for (const [threads, count] of Object.entries(threadCounts)) {
        const name = `${run}, ${threads}`;
        memory.set(name, []);
        cases[name] = async () => {
          const started = performance.now();
          const server = await startBenchServer(
            { ...benchServerSettings(dataDir), QUESTION_THREADS: count },
            { compiled },
          );
          const wall = performance.now() - started;
          memory.get(name)!.push(server.residentBytes() / 2 ** 20);
          await server.stop();
          return wall;
        };
      }
    }
    const wall = await interleavedRounds(minimumRounds, cases);
    console.log(
      `A server's start until its health route answers, eight question threads against none ` +
        `(${minimumRounds} interleaved rounds, min / median / max):`,
    );
    for (const run of Object.keys(runs)) {
      const [none, eight] = [`${run}, none`, `${run}, eight`];
      console.log(
        `  ${run}: ${describeSpread(wall[eight]!, 0, ' ms')} against ` +
          `${describeSpread(wall[none]!, 0, ' ms')}: ${describeSpread(ratios(wall[eight]!, wall[none]!))} × the ` +
          `wall time; ${describeSpread(memory.get(eight)!, 0, ' MiB')} against ` +
          `${describeSpread(memory.get(none)!, 0, ' MiB')}: ` +
          `${describeSpread(ratios(memory.get(eight)!, memory.get(none)!))} × the memory`,
      );
    }
    console.log('  goals (compiled): at most 1.15 × the wall time and 1.3 × the memory');
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
