import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sentenceSpans, splitPassages } from '../src/ingest/passages';
import { documentText, type PdfTextItem } from '@veltrin/protocol/pdf_text';
import { waterCycleText } from './material';

describe('splitPassages', () => {
  const texts: { name: string; text: string; size: number }[] = [
    { name: 'paragraphs with a heading', text: waterCycleText, size: 200 },
    { name: 'one sentence longer than a passage', text: `${'word '.repeat(300)}end.`, size: 120 },
    { name: 'a word longer than a passage', text: `Start. ${'x'.repeat(500)} done.`, size: 100 },
    {
      name: 'lines of a PDF page',
      text: 'First line of a\nsentence that wraps.\n\n\nNext one!',
      size: 100,
    },
    { name: 'white space only', text: ' \n\t ', size: 100 },
  ];
  for (const { name, text, size } of texts) {
    test(`${name}: every passage is a substring, trimmed, and near the size`, () => {
      const passages = splitPassages(text, size);
      let from = 0;
      for (const passage of passages) {
        const at = text.indexOf(passage, from);
        assert.ok(at >= from, `not in order or not a substring: ${JSON.stringify(passage)}`);
        from = at + passage.length;
        assert.equal(passage, passage.trim());
        assert.ok(passage.length <= size, `${passage.length} > ${size}`);
      }
      const visible = (value: string) => value.replace(/\s/g, '');
      assert.equal(visible(passages.join('')), visible(text), 'no text is lost');
    });
  }

  test('sentences end at full stops before capitals and at blank lines, not at "e.g. small"', () => {
    const text = 'Cells divide, e.g. during growth. Then they rest!\n\nHeading\n\n"Quoted." End';
    const sentences = sentenceSpans(text).map(({ start, end }) => text.slice(start, end));
    assert.deepEqual(sentences, [
      'Cells divide, e.g. during growth.',
      'Then they rest!',
      'Heading',
      '"Quoted."',
      'End',
    ]);
  });

  test('line breaks inside a passage are kept, so its first line is a line of the text', () => {
    const text = 'A heading\n\nThe first paragraph says one thing. It goes on.\n\nThe second one.';
    const [passage] = splitPassages(text, 500);
    assert.equal(passage, text);
    assert.equal(passage?.split('\n')[0], 'A heading');
  });

  test('passages follow paragraphs: a heading stays with its own, a long one is cut in halves', () => {
    const first = 'Rain falls from clouds when droplets grow heavy. It fills the rivers.';
    const second = 'Snow falls when the air is cold enough. It melts again in spring.';
    const long = Array.from({ length: 6 }, (_, i) => `Sentence ${i} of a long paragraph.`);
    const text = ['Weather', '', first, '', second, '', long.join(' ')].join('\n');
    assert.deepEqual(splitPassages(text, 120), [
      `Weather\n\n${first}`,
      second,
      long.slice(0, 3).join(' '),
      long.slice(3).join(' '),
    ]);
  });

  test('a table of contents makes no passage, its heading none either', () => {
    const body = 'Installing takes an hour. Back up your files first.';
    const cases: { name: string; contents: string }[] = [
      {
        name: 'dots close together, arabic page numbers',
        contents: '1. Introduction ........ 1\n2. Installing ......................... 12',
      },
      {
        name: 'spaced dots, roman page numbers, a line that wraps',
        contents: 'Preface . . . . . . . . xii\nA title that runs on\nto a second line . . . . . 3',
      },
    ];
    for (const { name, contents } of cases) {
      const text = `Contents\n\n${contents}\n\nInstalling\n\n${body}`;
      assert.deepEqual(splitPassages(text, 500), [`Installing\n\n${body}`], name);
    }
    // Dots that lead to no page number are text.
    const elided = 'The rows run [r11, . . . , r1n] as far as needed.';
    assert.deepEqual(splitPassages(elided, 500), [elided]);
  });

  test('a heading read from a PDF page stays with the paragraph under it', () => {
    const line = (str: string, y: number, size: number, fontName: string): PdfTextItem => ({
      str,
      transform: [size, 0, 0, size, 72, y],
      width: 0.5 * size * str.length,
      height: size,
      fontName,
      hasEOL: false,
    });
    const paragraph = 'Rain falls from clouds when droplets grow heavy. It fills the rivers.';
    const page = [
      line('Snow stays on the peaks all year round.', 760, 10, 'body'),
      line('Weather', 730, 14, 'bold'),
      line(paragraph, 710, 10, 'body'),
    ];
    const text = documentText([page]);
    assert.deepEqual(splitPassages(text, 60), [
      'Snow stays on the peaks all year round.',
      `Weather\n\n${paragraph.slice(0, 48)}`,
      paragraph.slice(49),
    ]);
  });
});
