/*
 * Builds one option set per platform family from the app's configuration and picks one by platform
 * name. The sets are built once, when the module loads, and later lookups return those same
 * objects.
 */
import type { FirebaseOptions } from 'firebase/app';
import { appConfig } from './config';
import { platformName } from '@/platform/detection';

/** The Apple set carries the OAuth client ids and bundle id the Apple platforms need. */
export interface AppleFirebaseOptions extends FirebaseOptions {
  androidClientId: string;
  iosClientId: string;
  iosBundleId: string;
}

const { firebase } = appConfig;

const shared = {
  projectId: firebase.projectId,
  messagingSenderId: firebase.messagingSenderId,
  authDomain: firebase.authDomain,
  databaseURL: firebase.databaseURL,
  storageBucket: firebase.storageBucket,
};

/**
 * The platform's own fields are spread last, so they win over a shared field of the same name.
 */
const android: FirebaseOptions = { ...shared, ...firebase.android };
const apple: AppleFirebaseOptions = { ...shared, ...firebase.apple };
/**
 * The web set copies its fields by name, so a field added to the configuration must be added here
 * too. An empty or absent measurementId leaves the key out altogether.
 */
const web: FirebaseOptions = {
  ...shared,
  apiKey: firebase.web.apiKey,
  appId: firebase.web.appId,
  ...(firebase.web.measurementId ? { measurementId: firebase.web.measurementId } : {}),
};

function notConfiguredFor(platform: string): Error {
  return new Error(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the Firebase configuration tool again.',
  );
}

/** The authentication service's option set for a platform, as React Native names them. */
export function firebaseOptionsFor(platform: string): FirebaseOptions {
  switch (platform) {
    case 'android':
      return android;
    case 'ios':
    case 'macos':
      return apple;
    case 'web':
      return web;
    case 'windows':
    case 'linux':
      throw notConfiguredFor(platform);
    default:
      throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export const DefaultFirebaseOptions = {
  // A getter, so an unsupported platform throws when the options are read and not when this module
  // is imported.
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(platformName);
  },
};
