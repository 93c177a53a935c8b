// Generates the Android and iOS projects (`expo prebuild --clean --no-install`) from a copy of
// the app in a temporary folder, so that the config plugins and settings are checked without a
// phone toolchain and nothing is written into the repository. The template is the SDK's own,
// packed from node_modules (expo's bundled template.tgz belongs to a later SDK), the same one
// eas.json's prebuildCommand names. Without GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST
// set, stand-in Firebase files of the demo project are used (the native Firebase SDKs' config
// plugins refuse to run without them).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expoEnv, repoRoot } from './web_export.mjs';

const appDir = join(repoRoot, 'app');
const templateDir = join(repoRoot, 'node_modules/expo-template-bare-minimum');
const appFiles = ['app.config.ts', 'package.json', 'index.ts', 'assets'];

function run(command, args, cwd, env = expoEnv) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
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
  // The native Firebase SDKs: the Firebase file and the Gradle plugins that read it and upload
  // crash reports' symbols.
  ['android/app/google-services.json', 'app.veltrin'],
  ['android/build.gradle', 'com.google.gms:google-services'],
  ['android/build.gradle', 'com.google.firebase:firebase-crashlytics-gradle'],
  ['android/app/build.gradle', "apply plugin: 'com.google.gms.google-services'"],
  ['android/app/build.gradle', "apply plugin: 'com.google.firebase.crashlytics'"],
  ['ios/Veltrin/Info.plist', 'GADApplicationIdentifier'],
  ['ios/Veltrin/Veltrin.entitlements', 'com.apple.developer.applesignin'],
  ['ios/Podfile', 'use_expo_modules!'],
  // Firebase starts before React Native, from the plist copied into the app's resources.
  ['ios/Veltrin/AppDelegate.swift', 'FirebaseApp.configure()'],
  ['ios/Veltrin/GoogleService-Info.plist', 'GOOGLE_APP_ID'],
  ['ios/Veltrin.xcodeproj/project.pbxproj', 'GoogleService-Info.plist'],
  // Firebase and Google Sign-In both through Swift Package Manager, as dynamic frameworks.
  ['ios/Podfile.properties.json', '"ios.useFrameworks": "dynamic"'],
  ['ios/Podfile', "$RNGoogleSigninDependencyManager = 'spm'"],
];

/** The App Store icon must be 1024 × 1024 with no alpha channel. */
const storeIcon = 'ios/Veltrin/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

function checkStoreIcon(path) {
  if (!existsSync(path)) throw new Error(`prebuild did not write ${storeIcon}`);
  const png = readFileSync(path);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const colourType = png[25];
  if (width !== 1024 || height !== 1024 || colourType === 4 || colourType === 6) {
    throw new Error(`${storeIcon} is ${width} × ${height}, colour type ${colourType}`);
  }
}

/** Stand-ins for the Firebase console's files, for the demo project and the default ids. */
function writeStandInFirebaseFiles(dir) {
  const googleServicesJson = join(dir, 'google-services.json');
  writeFileSync(
    googleServicesJson,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'demo-veltrin' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'app.veltrin' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'demo-android-api-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const plistEntries = {
    CLIENT_ID: '000000000000-demo.apps.googleusercontent.com',
    REVERSED_CLIENT_ID: 'com.googleusercontent.apps.000000000000-demo',
    API_KEY: 'demo-apple-api-key',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: 'app.veltrin',
    PROJECT_ID: 'demo-veltrin',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  const googleServiceInfoPlist = join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    googleServiceInfoPlist,
    [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
      '<plist version="1.0"><dict>',
      ...Object.entries(plistEntries).map(
        ([key, value]) => `<key>${key}</key><string>${value}</string>`,
      ),
      '</dict></plist>',
      '',
    ].join('\n'),
  );
  return {
    GOOGLE_SERVICES_JSON: googleServicesJson,
    GOOGLE_SERVICE_INFO_PLIST: googleServiceInfoPlist,
  };
}

const work = mkdtempSync(join(tmpdir(), 'veltrin-prebuild-'));
try {
  checkEasTemplate();
  const copy = join(work, 'app');
  for (const file of appFiles) cpSync(join(appDir, file), join(copy, file), { recursive: true });
  symlinkSync(join(repoRoot, 'node_modules'), join(work, 'node_modules'), 'dir');
  run('npm', ['pack', templateDir, '--pack-destination', work, '--silent'], work);
  const { version } = JSON.parse(readFileSync(join(templateDir, 'package.json'), 'utf8'));
  const template = join(work, `expo-template-bare-minimum-${version}.tgz`);
  const firebaseFiles = writeStandInFirebaseFiles(work);
  const env = {
    ...expoEnv,
    GOOGLE_SERVICES_JSON: expoEnv.GOOGLE_SERVICES_JSON || firebaseFiles.GOOGLE_SERVICES_JSON,
    GOOGLE_SERVICE_INFO_PLIST:
      expoEnv.GOOGLE_SERVICE_INFO_PLIST || firebaseFiles.GOOGLE_SERVICE_INFO_PLIST,
  };
  const prebuild = ['expo', 'prebuild', '--clean', '--no-install', '--template', template];
  run('npx', prebuild, copy, env);
  for (const [file, text] of expectations) {
    const path = join(copy, file);
    if (!existsSync(path) || !readFileSync(path, 'utf8').includes(text)) {
      throw new Error(`prebuild did not write ${text} into ${file}`);
    }
  }
  checkStoreIcon(join(copy, storeIcon));
  console.log('Both native projects were generated.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
