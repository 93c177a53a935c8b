/*
 * Checks the cut-down icon fonts on disk against the icon list in three ways. The cutting script
 * runs again, and the glyph maps and fonts it returns must equal the saved files. An unknown icon
 * name must make it reject, and the app's sources are searched for icon names that the list's
 * community set lacks.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { cutIconSets, iconNamesFile, iconSetFiles } from '../../scripts/icon_fonts.mjs';

const sourceDir = fileURLToPath(new URL('../src', import.meta.url));
const iconNames: Record<string, string[]> = JSON.parse(readFileSync(iconNamesFile, 'utf8'));

function sourceFiles(): string[] {
  return readdirSync(sourceDir, { recursive: true })
    .map(String)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(sourceDir, file));
}

describe('the cut-down icon fonts', () => {
  it('are the ones the icon list makes (run scripts/icon_fonts.mjs after changing it)', async () => {
    for (const { set, font, glyphMap } of await cutIconSets()) {
      const files = iconSetFiles(set);
      assert.equal(readFileSync(files.glyphMap, 'utf8'), glyphMap, `${set} glyph map`);
      // Both sides are wrapped because strict deep equality also compares prototypes, so a Buffer
      // would never equal a plain Uint8Array with the same bytes.
      assert.deepEqual(
        new Uint8Array(readFileSync(files.font)),
        new Uint8Array(font),
        `${set} font`,
      );
    }
  });

  it('refuse a name the full set does not have', async () => {
    await assert.rejects(
      cutIconSets({ MaterialIcons: ['check', 'no-such-icon'] }),
      /MaterialIcons has no icon named "no-such-icon"/,
    );
  });

  // react-native-paper takes icon names as plain strings, drawn from the community set: the type
  // checker cannot see a name missing from the cut font there. Strings compared with are no names.
  it('hold every icon a screen hands to react-native-paper by name', () => {
    const community = new Set(iconNames.MaterialCommunityIcons);
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      const source = readFileSync(file, 'utf8');
      for (const [, attribute] of source.matchAll(/\bicon=(\{[^}]*\}|"[^"]*")/g)) {
        // The lookbehind skips a string right after === or !==. From icon={kind === 'pdf' ? 'file'
        // : 'check'} it takes file and check but not pdf.
        for (const [, name] of attribute!.matchAll(/(?<![=!]==\s*)["']([a-z0-9-]+)["']/g)) {
          if (!community.has(name!)) missing.push(`${name} (${file})`);
        }
      }
    }
    assert.deepEqual(missing, []);
  });
});
