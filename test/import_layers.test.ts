import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

// The lint run is what keeps the app's lower layers from reaching up: a rule that stops matching
// (a moved folder, a changed alias) would let such imports in unnoticed.
const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(importer: string, specifier: string): Promise<number> {
  const [result] = await eslint.lintText(`export * from '${specifier}';\n`, {
    filePath: `app/src/${importer}`,
  });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports')
    .length;
}

test('core/ and platform/ may not import screens or data, by the alias or by a relative path', async () => {
  const cases: [importer: string, specifier: string, refused: boolean][] = [
    ['platform/auth/probe.ts', '@/modules/chat/chat_screen', true],
    ['platform/auth/probe.ts', '../../data/providers/api', true],
    ['core/navigation/probe.ts', '@/repository/user_repo', true],
    ['core/probe.ts', '../modules/home/home', true],
    ['platform/auth/probe.ts', '@/core/debug_log', false],
    ['platform/auth/probe.ts', '../documents/document_store', false],
    ['modules/chat/probe.ts', '@/data/providers/api', false],
  ];
  for (const [importer, specifier, refused] of cases) {
    assert.equal(
      await layerErrors(importer, specifier),
      refused ? 1 : 0,
      `${importer} → ${specifier}`,
    );
  }
});
