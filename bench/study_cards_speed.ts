import { PassageIndex } from '../server/src/search/passage_index';
import { draftStudyCards } from '../server/src/study/card_drafts';
import { manyPassages, realDocuments } from './real_material';
import { describeSpread, interleavedRounds, ratios } from './rounds';

const rounds = 7;
const passages = 5_000;
const deckSize = 200;

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * Drafting the study cards of a large chatbot, against building its search index from the same
 * passages, which every chatbot already waits for when it is made.
 */
export async function benchStudyCardsSpeed(): Promise<void> {
  const material = manyPassages(await realDocuments(), passages);
  const figures = await interleavedRounds(rounds, {
    cards: () => timed(() => draftStudyCards(material, deckSize)),
    index: () => timed(() => PassageIndex.of(material)),
  });
  console.log(
    `Study cards of a ${passages}-passage chatbot of real text (at most ${deckSize} cards; ` +
      `${rounds} interleaved rounds; min / median / max):`,
  );
  console.log(`  cards: ${describeSpread(figures.cards, 0, ' ms')} (goal: well under a second)`);
  console.log(`  search index of the same passages: ${describeSpread(figures.index, 0, ' ms')}`);
  console.log(`  ratio to the index: ${describeSpread(ratios(figures.cards, figures.index))}`);
}
