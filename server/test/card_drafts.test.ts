/*
 * Runs `draftStudyCards` on short passages written for one rule at a time and checks which
 * sentences become cards, what a card shows and hides, and which choices it offers. A term used
 * nowhere else makes no card, so a passage is usually paired with a second text that repeats the
 * term; `cardsOf` drafts such a pair and keeps the first passage's cards. Tests about the whole
 * list, such as repeats, the limit and the choices, call `draftStudyCards` directly. One test runs
 * on the ready-made templates instead of written passages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { splitPassages } from '../src/ingest/passages';
import { draftStudyCards, type StudyCardDraft } from '../src/study/card_drafts';
import { TemplateCatalogue } from '../src/templates/catalogue';

/** The cards of one passage, beside another that uses the terms again. */
function cardsOf(passage: string, elsewhere: string): StudyCardDraft[] {
  const cards = draftStudyCards([passage, elsewhere], 50);
  // Checked before the filter, so it covers the cards of both passages. The sentence must occur in
  // its passage character for character, line breaks included, so one that was joined or tidied on
  // the way fails here.
  for (const card of cards) assert.ok(card.passage.includes(card.sentence), card.sentence);
  // Cards drafted from `elsewhere` are dropped, so that text can be any sentence that repeats the
  // term without upsetting a case's count. The match is by text, so the two arguments must differ.
  return cards.filter((card) => card.passage === passage);
}

describe('study cards drafted from the material', () => {
  test('sentences that name or define a term become cards hiding that term', () => {
    const cases: {
      name: string;
      passage: string;
      /**
       * Gives the term its second use; without one the passage would make no card, whatever its
       * wording.
       */
      elsewhere: string;
      kind: StudyCardDraft['kind'];
      /**
       * For a `CLOZE` card this is the sentence with the term replaced by `___`; for a `TERM` card
       * it is the bare term without its article, such as `keytab`.
       */
      front: string;
      /**
       * The counterpart of the front: the hidden term for `CLOZE`, the whole defining sentence for
       * `TERM`.
       */
      back: string;
    }[] = [
      {
        name: 'is called',
        passage: 'The first sector of a disk is called the master boot record.',
        elsewhere: 'The master boot record holds the partition table.',
        kind: 'CLOZE',
        front: 'The first sector of a disk is called the ___.',
        back: 'master boot record',
      },
      {
        name: 'a subject defined by its sentence',
        passage: 'A keytab is a file that stores the keys of a principal.',
        elsewhere: 'Copy the keytab to the server.',
        kind: 'TERM',
        front: 'keytab',
        back: 'A keytab is a file that stores the keys of a principal.',
      },
      {
        name: 'a run of words that goes on past the name',
        passage: 'The packaging tool called dpkg unpacks archives.',
        elsewhere: 'Run dpkg as root.',
        kind: 'CLOZE',
        front: 'The packaging tool called ___ unpacks archives.',
        back: 'dpkg',
      },
      {
        name: 'a name given with its kind',
        passage: 'Use the kinit command to obtain new tickets.',
        elsewhere: 'Run kinit again after a while.',
        kind: 'CLOZE',
        front: 'Use the ___ command to obtain new tickets.',
        back: 'kinit',
      },
      {
        name: 'a quoted name, every use hidden',
        passage: 'One way of wiring is known as “contact closure”, and contact closure is simple.',
        elsewhere: 'Old models use contact closure.',
        kind: 'CLOZE',
        front: 'One way of wiring is known as “___”, and ___ is simple.',
        back: 'contact closure',
      },
      {
        name: 'a name that only stands inside another word stays shown',
        passage: 'The tool renamed itself dpkg-deb and has a front end called dpkg.',
        elsewhere: 'Run dpkg as root.',
        kind: 'CLOZE',
        front: 'The tool renamed itself dpkg-deb and has a front end called ___.',
        back: 'dpkg',
      },
      {
        name: 'a name of capitalised everyday words kept whole',
        passage: 'Accounts Payable are used by businesses to record amounts that must be paid.',
        elsewhere: 'Open the Accounts Payable register.',
        kind: 'CLOZE',
        front: '___ are used by businesses to record amounts that must be paid.',
        back: 'Accounts Payable',
      },
      {
        name: 'French: est appelé',
        passage: 'Le compte root est aussi appelé le superutilisateur.',
        elsewhere: 'Le superutilisateur peut tout modifier.',
        kind: 'CLOZE',
        front: 'Le compte root est aussi appelé le ___.',
        back: 'superutilisateur',
      },
      {
        name: 'French: appelés, the plural',
        passage: 'Une puce contient deux processeurs ou plus, appelés cœurs.',
        elsewhere: 'Les cœurs partagent la mémoire.',
        kind: 'CLOZE',
        front: 'Une puce contient deux processeurs ou plus, appelés ___.',
        back: 'cœurs',
      },
      {
        name: 'German: wird genannt',
        passage: 'Der zentrale Teil des Systems wird auch Kernel genannt.',
        elsewhere: 'Der Kernel verwaltet den Speicher.',
        kind: 'CLOZE',
        front: 'Der zentrale Teil des Systems wird auch ___ genannt.',
        back: 'Kernel',
      },
      {
        name: 'a sentence leaning on the one before carries it',
        passage:
          'A transaction system keeps data whole through a crash. This guarantee is known as durability.',
        elsewhere: 'Logging gives durability.',
        kind: 'CLOZE',
        front:
          'A transaction system keeps data whole through a crash. This guarantee is known as ___.',
        back: 'durability',
      },
    ];
    for (const { name, passage, elsewhere, kind, front, back } of cases) {
      const cards = cardsOf(passage, elsewhere);
      // Checked first so that `cards[0]!` exists below, and so that a second card from the same
      // passage fails. The durability passage has two sentences and must still give one card.
      assert.equal(cards.length, 1, name);
      // The choices are left out of the comparison because they depend on the other terms in the
      // material; tests further down cover them.
      assert.deepEqual(
        { kind: cards[0]!.kind, front: cards[0]!.front, back: cards[0]!.back },
        { kind, front, back },
        name,
      );
    }
  });

  test('every ready-made template has cards to study', () => {
    for (const template of new TemplateCatalogue().templates) {
      const cards = draftStudyCards(splitPassages(template.material, 700), 200);
      assert.ok(cards.length >= 2, `${template.id}: ${cards.length} cards`);
      const cloze = cards.filter((card) => card.kind === 'CLOZE');
      if (cloze.length > 0) {
        // One such card is enough, because a term with no fellow of its kind has only itself to
        // offer, as `46` does in the next test. A template whose cards are all `TERM` cards skips
        // this check.
        assert.ok(
          cloze.some((card) => card.choices.length >= 2),
          `${template.id}: a quiz question`,
        );
      }
    }
  });

  test('a short material with one term of each kind offers terms of the same shape, never a number for a word', () => {
    // The last passage repeats the three terms. Without it none of them would be used outside its
    // own sentence, and no cards would be drafted to compare.
    const passages = [
      'Cells without a nucleus are called prokaryotic.',
      'Energy is released by a process called aerobic respiration.',
      'The count of chromosomes in a human body cell is called 46.',
      'Notes: prokaryotic, aerobic respiration, 46.',
    ];
    // Keyed by the hidden term, so a card that was not drafted reads as `undefined` and fails
    // below. The choices are sorted in a copy because their order does not matter here and `sort`
    // would reorder the card's own array.
    const choicesOf = new Map(
      draftStudyCards(passages, 50).map((card) => [card.back, [...card.choices].sort()]),
    );
    assert.deepEqual(choicesOf.get('prokaryotic'), ['aerobic respiration', 'prokaryotic']);
    assert.deepEqual(choicesOf.get('aerobic respiration'), ['aerobic respiration', 'prokaryotic']);
    // No other number is in the material, so the answer stands alone rather than being padded with
    // words. The two checks above hold the reverse: `46` is not offered beside the word terms.
    assert.deepEqual(choicesOf.get('46'), ['46']);
  });

  test('sentences a card could not stand on make none', () => {
    // The passages come close to wording that does make a card. The second text usually repeats
    // the likely term, so that the intended reason is what rules the card out: `The kernel runs
    // first.` leaves the pronoun in `It is called the kernel.` as the obstacle, not an unused
    // term.
    const cases: { name: string; passage: string; elsewhere: string }[] = [
      {
        name: 'a pronoun with nothing before it',
        passage: 'It is called the kernel.',
        elsewhere: 'The kernel runs first.',
      },
      {
        name: 'a term used nowhere else',
        passage: 'The first sector is called the boot block.',
        elsewhere: 'The disk spins.',
      },
      {
        name: 'the verb "to call"',
        passage: 'The function is called by the kernel at start.',
        elsewhere: 'The kernel runs first.',
      },
      {
        name: 'called several times',
        passage: 'The hook may be called several times in a row.',
        elsewhere: 'It runs many times.',
      },
      {
        name: 'an everyday subject',
        passage: 'The default is the value of the TMPDIR variable.',
        elsewhere: 'Change the default if needed.',
      },
      {
        name: 'a question',
        passage: 'What is the Debian Installer?',
        elsewhere: 'The Debian Installer starts.',
      },
      {
        name: 'the rest of a sentence the page broke',
        passage: 'the core of the system is called the kernel.',
        elsewhere: 'The kernel runs first.',
      },
      {
        name: 'the title of a section',
        passage: 'Read the section called Partitioning before you start.',
        elsewhere: 'Partitioning takes a while.',
      },
      {
        name: 'half of a phrase the material uses only whole',
        passage: 'An expression is a rule for computing a so called linear form or a formula.',
        elsewhere: 'Each linear term is summed.',
      },
      {
        name: 'French pronoun',
        passage: 'Il est appelé le superutilisateur.',
        elsewhere: 'Le superutilisateur peut tout modifier.',
      },
      {
        name: 'a place in the document rather than the subject',
        passage: 'The following Table describes the options of the File menu in full.',
        elsewhere: 'See Table 4.1 and Table 4.2.',
      },
      {
        name: 'a kind that is only described',
        passage: 'The simplest option is to select the time zone again after the installation.',
        elsewhere: 'The simplest way is to wait.',
      },
      {
        name: 'a French kind followed by what describes it',
        passage:
          'Quel que soit le programme utilisé pour cette opération, sauvegardez vos données.',
        elsewhere: 'Le disque utilisé est plein.',
      },
      {
        name: 'the rest of an address a line broke',
        passage: 'The first candidate is jqpublic@ISI.\nEDU is authorized to access the account.',
        elsewhere: 'Every EDU realm has a KDC.',
      },
      {
        name: 'a line of code',
        passage: 'Set x = f(a, b) + g[2] * 3; called foo.',
        elsewhere: 'Run foo now.',
      },
    ];
    for (const { name, passage, elsewhere } of cases) {
      // An empty list is expected for the passage alone; a card drafted from `elsewhere` would not
      // fail the case.
      assert.deepEqual(cardsOf(passage, elsewhere), [], name);
    }
  });

  test('a sentence is on one card however often the material repeats it or leans on it', () => {
    const sentence = 'The first sector of a disk is called the master boot record.';
    // The second sentence starts with `It`, so a card for `MBR` would have to carry the sentence
    // before it, which already has a card of its own.
    const leaning = `${sentence} It is also known as the MBR.`;
    // Repeats both terms, so `MBR` is not left out merely for lack of a second use.
    const elsewhere = 'The master boot record, or MBR, is small.';
    // The sentence occurs three times, in two identical passages and at the start of `leaning`,
    // yet one card is expected for all of them.
    const cards = draftStudyCards([sentence, sentence, leaning, elsewhere], 50);
    assert.deepEqual(
      cards.map((card) => card.sentence),
      [sentence],
    );
  });

  test('a sentence the material also says of another term makes no card', () => {
    // With their terms hidden, the first two passages would both read `The official ___ is part of
    // the NUT Team.`, a question with two right answers, so neither makes a card. The third is
    // said of the SUSE packager only and stays. The fourth gives both terms another use.
    const passages = [
      'The official Debian packager is part of the NUT Team.',
      'The official SUSE packager is part of the NUT Team.',
      'Whoever builds the NUT packages for SUSE is known as the SUSE packager.',
      'Every Debian packager and SUSE packager signs the uploads.',
    ];
    assert.deepEqual(
      draftStudyCards(passages, 50).map((card) => [card.front, card.back]),
      [['Whoever builds the NUT packages for SUSE is known as the ___.', 'SUSE packager']],
    );
  });

  test('a heading line without a full stop stays off the sentence after it', () => {
    // Serves all the cases below, since `crust` is the hidden term in each of them.
    const elsewhere = 'The crust and the mantle and the core.';
    // The first two cases drop heading lines; the other three show that a line break before a
    // capital does not by itself end a heading. `The Restless` follows another sentence on its
    // line, `of the` cannot close a phrase, and the last case has a first line of 72 characters.
    // In those three the expected sentence keeps its `\n`.
    const cases: { name: string; passage: string; sentence: string }[] = [
      {
        name: 'a heading over the sentence',
        passage: 'The Restless Earth\nThe thin outer shell of the earth is called the crust.',
        sentence: 'The thin outer shell of the earth is called the crust.',
      },
      {
        name: 'a chapter and a section heading',
        passage:
          '1 Structure\n1.1 The Restless Earth\nThe thin outer shell of the earth is called the crust.',
        sentence: 'The thin outer shell of the earth is called the crust.',
      },
      {
        name: 'a sentence that starts within a line',
        passage:
          'Pick the plate to study. The Restless\nEarth chapter says its thin outer shell is called the crust.',
        sentence: 'The Restless\nEarth chapter says its thin outer shell is called the crust.',
      },
      {
        name: 'a sentence wrapped after "the"',
        passage: 'The thin outer shell of the\nEarth is called the crust.',
        sentence: 'The thin outer shell of the\nEarth is called the crust.',
      },
      {
        name: 'a long first line of a wrapped sentence',
        passage:
          'The thin, cold, brittle and broken outer shell of our whole planet Earth\nAs we know it is called the crust.',
        sentence:
          'The thin, cold, brittle and broken outer shell of our whole planet Earth\nAs we know it is called the crust.',
      },
    ];
    for (const { name, passage, sentence } of cases) {
      const cards = cardsOf(passage, elsewhere);
      // Comparing the list of sentences, not just the first, also fails when the heading or the
      // text before the sentence yields a card of its own.
      assert.deepEqual(
        cards.map((card) => card.sentence),
        [sentence],
        name,
      );
    }
  });

  test('a limit takes cards from the whole material, in its order', () => {
    // The letter starts again after 26 names, so the index is what keeps them distinct: 0 gives
    // `WidgetA0`, 25 gives `WidgetZ25` and 26 gives `WidgetA26`.
    const names = Array.from(
      { length: 40 },
      (_, i) => `Widget${String.fromCharCode(65 + (i % 26))}${i}`,
    );
    // The defining passages stand in slot order, so a name's index is also its place in the
    // material. The closing list gives each name its second use.
    const passages = [
      ...names.map((name, i) => `The part at slot number ${i} is called ${name}.`),
      `Every slot: ${names.join(', ')}.`,
    ];
    const cards = draftStudyCards(passages, 4);
    assert.equal(cards.length, 4);
    const slots = cards.map((card) => names.indexOf(card.back));
    // The slots must already be ascending. The sort works on a copy, since sorting in place would
    // make both sides the same array, and compares numerically because the default order puts 10
    // before 9.
    assert.deepEqual(
      [...slots].sort((a, b) => a - b),
      slots,
    );
    // With ascending slots these are the lowest and the highest: one must come from the first ten
    // passages and one from the last ten. Simply taking the first four cards would give slots 0 to
    // 3 and fail on the second half.
    assert.ok(slots[0]! < 10 && slots[3]! >= 30, `slots ${slots.join(', ')}`);
    assert.deepEqual(draftStudyCards(passages, 0), []);
  });

  test('a cloze card offers its term among wrong terms of the same kind, the same each time', () => {
    // Four lower-case phrases and four capitalised single names. Each kind has just enough terms
    // for a card to offer its answer and three wrong ones without borrowing from the other. The
    // notes line gives them all a second use.
    const passages = [
      'The first sector is called the master boot record.',
      'The area for paged memory is called the swap partition.',
      'The top of the tree is called the root file system.',
      'The program that starts the system is called the boot loader.',
      'The distribution for servers is called Debian.',
      'The distribution for desktops is called Ubuntu.',
      'The distribution for hats is called Fedora.',
      'The distribution for tests is called Arch.',
      'Notes: master boot record, swap partition, root file system, boot loader, Debian, Ubuntu, Fedora, Arch.',
    ];
    const cards = draftStudyCards(passages, 50);
    // One card for each defining sentence; the notes line must add none.
    assert.equal(cards.length, 8);
    const phrases = new Set([
      'master boot record',
      'swap partition',
      'root file system',
      'boot loader',
    ]);
    for (const card of cards) {
      assert.equal(card.kind, 'CLOZE');
      assert.equal(card.choices.length, 4, card.back);
      assert.ok(card.choices.includes(card.back), card.back);
      // Four distinct values among four choices rule out a repeated wrong term and a second copy
      // of the answer.
      assert.equal(new Set(card.choices).size, 4, card.back);
      for (const choice of card.choices) {
        // Both sides must agree on membership in `phrases`: for `swap partition` each choice has
        // to be a phrase, for `Debian` none may be.
        assert.equal(phrases.has(choice), phrases.has(card.back), `${choice} for ${card.back}`);
      }
    }
    // Arrays are compared in order, so choices that were picked or shuffled differently from one
    // call to the next would fail.
    assert.deepEqual(draftStudyCards(passages, 50), cards);
    // No position is -1, as the loop above found the answer among the choices. If they were all
    // equal, the set would have size 1 and the place alone would give the answer away.
    const positions = cards.map((card) => card.choices.indexOf(card.back));
    assert.ok(new Set(positions).size > 1, 'the answer stands at one place in every card');
  });
});
