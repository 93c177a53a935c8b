/*
 * Checks the repair of text in which a PDF font's ligatures were read as spaces, so that "speci
 * ed" becomes "specified" again. Most cases are synthetic strings passed straight to
 * withLigaturesRestored, and a second table holds texts that must come back untouched. The last
 * test goes through PdfReader with a real manual, which shows that the repair is part of reading a
 * PDF.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import { withLigaturesRestored } from '../src/ingest/ligatures';
import { PdfReader } from '../src/ingest/pdf_text';

/**
 * Resolved from the location of this file, so the test does not depend on the folder it is started
 * in.
 */
const glpkManual = new URL('../../bench/quality/documents/glpk-gmpl.en.pdf', import.meta.url);

/** English prose whose font lost its ligatures, as pdf.js reads it: a space where one stood. */
const lostLigatures =
  'The model is speci ed in the text, and each set de nes its members. A parameter ' +
  'is de ned over a domain, and its value is speci ed before the solver runs. ';
/**
 * Four words are broken in the sample: "speci ed" twice, "de nes" and "de ned". It precedes each
 * short case as evidence that the document loses ligatures, since a text with too little of it is
 * left alone.
 */
const lostLigaturesRestored =
  'The model is specified in the text, and each set defines its members. A parameter ' +
  'is defined over a domain, and its value is specified before the solver runs. ';

describe('ligatures a PDF font lost', () => {
  // Each row gives the text as read and as expected. Where the two are equal, the space is a real
  // one and has to survive even in a document that needs repair.
  for (const [name, read, restored] of [
    ['inside a word whose parts are no words', 'the values speci ed', 'the values specified'],
    ['inside a word whose parts are words', 'the set de nes it', 'the set defines it'],
    ['at the start of a word', 'the rst row of the le', 'the first row of the file'],
    ['after a word of one letter, which stays one', 'A xed cost', 'A fixed cost'],
    ['ff and ffi', 'the e ect is su cient', 'the effect is sufficient'],
    ['at the start of a line', 'the\nnal value', 'the\nfinal value'],
    [
      'a word the document writes itself',
      'the modelfile, then the model le',
      'the modelfile, then the modelfile',
    ],
    [
      'not where a word of its own follows',
      'there are laws in the world',
      'there are laws in the world',
    ],
    ['not where a word of one letter would join', 'a are, a do', 'a are, a do'],
    ['not in a name or a number', 'glp x 12 and Fine', 'glp x 12 and Fine'],
    ['and the text stays composed', 'caf\u00e9 de ned', 'caf\u00e9 defined'],
  ] as const) {
    test(`are put back ${name}`, () => {
      const out = withLigaturesRestored(lostLigatures + read);
      // The whole text is compared, so the sample in front must be repaired correctly as well as
      // the case itself.
      assert.equal(out, lostLigaturesRestored + restored);
      // In composed form "é" is one code point; a repair that left it as a letter plus an accent
      // would look the same but fail here.
      assert.equal(out, out.normalize('NFC'));
    });
  }

  // The French sample contains the same broken words that are repaired in English text, and
  // repeats them, so its language has to be what holds the repair back.
  for (const [name, text] of [
    [
      'a document whose ligatures are whole, where a space before a word is a space',
      'The first file is fine. There is a re-run, a flaw and a law: the ne plus ultra. '.repeat(3),
    ],
    ['a document with one broken word only', 'The value is speci ed here. Then the rst row.'],
    [
      'a document in French, which the English word list cannot tell',
      'Le fichier de le serveur est speci ed et de nes, puis de ned avec les tables du système. '.repeat(
        3,
      ),
    ],
  ] as const) {
    test(`are not looked for in ${name}`, () => {
      assert.equal(withLigaturesRestored(text), text);
    });
  }

  test('are put back in a real manual whose fonts lose them, as a new chatbot reads it', async () => {
    const reader = new PdfReader();
    try {
      const text = await reader.read(await readFile(glpkManual), 'glpk-gmpl.en.pdf');
      // The closing space in "the le " and "the rst " matters: without it, "the left" or "the
      // length" would count as a lost ligature.
      for (const lost of ['speci ed', 'de ned', 'the rst ', 'the le ']) {
        assert.ok(!text.includes(lost), lost);
      }
      // Proves that the words were mended, as the check above would also pass if they had simply
      // vanished from the text.
      for (const word of ['specified', 'defined', 'the first ', 'the file ']) {
        assert.ok(text.includes(word), word);
      }
    } finally {
      await reader.close();
    }
  });
});
