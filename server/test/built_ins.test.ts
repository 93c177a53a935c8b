/*
 * Uploads a generated PDF to a running test server, then compares three built-ins with the
 * references held in `builtInsAtStart`. This import has to stay above the others: modules are
 * evaluated in import order, so the references are taken before a later import can load code that
 * replaces them.
 */
import { builtInsAtStart } from './built_ins_at_start';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createChatBotFromFilesFields, createChatBotFromFilesParts } from '@veltrin/protocol';
import { build, signUp } from './helper';
import { pagesPdf, photosynthesisPages } from './pdf_fixtures';

// pdf.js's legacy build puts slow polyfills over these; every answer of the server is JSON.
test("after reading a PDF the server still has the engine's own JSON and Array push", async () => {
  const server = await build();
  try {
    const user = await signUp();
    const form = new FormData();
    const fields = createChatBotFromFilesFields({ userID: user.uid, name: 'Biology' });
    for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
    const file = { title: 'notes.pdf', bytes: await pagesPdf(photosynthesisPages) };
    for (const part of createChatBotFromFilesParts(file, [])) {
      form.append(part.name, new Blob([new Uint8Array(part.file.bytes)]), part.file.title);
    }
    const response = await fetch(`${server.baseUrl}/api/createChatBotFromFiles`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.idToken}` },
      body: form,
    });
    assert.equal(response.status, 200, await response.clone().text());

    // Strict equality compares the function objects themselves, so a replacement that gives the
    // same results as the engine's function still fails.
    assert.equal(JSON.stringify, builtInsAtStart.stringify);
    assert.equal(JSON.parse, builtInsAtStart.parse);
    assert.equal(Array.prototype.push, builtInsAtStart.push);
  } finally {
    await server.close();
  }
});
