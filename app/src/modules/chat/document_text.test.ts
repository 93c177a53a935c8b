/*
 * Checks that reflowing stored text joins lines broken inside a sentence, keeps the other breaks,
 * and moves no character, which highlighting relies on.
 */
import { findPassage } from '@/scroll_to_word';
import { reflowedLines } from './document_text';

describe('reflowedLines', () => {
  // Holds two breaks inside sentences, one after a full stop, and a blank line.
  const text =
    'Volcanoes erupt when magma\nrises through cracks.\nThe lava cools\ninto basalt.\n\nAsh falls.';

  test('joins the lines of a sentence and keeps the ends of sentences and paragraphs', () => {
    expect(reflowedLines(text)).toBe(
      'Volcanoes erupt when magma rises through cracks.\nThe lava cools into basalt.\n\nAsh falls.',
    );
  });

  // Headings are told by length: "Linear Equations" has 16 characters, under 0.7 of the next
  // line's 53, so its break stays. The line before "Isaac Newton" has 39, well over 0.7 of 38, so
  // it joins despite the capital.
  test.each([
    [
      'a title keeps a line of its own',
      'Linear Equations\nA linear equation is an equation in which the unknown\nappears only once.',
      'Linear Equations\nA linear equation is an equation in which the unknown appears only once.',
    ],
    [
      'a numbered heading keeps a line of its own',
      '2 Solving Equations\nBalance both sides of the equation before anything else.',
      '2 Solving Equations\nBalance both sides of the equation before anything else.',
    ],
    [
      'a name wrapped onto the next line of a column joins it',
      'The laws of motion were written down by\nIsaac Newton in his Principia of 1687.',
      'The laws of motion were written down by Isaac Newton in his Principia of 1687.',
    ],
    [
      'a short line that goes on in lower case joins the next',
      'Forces\nact in pairs on the two bodies that touch each other.',
      'Forces act in pairs on the two bodies that touch each other.',
    ],
  ])('%s', (_, stored, shown) => {
    expect(reflowedLines(stored)).toBe(shown);
  });

  test('keeps a passage found in the stored text at the same place', () => {
    // Found at 49 to 76 in the stored text; the same range must cut out the joined sentence.
    const passage = 'The lava cools\ninto basalt.';
    const found = findPassage(text, passage)!;
    expect(reflowedLines(text).slice(found.start, found.end)).toBe('The lava cools into basalt.');
  });
});
