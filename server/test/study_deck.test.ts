/*
 * Checks how `deckOf` merges drafted cards and question cards into one deck, and what a card's id
 * depends on. Two small builders make the drafts, each tied to a passage by carrying that
 * passage's full text. The table cases compare the order of the card backs, while the last test
 * compares ids across separate calls.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { StudyCardKind } from '@veltrin/protocol';
import { deckOf, type CardDraft } from '../src/study/study_deck';

const passages = ['Alpha is a letter. Alpha comes first.', 'Beta is next.', 'Gamma is third.'];

/**
 * The sentence is the text before the first full stop and space, and only the first use of the
 * term is blanked. `cloze(0, 'Alpha')` gives the front "___ is a letter", while passage 1 has no
 * such break, so its sentence keeps the stop: "Beta is next."
 */
function cloze(passage: number, term: string, choices = [term]): CardDraft {
  const sentence = passages[passage]!.split('. ')[0]!;
  return {
    kind: StudyCardKind.cloze,
    front: sentence.replace(term, '___'),
    back: term,
    sentence,
    passage: passages[passage]!,
    choices,
  };
}

function question(passage: number, answer: string): CardDraft {
  return {
    kind: StudyCardKind.question,
    front: `What about ${answer}?`,
    back: answer,
    sentence: answer,
    passage: passages[passage]!,
    choices: [],
  };
}

describe('a deck made of drafted and written cards', () => {
  const cases: { name: string; drafted: CardDraft[]; questions: CardDraft[]; order: string[] }[] = [
    {
      name: 'each question after the cards of its passage, before those of the next',
      drafted: [cloze(0, 'Alpha'), cloze(2, 'Gamma')],
      questions: [question(0, 'first'), question(1, 'next')],
      order: ['Alpha', 'first', 'next', 'Gamma'],
    },
    {
      name: 'questions past every drafted card come last, in their order',
      drafted: [cloze(0, 'Alpha')],
      questions: [question(1, 'next'), question(2, 'third')],
      order: ['Alpha', 'next', 'third'],
    },
    {
      name: 'questions alone',
      drafted: [],
      questions: [question(2, 'third')],
      order: ['third'],
    },
    {
      name: 'the same card twice is kept once, whatever its choices',
      drafted: [cloze(0, 'Alpha', ['Alpha', 'Beta']), cloze(0, 'Alpha', ['Gamma', 'Alpha'])],
      questions: [question(1, 'next'), question(1, 'next')],
      order: ['Alpha', 'next'],
    },
  ];

  for (const { name, drafted, questions, order } of cases) {
    test(name, () => {
      const deck = deckOf(passages, drafted, questions);
      assert.deepEqual(
        deck.map((card) => card.back),
        order,
      );
      // A repeated id would make the set smaller than the deck.
      assert.equal(new Set(deck.map((card) => card.cardId)).size, deck.length);
    });
  }

  test('a card keeps its id when made again, and cards that ask other things have others', () => {
    // The two drafts differ only in their choices, so the id must not depend on these.
    const [first] = deckOf(passages, [cloze(0, 'Alpha', ['Alpha', 'Beta'])], []);
    const [again] = deckOf(passages, [cloze(0, 'Alpha', ['Gamma', 'Alpha'])], []);
    assert.equal(again!.cardId, first!.cardId);
    // Same back, sentence and passage as the first card, but another kind and front.
    const term: CardDraft = { ...cloze(0, 'Alpha'), kind: StudyCardKind.term, front: 'Alpha' };
    const others = deckOf(
      passages,
      [term, cloze(0, 'letter'), cloze(1, 'Beta')],
      [question(0, 'Alpha')],
    );
    for (const other of others) assert.notEqual(other.cardId, first!.cardId, other.kind);
  });
});
