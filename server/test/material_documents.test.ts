import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { documentStartsOf } from '../src/ingest/material_documents';
import { longestDocumentFirst } from '../src/study/document_order';

describe('the documents of a chatbot’s passages', () => {
  test('each passage is found in its own text, the texts one after another', () => {
    const cases: { name: string; passages: string[]; texts: string[]; starts: number[] }[] = [
      {
        name: 'one text',
        passages: ['Roots drink.', 'Leaves breathe.'],
        texts: ['Roots drink. Leaves breathe.'],
        starts: [],
      },
      {
        name: 'three texts',
        passages: ['Roots drink.', 'Leaves breathe.', 'Stems stand.', 'Seeds wait.'],
        texts: ['Roots drink. Leaves breathe.', 'Stems stand.', 'Seeds wait.'],
        starts: [2, 3],
      },
      {
        name: 'a passage both texts say, read in the second where the first is used up',
        passages: ['Roots drink.', 'Roots drink.', 'Seeds wait.'],
        texts: ['Roots drink.', 'Roots drink. Seeds wait.'],
        starts: [1],
      },
      {
        name: 'a text that made no passage (a contents page)',
        passages: ['Roots drink.', 'Seeds wait.'],
        texts: ['Roots drink.', 'Contents .... 1', 'Seeds wait.'],
        starts: [1],
      },
      {
        name: 'a passage in no text stays with the text before it',
        passages: ['Roots drink.', 'Kept before.', 'Seeds wait.'],
        texts: ['Roots drink.', 'Seeds wait.'],
        starts: [2],
      },
    ];
    for (const { name, passages, texts, starts } of cases) {
      assert.deepEqual(documentStartsOf(passages, texts), starts, name);
    }
  });

  test('the longest document comes first, each keeping its passages in order', () => {
    const passages = ['a1', 'b1', 'b2', 'b3', 'c1', 'c2'];
    assert.deepEqual(longestDocumentFirst(passages, [1, 4]), {
      passages: ['b1', 'b2', 'b3', 'c1', 'c2', 'a1'],
      documentStarts: [3, 5],
    });
    assert.deepEqual(longestDocumentFirst(['x', 'y'], []), {
      passages: ['x', 'y'],
      documentStarts: [],
    });
  });
});
