/*
 * Checks that differences in spelling alone do not count as a redirect, while another path or host
 * does.
 */
import { followedRedirect } from './followed_redirect';

/**
 * The raw space and the fragment are deliberate: a final address with `%20` and no `#top` must
 * still compare as equal.
 */
const address = 'https://images.example.com/out/cat 1.png?size=512#top';

test.each([
  ['the same address', 'https://images.example.com/out/cat 1.png?size=512', false],
  [
    'the same address, percent-encoded',
    'https://images.example.com/out/cat%201.png?size=512',
    false,
  ],
  ['another path', 'https://images.example.com/login?next=%2Fout', true],
  ['another host', 'https://cdn.example.net/out/cat 1.png?size=512', true],
  ['no final address reported', '', false],
])('a request that ended at %s', (_, finalAddress, redirected) => {
  expect(followedRedirect({ responseURL: finalAddress }, address)).toBe(redirected);
});

test('a request without a final address (Node) never counts as redirected', () => {
  expect(followedRedirect({}, address)).toBe(false);
  expect(followedRedirect(undefined, address)).toBe(false);
});
