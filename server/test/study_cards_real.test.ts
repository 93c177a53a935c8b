import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeCardFigures, measureStudyCards } from '../../bench/quality/study_cards';
import { testStoreKind } from './helper';

/** The share of cards whose hidden term the material uses nowhere else, at most. */
const termAloneShare = 0.05;

test(
  'the cards of every real evaluation document keep to what a student can trust',
  // Cards are drafted in the server's own memory, the same on every store.
  { skip: testStoreKind() === 'postgres' && 'measured on SQLite' },
  async () => {
    for (const figures of await measureStudyCards()) {
      const where = describeCardFigures(figures, 0)[0]!;
      const sample = (cards: readonly { front: string }[]) =>
        cards
          .slice(0, 3)
          .map((card) => card.front)
          .join(' / ');
      assert.deepEqual(figures.notVerbatim, [], `${where}: sentences not in the material`);
      assert.equal(figures.leaning.length, 0, `${where}: ${sample(figures.leaning)}`);
      assert.ok(
        figures.termAlone.length <= figures.cards.length * termAloneShare,
        `${where}: terms used nowhere else: ${sample(figures.termAlone)}`,
      );
      assert.ok(figures.cards.length * 2 >= figures.prosePages, `${where}: too few cards`);
      assert.equal(figures.badChoices.length, 0, `${where}: ${sample(figures.badChoices)}`);
    }
  },
);
