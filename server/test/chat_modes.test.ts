/*
 * Starts a server for each row of settings and checks that the modes it reports follow from the
 * services configured in its environment. One signed-up user asks all of these servers.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { getChatModes } from '@veltrin/protocol';
import { build, okData, signUp, type TestUser } from './helper';

describe('getChatModes', () => {
  let user: TestUser;
  before(async () => {
    user = await signUp();
  });

  const images = { IMAGE_BASE_URL: 'http://127.0.0.1:9/v1', IMAGE_MODEL: 'image-model' };
  const settings: { name: string; env: Record<string, string>; modes: object }[] = [
    { name: 'no outside service', env: {}, modes: { imageGeneration: false, webSearch: false } },
    {
      name: 'Brave web search',
      env: { BRAVE_SEARCH_API_KEY: 'key' },
      modes: { imageGeneration: false, webSearch: true },
    },
    {
      name: 'a SearXNG instance and an image service',
      env: { SEARXNG_URL: 'http://127.0.0.1:9/', ...images },
      modes: { imageGeneration: true, webSearch: true },
    },
    { name: 'an image service', env: images, modes: { imageGeneration: true, webSearch: false } },
  ];
  for (const { name, env, modes } of settings) {
    test(`answers the modes a server with ${name} can answer`, async () => {
      // The settings are handed over when the server is built, so each row needs its own;
      // `finally` closes it even when the comparison fails.
      const server = await build(env);
      try {
        const answer = await okData(server, 'GET', getChatModes.path, undefined, user.idToken);
        // The whole answer is compared, so an extra mode fails too.
        assert.deepEqual(answer, modes);
      } finally {
        await server.close();
      }
    });
  }
});
