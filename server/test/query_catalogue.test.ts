/*
 * Fails when the stored catalogue file differs in any character from the text `catalogueText`
 * makes out of the current code.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { catalogueFile, catalogueText } from '../src/store/query_catalogue';

test('the compiled queries are those the definitions make now', async () => {
  assert.equal(
    await readFile(catalogueFile, 'utf8'),
    await catalogueText(),
    'a query or schema step changed: `npm run queries -w server` compiles them again',
  );
});
