/**
 * Weighs the indexes of many small chatbots in a process of its own, run by index_build.ts with
 * --expose-gc: the growth of its resident memory, per passage, once they are built and held.
 */
import { readFileSync } from 'node:fs';
import { PassageIndex } from '../server/src/search/passage_index';
import { smallChatbot, type RealDocument } from './real_material';

export interface MemoryJob {
  documentsFile: string;
  chatbots: number;
  passagesPerChatbot: number;
}

export interface MemoryReport {
  bytesPerPassage: number;
}

const collect = globalThis.gc as () => void;

process.once('message', (job: MemoryJob) => {
  const documents = JSON.parse(readFileSync(job.documentsFile, 'utf8')) as RealDocument[];
  collect();
  const before = process.memoryUsage().rss;
  const held: PassageIndex[] = [];
  for (let i = 0; i < job.chatbots; i++) {
    held.push(PassageIndex.of(smallChatbot(documents, i, job.passagesPerChatbot).passages));
  }
  collect();
  const after = process.memoryUsage().rss;
  const report: MemoryReport = {
    bytesPerPassage: (after - before) / (held.length * job.passagesPerChatbot),
  };
  process.send!(report);
});
