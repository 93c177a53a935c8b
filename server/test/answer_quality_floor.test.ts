/*
 * Checks the measures used by the real-document quality evaluation, then the result of the
 * evaluation. The first test gives the span, shared-run and coherence functions short strings
 * whose values can be worked out by eye. The second measures the frozen questions and compares the
 * outcome with the stored floor.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { belowFloor, readFloor } from '../../bench/quality/floor';
import { isCoherent, measureRealDocuments, spanCoverage } from '../../bench/quality/real_documents';
import { sharedRun } from '../../bench/quality/real_set';
import { testStoreKind } from './helper';

describe('the real-document evaluation', () => {
  test('compares spans and answers by their letters and digits alone', () => {
    // Half of a span: of the eight letters in "abcdwxyz" the passage holds "abcd", so the coverage
    // is 4 / 8 = 0.5.
    const cases: { name: string; value: number; expected: number }[] = [
      {
        name: 'a span inside a passage',
        value: spanCoverage('the cat sat', 'So the cat sat down.'),
        expected: 1,
      },
      {
        name: 'spacing and hyphens',
        value: spanCoverage('author-prepared', 'author prepared'),
        expected: 1,
      },
      { name: 'half of a span', value: spanCoverage('abcdwxyz', 'xx abcd yy'), expected: 0.5 },
      {
        name: 'three words shared',
        value: sharedRun('How do I stop the UPS?', 'To stop the UPS, run'),
        expected: 3,
      },
      { name: 'nothing shared', value: sharedRun('Why?', 'Because.'), expected: 0 },
    ];
    for (const { name, value, expected } of cases) assert.equal(value, expected, name);
    // Each sentence here is copied from a passage, but from two different ones, and such a join
    // must count as incoherent. The two sentences of the last check below both come from the
    // second passage.
    const spliced = 'Jupiter is the largest planet. In its core, hydrogen fuses into helium.';
    const passages = [
      'Jupiter is the largest planet. Saturn is famous for its rings.',
      'The sun is a star. In its core, hydrogen fuses into helium.',
    ];
    assert.equal(isCoherent(spliced, passages), false);
    assert.equal(isCoherent('Saturn is famous for its rings.', passages), true);
    assert.equal(isCoherent('The sun is a star. In its core, hydrogen fuses.', passages), true);
  });

  test(
    'answers to the frozen questions keep to the floor committed beside them',
    // Retrieval runs in the server's own memory, the same on every store.
    { skip: testStoreKind() === 'postgres' && 'measured on SQLite' },
    async () => {
      const [frozen] = await measureRealDocuments(['frozen']);
      const floor = readFloor();
      assert.ok(floor, 'no floor is written');
      // Comparing with an empty list makes a failure print the entries that fell below the floor.
      assert.deepEqual(belowFloor(frozen!, floor), []);
    },
  );
});
