/*
 * Checks how addresses are found in answer text and how a short site name is taken from one
 * address.
 */
import { extractAllUrls, extractTopLevelName } from './web_addresses';

describe('extractAllUrls', () => {
  test.each([
    [
      'a bracketed citation and a later bare address',
      'See [https://a.example.org/x]. More at https://b.example.com/y',
      ['https://a.example.org/x', 'https://b.example.com/y'],
    ],
    ['no address', 'plain words, www.example.com and ftp://x.org', []],
    ['a scheme in capitals', 'HTTPS://example.com and Http://example.com', []],
    [
      'a trailing full stop without a bracket',
      'go to http://example.com.',
      ['http://example.com.'],
    ],
    [
      'duplicates, in text order',
      'https://b.io https://a.io https://b.io',
      ['https://b.io', 'https://a.io', 'https://b.io'],
    ],
    ['a source citation', '[source: https://a.io/p]', ['https://a.io/p']],
  ])('%s', (_case, text, urls) => {
    expect(extractAllUrls(text)).toEqual(urls);
  });
});

describe('extractTopLevelName', () => {
  // User info and port are cut off and the host is lowercased before its second-to-last label is
  // taken: "docs.python.org" gives "python". A text without a host comes back as it is.
  test.each([
    ['https://www.example.com/a/b?c=d', 'example'],
    ['http://example.org', 'example'],
    ['https://user:pw@docs.Python.org:8080/3/', 'python'],
    ['http://localhost:3000/x', 'localhost'],
    ['not an address', 'not an address'],
    ['', ''],
  ])('%s gives "%s"', (address, name) => {
    expect(extractTopLevelName(address)).toBe(name);
  });
});
