// Generates the Android and iOS projects (`expo prebuild --clean --no-install`) from a copy of
// the app in a temporary folder, so that the config plugins and settings are checked without a
// phone toolchain and nothing is written into the repository. The template is the SDK's own,
// packed from node_modules (expo's bundled template.tgz belongs to a later SDK), the same one
// eas.json's prebuildCommand names.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expoEnv, repoRoot } from './web_export.mjs';

const appDir = join(repoRoot, 'app');
const templateDir = join(repoRoot, 'node_modules/expo-template-bare-minimum');
const appFiles = ['app.config.ts', 'package.json', 'index.ts', 'assets'];

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env: expoEnv, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** Fails when eas.json would prebuild with another template than the one checked here. */
function checkEasTemplate() {
  const { version } = JSON.parse(readFileSync(join(templateDir, 'package.json'), 'utf8'));
  const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));
  const expected = `expo-template-bare-minimum@${version}`;
  for (const [name, profile] of Object.entries(eas.build)) {
    if (!String(profile.prebuildCommand ?? '').includes(expected)) {
      throw new Error(`eas.json profile ${name} must prebuild with --template ${expected}`);
    }
  }
}

/** The files prebuild must have written, with a setting each must carry. */
const expectations = [
  ['android/app/src/main/AndroidManifest.xml', 'com.google.android.gms.ads.APPLICATION_ID'],
  ['android/app/build.gradle', 'app.veltrin'],
  ['ios/Veltrin/Info.plist', 'GADApplicationIdentifier'],
  ['ios/Veltrin/Veltrin.entitlements', 'com.apple.developer.applesignin'],
  ['ios/Podfile', 'use_expo_modules!'],
];

const work = mkdtempSync(join(tmpdir(), 'veltrin-prebuild-'));
try {
  checkEasTemplate();
  const copy = join(work, 'app');
  for (const file of appFiles) cpSync(join(appDir, file), join(copy, file), { recursive: true });
  symlinkSync(join(repoRoot, 'node_modules'), join(work, 'node_modules'), 'dir');
  run('npm', ['pack', templateDir, '--pack-destination', work, '--silent'], work);
  const { version } = JSON.parse(readFileSync(join(templateDir, 'package.json'), 'utf8'));
  const template = join(work, `expo-template-bare-minimum-${version}.tgz`);
  run('npx', ['expo', 'prebuild', '--clean', '--no-install', '--template', template], copy);
  for (const [file, text] of expectations) {
    const path = join(copy, file);
    if (!existsSync(path) || !readFileSync(path, 'utf8').includes(text)) {
      throw new Error(`prebuild did not write ${text} into ${file}`);
    }
  }
  console.log('Both native projects were generated.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
