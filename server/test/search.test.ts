import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sentenceSpans } from '../src/ingest/passages';
import { minimumCoverage } from '../src/search/context';
import { porterStem } from '../src/search/porter_stemmer';
import { buildQuery } from '../src/search/query';
import { isFollowUp, searchTerms } from '../src/search/query_terms';
import { rankPassages } from '../src/search/ranking';
import { plainForms } from '../src/search/word_forms';
import { waterCycleText } from './material';

describe('porterStem', () => {
  test('agrees with the full-text index on every word of real text and on hard suffixes', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE VIRTUAL TABLE t USING fts5 (body, tokenize = 'porter unicode61');
             CREATE VIRTUAL TABLE v USING fts5vocab (t, 'row');`);
    const words = new Set([
      ...(waterCycleText.toLowerCase().match(/\p{L}+/gu) ?? []),
      ...`caresses ponies ties feed agreed plastered motoring conflated troubled sized hopping
      falling hissing failing filing happy sky relational conditional valenci digitizer
      radicalli vietnamization operator feudalism decisiveness hopefulness formaliti
      sensibiliti triplicate formative electrical goodness revival allowance airliner
      gyroscopic adjustable irritant replacement adjustment dependent adoption homologous
      communism activate effective bowdlerize probate rate cease controlling rolling
      generalizations oscillators`.split(/\s+/),
    ]);
    const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
    const indexed = db.prepare<[], { term: string }>('SELECT term FROM v');
    for (const word of words) {
      if (word === '') continue;
      db.exec('DELETE FROM t');
      insert.run(word);
      assert.equal(porterStem(word), indexed.get()?.term, word);
    }
    db.close();
  });
});

describe('question words', () => {
  const cases: { question: string; terms: string[] }[] = [
    { question: 'Why does air get colder as it goes up?', terms: ['air', 'colder', 'rise'] },
    { question: 'What does an acid let go of in water?', terms: ['acid', 'release', 'water'] },
    { question: "Why don't plants grow under snow?", terms: ['plants', 'grow', 'under', 'snow'] },
  ];
  for (const { question, terms } of cases) {
    test(`"${question}" searches for ${terms.join(', ')}`, () => {
      assert.deepEqual(searchTerms(question), terms);
    });
  }

  const followUps: { question: string; followUp: boolean }[] = [
    { question: 'And the rivers?', followUp: true },
    { question: 'Why did he reject the theory of drifting continents?', followUp: true },
    { question: 'How does it turn water vapour into rain?', followUp: true },
    {
      question: 'What do shops do when they are stuck with goods that will not sell?',
      followUp: false,
    },
    { question: 'Why is there snow on mountain peaks in summer?', followUp: false },
    { question: 'What finally convinced geologists that the continents move?', followUp: false },
  ];
  for (const { question, followUp } of followUps) {
    test(`"${question}" ${followUp ? 'is' : 'is not'} a follow-up`, () => {
      assert.equal(isFollowUp(question), followUp);
    });
  }

  test('plain forms undo comparison, adverbs, prefixes and irregular forms', () => {
    const forms: [string, string][] = [
      ['colder', 'cold'],
      ['hotter', 'hot'],
      ['easiest', 'easy'],
      ['larger', 'large'],
      ['quickly', 'quick'],
      ['unblock', 'block'],
      ['grew', 'grow'],
    ];
    for (const [word, plain] of forms) assert.ok(plainForms(word).includes(plain), word);
  });
});

describe('rankPassages', () => {
  const passages = [
    'The sky can look grey and the air can feel heavy on days when the clouds are low.',
    'As warm, moist air rises it cools, and the vapour turns back into droplets.',
    'Rivers carry water from the hills down to the sea.',
  ];

  test('a question in other words finds the passage that means it', () => {
    const query = buildQuery(searchTerms('Why does damp air get colder as it goes up?'), []);
    const ranked = rankPassages(query, passages);
    assert.equal(ranked.passages[0]?.text, passages[1]);
    assert.ok(ranked.passages[0]!.bestSentence > ranked.passages[1]!.bestSentence);
  });

  test('words of an earlier question help a follow-up but do not outweigh the question', () => {
    const query = buildQuery(searchTerms('And the rivers?'), ['sky', 'clouds']);
    assert.equal(rankPassages(query, passages).passages[0]?.text, passages[2]);
  });

  test('an everyday word the material lacks does not make a question about it unanswered', () => {
    const sentences = sentenceSpans(waterCycleText).map(({ start, end }) =>
      waterCycleText.slice(start, end),
    );
    for (const question of [
      'Who invented the name for water vapour turning into droplets?',
      'Is there enough rain to fill the rivers?',
    ]) {
      const query = buildQuery(searchTerms(question), []);
      assert.ok(rankPassages(query, sentences).passages[0]!.bestSentence >= minimumCoverage);
    }
  });

  test('words of an earlier question cannot make a question about something else answered', () => {
    const query = buildQuery(searchTerms('Who invented the telephone?'), [
      'rivers',
      'sea',
      'hills',
    ]);
    const ranked = rankPassages(query, passages);
    assert.equal(ranked.passages[0]?.text, passages[2]);
    assert.ok(ranked.passages[0]!.bestSentence < minimumCoverage);
  });

  test('a question about a topic the material lacks covers little of it', () => {
    const query = buildQuery(searchTerms('Who painted the clouds in the Sistine Chapel?'), []);
    assert.ok(rankPassages(query, passages).passages[0]!.bestSentence < minimumCoverage);
  });
});
