/*
 * Tests the search from single words up to the passages given as context for an answer. Questions
 * become terms, terms a query, and the query is ranked against an index of passages, where the
 * best sentence's coverage decides whether a question counts as answered. Where SQLite's full-text
 * search does the same job, its stems and BM25 scores serve as the reference. Most other tests
 * compare an order of passages or a score against a bar, not exact scores, so the weights can be
 * tuned as long as the order holds. The last parts cover the cache of indexes and material in
 * other languages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sentenceSpans } from '../src/ingest/passages';
import { findContext, minimumCoverage } from '../src/search/context';
import { detectLanguage } from '../src/search/language';
import { porterStem } from '../src/search/porter_stemmer';
import { buildQuery } from '../src/search/query';
import { isFollowUp, searchTerms } from '../src/search/query_terms';
import { byteLengthOf, PassageIndex } from '../src/search/passage_index';
import { PassageIndexes } from '../src/search/passage_indexes';
import { rankPassages } from '../src/search/ranking';
import { stemNumberIn, stemTableOf } from '../src/search/stem_table';
import { plainForms } from '../src/search/word_forms';
import { waterCycleText } from './material';

describe('porterStem', () => {
  test('agrees with the full-text index on every word of real text and on hard suffixes', () => {
    const db = new Database(':memory:');
    // The second table is a view of the first one's index: it lists the terms as stored, which is
    // how the stem SQLite made of a word can be read back.
    db.exec(`CREATE VIRTUAL TABLE t USING fts5 (body, tokenize = 'porter unicode61');
             CREATE VIRTUAL TABLE v USING fts5vocab (t, 'row');`);
    // A set, so that a word found in both the text and the list is tested once.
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
      // Emptied before each word, so the vocabulary holds the stem of this word alone and the
      // first row is the one to compare.
      db.exec('DELETE FROM t');
      insert.run(word);
      assert.equal(porterStem(word), indexed.get()?.term, word);
    }
    db.close();
  });
});

describe('question words', () => {
  // The terms are compared in order as well. Phrases count as one meaning: "goes up" becomes rise
  // and "let go of" becomes release, while question words and verbs such as "does" and "get"
  // vanish.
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

  // A pronoun makes a follow-up when nothing before it in the question can be what it means, as
  // with "he" and "it" here. In the question about shops, "they" has its noun in the same
  // sentence, and "there" in "is there" points at nothing.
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

  test('plain forms undo comparison, adverbs and irregular forms, and cut off no prefix', () => {
    const forms: [string, string][] = [
      ['colder', 'cold'],
      ['hotter', 'hot'],
      ['easiest', 'easy'],
      ['larger', 'large'],
      ['quickly', 'quick'],
      ['grew', 'grow'],
    ];
    // A word may have several possible plain forms, so the right one need only be among them.
    for (const [word, plain] of forms) assert.ok(plainForms(word).includes(plain), word);
    // These look as if they had an ending or a prefix to remove, yet must give no form at all:
    // "return" is not a "turn" done again.
    for (const word of ['reading', 'underneath', 'return'])
      assert.deepEqual(plainForms(word), [], word);
  });
});

describe('rankPassages', () => {
  const passages = [
    'The sky can look grey and the air can feel heavy on days when the clouds are low.',
    'As warm, moist air rises it cools, and the vapour turns back into droplets.',
    'Rivers carry water from the hills down to the sea.',
  ];
  // Offers every passage as a candidate, so the order comes from the ranking alone and not from an
  // earlier choice by the index.
  const rank = (query: ReturnType<typeof buildQuery>, texts: readonly string[]) =>
    rankPassages(
      query,
      PassageIndex.of(texts),
      texts.map((_, i) => i),
    );

  test('a question in other words finds the passage that means it', () => {
    // The question says damp, colder and goes up where the passage says moist, cools and rises.
    // The second argument, the words of earlier questions, is empty here.
    const query = buildQuery(searchTerms('Why does damp air get colder as it goes up?'), []);
    const ranked = rank(query, passages);
    assert.equal(ranked.passages[0]?.passage, 1);
    assert.ok(ranked.passages[0]!.bestSentence > ranked.passages[1]!.bestSentence);
  });

  test('words of an earlier question help a follow-up but do not outweigh the question', () => {
    // The first passage has both earlier words, sky and clouds, and the third has just the
    // question's own word, rivers. The third must still win, so one own word outweighs two earlier
    // ones.
    const query = buildQuery(searchTerms('And the rivers?'), ['sky', 'clouds']);
    assert.equal(rank(query, passages).passages[0]?.passage, 2);
  });

  test('an everyday word the material lacks does not make a question about it unanswered', () => {
    // Each sentence becomes a passage of its own, so the best sentence found is measured without
    // help from its neighbours.
    const sentences = sentenceSpans(waterCycleText).map(({ start, end }) =>
      waterCycleText.slice(start, end),
    );
    for (const question of [
      'Who invented the name for water vapour turning into droplets?',
      'Is there enough rain to fill the rivers?',
    ]) {
      const query = buildQuery(searchTerms(question), []);
      // This is the bar below which a question counts as unanswered. Words such as "invented" or
      // "enough" may be missing from the text without pushing the score under it.
      assert.ok(rank(query, sentences).passages[0]!.bestSentence >= minimumCoverage);
    }
  });

  test('words of an earlier question cannot make a question about something else answered', () => {
    // All three earlier words are in the third passage, which is enough to rank it first, but
    // "telephone" is nowhere, so its coverage must stay below the bar.
    const query = buildQuery(searchTerms('Who invented the telephone?'), [
      'rivers',
      'sea',
      'hills',
    ]);
    const ranked = rank(query, passages);
    assert.equal(ranked.passages[0]?.passage, 2);
    assert.ok(ranked.passages[0]!.bestSentence < minimumCoverage);
  });

  test('the sentence before lends its subject to a sentence that refers back, not to any', () => {
    const text = 'Charles Darwin sailed on the Beagle. He was born in 1809. The ship later sank.';
    const query = buildQuery(searchTerms('When was Darwin born?'), []);
    // One text gives one passage, whose relevance is a list with a number for each sentence.
    const [relevance] = rank(query, [text]).passages.map((passage) => passage.sentenceRelevance);
    // The second sentence says "born" and gets Darwin from the first through "He", so it covers
    // both terms where the first covers one. The third sentence refers back to nobody and scores
    // zero, although it also follows another sentence.
    assert.ok(relevance![1]! > relevance![0]!);
    assert.equal(relevance![2], 0);
  });

  test('a question about a topic the material lacks covers little of it', () => {
    // Just the clouds are in the material; the painting and the chapel are not, and one term of
    // several is too little.
    const query = buildQuery(searchTerms('Who painted the clouds in the Sistine Chapel?'), []);
    assert.ok(rank(query, passages).passages[0]!.bestSentence < minimumCoverage);
  });

  test('the numbered heading of a section counts for its passages, less than their own words', () => {
    const manual = [
      '3.1 Renewing tickets\n\nA ticket is good for ten hours on most systems.',
      'Run kinit -R before the lifetime runs out, and no password is asked again.',
      '4.2 Obtaining tickets\n\nRun kinit with your principal name to get tickets.',
      'Summary\n\nA ticket holds your principal name.',
    ];
    // The passage numbers from best to worst, counted from 0 as in the array.
    const order = (question: string) =>
      rank(buildQuery(searchTerms(question), []), manual).passages.map(({ passage }) => passage);
    // The second passage says "kinit" itself and "renewing tickets" only by its section's title.
    const renewing = order('How are tickets renewed with kinit?');
    // Both passages say "kinit". The one at 2 also says "tickets" itself, but the renewing comes
    // just from heading 3.1, which reaches the passage at 1.
    assert.ok(renewing.indexOf(1) < renewing.indexOf(2), renewing.join());
    // A heading without a number may be a table's cell: it lends its words to nothing after it.
    const named = order('Which principal name does the ticket hold?');
    assert.equal(named[0], 3);
    // Its own words still come first: the passage under the heading that says them wins.
    assert.equal(order('How do I get tickets with kinit?')[0], 2);
  });

  test("a section's heading lends its words to the passages of its own document only", () => {
    const material = [
      '4.2 Obtaining tickets\n\nRun kinit with your principal name to get tickets.',
      'Run kinit -R before the lifetime runs out, and no password is asked again.',
    ];
    const query = buildQuery(searchTerms('How are tickets obtained with kinit?'), []);
    // Ranks the same two passages with different document boundaries and returns the score of the
    // second: [1] starts a new document there, while an empty list makes both one document.
    const relevance = (documentStarts: number[]) =>
      rankPassages(query, PassageIndex.of(material, documentStarts), [0, 1]).passages.find(
        ({ passage }) => passage === 1,
      )!.bestSentence;
    // The second passage opens a file of its own: the first file's last heading is not its title.
    assert.ok(relevance([1]) < relevance([]), `${relevance([1])} ${relevance([])}`);
  });

  test("a passage saying the question's words side by side and in its order comes first", () => {
    // Has change, name and file, but never "file name" together, so it matches word by word and
    // serves as the counterpart in three of the cases.
    const scattered = 'To change the menu, open the name field and type the file.';
    for (const { question, texts, first } of [
      {
        question: 'How do I change the file name?',
        texts: [scattered, 'To change the file name, open the menu and type it.'],
        first: 1,
      },
      {
        question: 'Where is the number of rows shown?',
        texts: ['Rows are shown, and the number is printed.', 'The number of rows is shown.'],
        first: 1,
      },
      // Saying the words together cannot make up for a word of the question left unsaid.
      {
        question: 'How do I change the file name?',
        texts: ['Type the file name.', scattered],
        first: 1,
      },
      // Words said the other way round, or far apart, gain nothing: ties keep the given order.
      {
        question: 'How do I change the file name?',
        texts: [scattered, 'To change the name of the file, open the menu and type it.'],
        first: 0,
      },
    ]) {
      // The expected winner is mostly placed second, so that it has to earn its place and does not
      // get it by the rule for ties.
      const ranked = rank(buildQuery(searchTerms(question), []), texts).passages;
      assert.equal(ranked[0]?.passage, first, `${question} ${texts.join(' | ')}`);
    }
  });
});

describe('findContext', () => {
  const material = [
    'Debian 2.1, code-named Slink, was released in March 1999. It was the first release to use apt, the new package management tool.',
    'Kerberos tickets expire after a few hours. Destroy your tickets with kdestroy when you leave your computer.',
    'Rivers carry water from the hills down to the sea. In spring the rivers flow fast with melted snow.',
  ];
  const index = PassageIndex.of(material);
  // Gives the positions in the material of the passages found, best first. A refused question
  // gives an empty list, so its first entry is undefined. Earlier texts become messages by the
  // asker, their place in the list serving as their time, so the last one is the most recent.
  const found = (question: string, earlier: readonly string[] = []) =>
    findContext(index, {
      question,
      recentMessages: earlier.map((text, time) => ({
        author: 'u',
        text,
        time,
        references: [],
        messageType: null,
      })),
      passageCount: 4,
      wordCount: 1000,
      uid: 'u',
    }).passages.map((passage) => material.indexOf(passage.text));

  // The line between answering and refusing depends on what the unknown words are: a missing side
  // word is forgiven, a missing topic is not. The sentence with the desk and the colleagues is
  // tried long and short, because two unknown words weigh more among few.
  test('answers a question with one word of its own, and refuses one about another topic', () => {
    const cases: { question: string; first: number | undefined }[] = [
      // One paraphrase the material lacks, among words it has.
      { question: 'What was the novelty of the Slink release?', first: 0 },
      { question: 'Which tool came new with Slink, the halfway release?', first: 0 },
      { question: 'Why should I destroy my tickets when I leave my desk?', first: 1 },
      // One word of its own that no other word of the question names, among general ones the
      // material has; and two, in a long question that the material answers otherwise.
      { question: 'What novelty did the first release of the new tool use?', first: 0 },
      {
        question:
          'When I leave my desk, should my colleagues destroy the Kerberos tickets with kdestroy after a few hours on the computer?',
        first: 1,
      },
      // Two in a short one.
      {
        question: 'When I leave my desk, should colleagues destroy the tickets?',
        first: undefined,
      },
      // The one word that says what the question is about, or two of them, or a name.
      { question: 'What is the best way to learn the guitar?', first: undefined },
      { question: 'How do I bake sourdough bread?', first: undefined },
      { question: 'How tall is Kilimanjaro?', first: undefined },
    ];
    for (const { question, first } of cases) assert.equal(found(question)[0], first, question);
  });

  test('a follow-up is answered by the passage that covers it, not the one its history fills', () => {
    // The older message repeats nearly all the words of the first passage, so counting history too
    // heavily would bring that one up. The question itself has "fast", which the rivers passage
    // says.
    const history = [
      'Slink release package management tool apt Debian March 1999 code named first new',
      'Do the rivers flow?',
    ];
    assert.equal(found('And how fast?', history)[0], 2);
  });
});

describe('PassageIndex', () => {
  // The added passages put the counting to the test: one repeats a word in singular and plural,
  // which share a stem, and one has nothing to do with the rest.
  const passages = [
    ...sentenceSpans(waterCycleText).map(({ start, end }) => waterCycleText.slice(start, end)),
    'Rivers and rivers and more rivers: the river carries water to the sea.',
    'Nothing about that here.',
  ];

  /** Searches `texts` for each of `searches` as SQLite's full-text search does and as the index does. */
  function assertRanksAsSqlite(texts: readonly string[], searches: readonly string[][]) {
    const db = new Database(':memory:');
    db.exec(`CREATE VIRTUAL TABLE t USING fts5 (body, tokenize = 'porter unicode61')`);
    const insert = db.prepare('INSERT INTO t (rowid, body) VALUES (?, ?)');
    // The passage's position is its row id, so the ids SQLite returns can be compared directly
    // with those of the index.
    texts.forEach((passage, i) => insert.run(i, passage));
    // In FTS5 a better match has a lower, negative bm25, so rows are sorted by it ascending and
    // the sign is turned for the score. Equal scores fall back to the order of the passages, a
    // rule the index has to share.
    const select = db.prepare<[string, number], { id: number; score: number }>(
      'SELECT rowid AS id, -bm25(t) AS score FROM t WHERE t MATCH ? ORDER BY bm25(t), rowid LIMIT ?',
    );
    const index = PassageIndex.of(texts);
    for (const words of searches) {
      // Quoting makes FTS5 take each word as text and not as an operator. The words rivers and sea
      // become "rivers" OR "sea", so a passage with either one is a hit.
      const expected = select.all(words.map((word) => `"${word}"`).join(' OR '), 5);
      const found = index.search(words, 5);
      assert.deepEqual(
        found.map((hit) => hit.passage),
        expected.map((row) => row.id),
        words.join(' '),
      );
      // The sums may be taken in another order, so the last digits can differ. The lists are known
      // to be equally long here, since the ids were compared first.
      found.forEach((hit, i) => assert.ok(Math.abs(hit.score - expected[i]!.score) < 1e-9));
    }
    db.close();
  }

  test("ranks by BM25 exactly as SQLite's full-text search does", () => {
    // Includes two words with one stem (cools and cool), a very common word, and a word no passage
    // has, for which both sides must return nothing.
    assertRanksAsSqlite(passages, [
      ['river'],
      ['rivers', 'sea', 'water'],
      ['evaporation', 'vapour', 'cools', 'cool'],
      ['the', 'water'],
      ['telephone'],
    ]);
  });

  test('keeps counts and positions exact past 16 bits, in a passage of one word said 70,000 times', () => {
    // An unsigned 16-bit number ends at 65,535. Here "rain" is counted 70,000 times and the
    // passage has 70,003 words, so the count, the positions after it and the length all pass that
    // limit.
    const long = `${'rain '.repeat(70_000)}sun. The end.`;
    const texts = [long, 'Rain and sun.', 'Rain, rain, rain.', 'Wind.'];
    assertRanksAsSqlite(texts, [['rain'], ['sun', 'rain'], ['end']]);
    const index = PassageIndex.of(texts);
    // The first sentence is over 350,000 characters long, so just its last eight are compared;
    // they show that its end was placed right.
    assert.deepEqual(
      index.sentencesOf(0).map(({ start, end }) => long.slice(start, end).slice(-8)),
      ['ain sun.', 'The end.'],
    );
  });

  test('searches of one chatbot leave no score behind for the next, of any chatbot', () => {
    const large = PassageIndex.of(passages);
    const small = PassageIndex.of(['The river meets the sea.', 'Rain falls.']);
    // Alternates between a large and a small index with words in common, so that a score left over
    // from one search would show up in the next.
    const asked = [
      { index: large, words: ['river', 'sea', 'water'] },
      { index: small, words: ['river', 'rain'] },
      { index: large, words: ['evaporation', 'river'] },
      { index: small, words: ['sea'] },
    ];
    const alone = asked.map(({ index, words }) => index.search(words, 5));
    // Asks the whole series twice more; both rounds must give the hits of the first, in passages
    // and in scores.
    const inTurn = [...asked, ...asked].map(({ index, words }) => index.search(words, 5));
    assert.deepEqual(inTurn, [...alone, ...alone]);
  });

  test('reads words as questions are read: of letters and digits, in any script, however they lower-case', () => {
    // The Greek capital sigma becomes ς at the end of a word and σ when alone, so the lower case
    // depends on the letters around it. Several letters here take two UTF-16 units, and the lone
    // half of such a pair is no letter and must not become a word.
    const cases: { text: string; holds: string[]; lacks: string[] }[] = [
      { text: 'Version 2b of R2D2 runs.', holds: ['2b', 'r2d2', 'runs'], lacks: ['r2', 'd2'] },
      { text: 'ΟΔΟΣ. Σ is a letter.', holds: ['οδος', 'σ', 'letter'], lacks: ['οδοσ'] },
      // İ lower-cases to two characters, an i and a dot above that is not a letter.
      {
        text: 'İzmir is far. Fine ﬁsh café.',
        holds: ['zmir', 'fine', 'ﬁsh', 'café'],
        lacks: ['caf'],
      },
      { text: 'The 𝐀𝐁c mark and 🙂smile.', holds: ['𝐀𝐁c', 'smile'], lacks: ['c'] },
      { text: 'A lone \uD800 half.', holds: ['lone', 'half'], lacks: ['\uD800'] },
    ];
    for (const { text, holds, lacks } of cases) {
      const index = PassageIndex.of([text, 'Something else entirely.']);
      for (const word of holds)
        assert.ok(index.search([word], 2).length > 0, `${text} has ${word}`);
      for (const word of lacks) assert.equal(index.holds(word), false, `${text} lacks ${word}`);
    }
  });

  test('built at once in slices, two chatbots in different languages get the indexes each gets alone', async () => {
    // The numbers make thousands of words that occur once, and the remainder by 7 adds a few that
    // come back often, so the index has both rare and common stems.
    const english = Array.from(
      { length: 2_500 },
      (_, i) => `The river number${i} carries water${i % 7} to the sea. Rain falls on hill${i}.`,
    );
    const french = Array.from(
      { length: 2_500 },
      (_, i) =>
        `Le fleuve numéro${i} porte les eaux${i % 7} vers la mer. Il pleut sur la colline${i}.`,
    );
    // Both builds are under way at once and may take turns on the thread. Any working state they
    // shared would mix English words into the French index or the other way round.
    const [fromEnglish, fromFrench] = await Promise.all([
      PassageIndex.build(english),
      PassageIndex.build(french),
    ]);
    assert.equal(fromFrench.language, 'fr');
    // The comparison is with the index built in one go, part by part, so slicing must not change
    // even the order in which stems are numbered.
    assert.deepEqual(fromEnglish.parts, PassageIndex.of(english).parts);
    assert.deepEqual(fromFrench.parts, PassageIndex.of(french).parts);
  });

  test('is the same whatever the thread indexed before, past the words it keeps too', () => {
    const small = ['Rivers carry water to the sea.', 'Clouds form when vapour cools.'];
    const first = PassageIndex.of(small).parts;
    // Makes 30,000 different words, from word0 to word29999, to fill whatever is remembered from
    // one index to the next.
    const many = Array.from({ length: 3_000 }, (_, i) =>
      Array.from({ length: 10 }, (_, j) => `word${i * 10 + j}`).join(' '),
    );
    PassageIndex.of(many);
    assert.deepEqual(PassageIndex.of(small).parts, first);
    // A second round, since the state after the first refill may differ from the fresh one.
    PassageIndex.of(many);
    assert.deepEqual(PassageIndex.of(small).parts, first);
  });

  test('tells the document each passage is in by the passages that begin one', () => {
    const passages = Array.from({ length: 7 }, (_, i) => `Passage ${i} of the material.`);
    // The starts may be unsorted, repeated or out of range. From 5, 2, 2 the passages 0 and 1
    // belong to a document at 0, passages 2 to 4 to the one at 2, and 5 and 6 to the one at 5. A
    // start of 9 has no effect on seven passages, and the first document begins at 0 even when not
    // listed.
    for (const [documentStarts, starts] of [
      [[], [0, 0, 0, 0, 0, 0, 0]],
      [
        [5, 2, 2],
        [0, 0, 2, 2, 2, 5, 5],
      ],
      [
        [0, 6, 9],
        [0, 0, 0, 0, 0, 0, 6],
      ],
    ] as const) {
      const index = PassageIndex.of(passages, documentStarts);
      assert.deepEqual(
        passages.map((_, p) => index.documentStartOf(p)),
        starts,
        documentStarts.join(),
      );
    }
  });

  test('keeps the sentences of each passage as spans of its text', () => {
    const index = PassageIndex.of(['First one. Second one!', 'Alone'] as const);
    assert.deepEqual(
      index.sentencesOf(0).map(({ start, end }) => 'First one. Second one!'.slice(start, end)),
      ['First one.', 'Second one!'],
    );
    // A text with no closing mark still counts as one sentence.
    assert.equal(index.sentencesOf(1).length, 1);
    assert.deepEqual(index.search(['missing'], 3), []);
  });
});

describe('stem table', () => {
  // Chosen so that some are prefixes of others, some have letters of more than one byte, one has a
  // length too large for a single byte, and one is empty. A stem's number is its place in this
  // list.
  const stems = ['river', 'rive', 'rivers', 'é', 'ét', 'été', 'Straße', 'x'.repeat(300), ''];
  const table = stemTableOf(stems);

  test('finds every stem by its number, also one of many bytes or none', () => {
    stems.forEach((stem, number) => assert.equal(stemNumberIn(table, stem), number, stem));
  });

  test('misses a stem the material lacks, even one of its prefixes or of its length', () => {
    // Near misses: "rivet" is as long as "river", and "Strasse" has seven bytes in UTF-8, just as
    // "Straße" has. Equal length must therefore lead to a comparison of the content.
    for (const stem of ['riv', 'rivet', 'e', 'étés', 'Strasse', 'x'.repeat(299), 'y'.repeat(300)]) {
      assert.equal(stemNumberIn(table, stem), undefined, stem);
    }
    // A table without stems must answer that it has none, and not fail.
    assert.equal(stemNumberIn(stemTableOf([]), 'river'), undefined);
  });
});

describe('PassageIndexes', () => {
  test('builds each index once, drops the least recently asked beyond the budget', async () => {
    const material: Record<string, string[]> = { a: ['one', 'two'], b: ['three'], c: ['four'] };
    // Notes each call of the loader, so the list shows which indexes were built and which came
    // from the cache.
    const reads: string[] = [];
    // The budget of 3 is counted in passages, not in indexes: a takes two of them, b and c one
    // each.
    const indexes = new PassageIndexes(async (id) => {
      reads.push(id);
      return PassageIndex.of(material[id] ?? []);
    }, 3);
    // The second call comes before the first has finished, so it must join the build under way.
    // Both get the very same object and the loader runs once.
    const [first, second] = await Promise.all([indexes.of('a'), indexes.of('a')]);
    assert.equal(first, second);
    await indexes.of('b');
    await indexes.of('a'); // a is now the most recent
    await indexes.of('c'); // four passages in all: b goes
    await indexes.of('a');
    await indexes.of('b');
    // The first b fits beside a, with three passages in all. It is read a second time because c
    // pushed it out, while a stayed, having been asked for more recently.
    assert.deepEqual(reads, ['a', 'b', 'c', 'b']);
    // Forgetting drops the index although there is room for it, so the next request reads the
    // material again.
    indexes.forget('b');
    await indexes.of('b');
    assert.deepEqual(reads, ['a', 'b', 'c', 'b', 'b']);
  });

  test('keeps within a budget of bytes too', async () => {
    const material: Record<string, string[]> = {
      a: ['The river meets the sea.'],
      b: ['Rain falls on the hills.'],
    };
    // The size of one real index sets the budget at one and a half times that, so the test does
    // not depend on how large an index happens to be. Either index fits alone, but not both.
    const bytes = byteLengthOf(PassageIndex.of(material.a!).parts);
    const reads: string[] = [];
    // The limit on passages is infinite here, so that the bytes alone decide what is dropped.
    const indexes = new PassageIndexes(
      async (id) => {
        reads.push(id);
        return PassageIndex.of(material[id] ?? []);
      },
      Number.POSITIVE_INFINITY,
      bytes + bytes / 2,
    );
    await indexes.of('a');
    await indexes.of('a');
    await indexes.of('b'); // two do not fit: a goes
    await indexes.of('a');
    // The second request for a is served from the cache; the third is a new read because b took
    // its place.
    assert.deepEqual(reads, ['a', 'b', 'a']);
  });
});

describe('material in French or German', () => {
  const french = [
    "L'installateur démarre depuis une clé USB ou un disque optique.",
    'Le partitionnement assisté propose de mettre /home sur une partition séparée.',
    'Avant toute installation, sauvegardez les fichiers importants de votre disque dur.',
  ];
  const german = [
    'Der Installer startet von einem USB-Stick oder einer optischen Disk.',
    'Vor der Installation sollten Sie wichtige Dateien sichern.',
  ];

  test('is searched in its own language: its common words dropped, its word forms folded', () => {
    // The question and its passage use different forms of a word, such as sauvegarder and
    // sauvegardez, or Datei and Dateien, so plain comparison of words would miss them.
    const cases = [
      {
        texts: french,
        question: 'Pourquoi faut-il sauvegarder ses fichiers avant d’installer ?',
        expected: 2,
      },
      {
        texts: french,
        question: 'Comment partitionner le disque pour séparer /home ?',
        expected: 1,
      },
      {
        texts: german,
        question: 'Warum soll ich meine wichtige Datei vor der Installation sichern?',
        expected: 1,
      },
    ];
    for (const { texts, question, expected } of cases) {
      // No language is passed in: the index finds it from the texts, and the question is then read
      // in that language.
      const index = PassageIndex.of(texts);
      const context = findContext(index, {
        question,
        recentMessages: [],
        passageCount: 4,
        wordCount: 1000,
        uid: 'u',
      });
      assert.equal(context.passages[0]?.text, texts[expected], question);
    }
    // Called directly, the function needs the language named. The phrase "Est-ce que je dois" and
    // the word "mes" carry no topic and are dropped.
    assert.deepEqual(searchTerms('Est-ce que je dois sauvegarder mes fichiers ?', 'fr'), [
      'sauvegarder',
      'fichiers',
    ]);
    // Forms of devoir and pouvoir are dropped, also when joined to a pronoun by a hyphen, while
    // "aider" is a verb with a meaning of its own and stays.
    assert.deepEqual(searchTerms('Pourquoi devoir réinstaller, et pouvez-vous aider ?', 'fr'), [
      'réinstaller',
      'aider',
    ]);
  });

  test("counts a question's light words for less than the words of its topic", () => {
    // The first text shares "une fois démarré" and "souvent" with the question, the second the
    // layout of the keyboard. By number of shared words the first would do well, but the second
    // has the topic and must win.
    const texts = [
      'Une fois démarré, le système affiche souvent un écran de connexion.',
      'La disposition du clavier se choisit pendant l’installation.',
    ];
    const context = findContext(PassageIndex.of(texts), {
      question: 'Une fois démarré, je peux souvent changer la disposition du clavier ?',
      recentMessages: [],
      passageCount: 4,
      wordCount: 1000,
      uid: 'u',
    });
    assert.equal(context.passages[0]?.text, texts[1]);
  });

  test('is told from English by its commonest words', () => {
    // The last case starts with a French name that even contains a French article. The English
    // sentence after it has many more common words, so the texts have to be judged together and
    // not by the first.
    const cases: { texts: readonly string[]; language: string }[] = [
      { texts: french, language: 'fr' },
      { texts: german, language: 'de' },
      { texts: [waterCycleText], language: 'en' },
      {
        texts: ['Le Havre', 'The port of Le Havre is in France, on the coast of the Channel.'],
        language: 'en',
      },
    ];
    for (const { texts, language } of cases) assert.equal(detectLanguage(texts), language);
  });
});
