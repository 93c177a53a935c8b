import { findPassage } from '../../scroll_to_word';
import { reflowedLines } from './document_text';

describe('reflowedLines', () => {
  const text =
    'Volcanoes erupt when magma\nrises through cracks.\nThe lava cools\ninto basalt.\n\nAsh falls.';

  test('joins the lines of a sentence and keeps the ends of sentences and paragraphs', () => {
    expect(reflowedLines(text)).toBe(
      'Volcanoes erupt when magma rises through cracks.\nThe lava cools into basalt.\n\nAsh falls.',
    );
  });

  test('keeps a passage found in the stored text at the same place', () => {
    const passage = 'The lava cools\ninto basalt.';
    const found = findPassage(text, passage)!;
    expect(reflowedLines(text).slice(found.start, found.end)).toBe('The lava cools into basalt.');
  });
});
