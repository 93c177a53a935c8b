/*
 * Pins down how a passage's line is found and marked in a page's HTML, using one small page as the
 * input of all the marking cases.
 */
import { firstLineOf, markLineOnPage } from './website_view_find';

/**
 * Holds the searched words twice, once split by a bold element, and also an entity, a line break
 * with spaces, and a title whose words are missing from the body.
 */
const page =
  '<html><head><title>Water cycle</title></head><body><h1>Rain</h1>' +
  '<p>Water <b>evaporates</b> from the&nbsp;oceans\n   and rises.</p><p>Water evaporates again.</p></body></html>';

describe('the find of a passage on a web page', () => {
  it('marks the line across elements and white space, the first match as the current one', () => {
    const { html, found } = markLineOnPage(page, 'Water evaporates');
    expect(found).toBe(true);
    // The first match is cut in two at the bold element and the second is whole: 2 + 1 = 3 marks.
    expect(html.match(/<mark /g)).toHaveLength(3);
    expect(html).toContain(
      '<mark class="veltrin-find" id="veltrin-find">Water </mark><b><mark class="veltrin-find">evaporates</mark>',
    );
    // Only the first piece has the id, which keeps the scroll target unique.
    expect(html.match(/id="veltrin-find"/g)).toHaveLength(1);
  });

  it('reads entities and collapses white space as a reader sees the text', () => {
    expect(markLineOnPage(page, 'from the oceans and rises.').found).toBe(true);
  });

  // The page must come back as the very same text, not merely without a mark.
  it.each([
    ['a line that is not on the page', 'Snow falls'],
    ['text of the head only', 'Water cycle'],
    ['a line across two paragraphs', 'rises. Water'],
    ['the empty line', ''],
  ])('leaves the page unchanged for %s', (_case, line) => {
    expect(markLineOnPage(page, line)).toEqual({ html: page, found: false });
  });

  it('looks for a passage by its first line only', () => {
    expect(firstLineOf('one\ntwo\nthree')).toBe('one');
    expect(firstLineOf('single line')).toBe('single line');
  });
});
