/*
 * Runs the answer quality benchmark, with its two switches read from argv.
 */
import { benchAnswerQuality } from './answer_quality';

await benchAnswerQuality({
  showMisses: process.argv.includes('--misses'),
  writeFloor: process.argv.includes('--write-floor'),
});
