/**
 * Deployment values, inlined by the bundler from EXPO_PUBLIC_* variables at build time. Each
 * `process.env.EXPO_PUBLIC_…` must be written out in full for the inlining to find it. The
 * defaults point at the local stack (`npm start`), so a fresh checkout runs with no settings.
 */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-veltrin');

/** The same rule as `authEmulatorHost` below: demo projects always use the emulator. */
function isEmulatorBuild(): boolean {
  return projectId.startsWith('demo-') || (process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '') !== '';
}

export const appConfig = {
  /** Base URL of the backend operations; empty means "the page's own origin + api/" on the web. */
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  /** Used off the web when no base URL is configured. */
  localApiBaseUrl: 'http://127.0.0.1:8080/api/',
  firebase: {
    projectId,
    messagingSenderId: setting(
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      '000000000000',
    ),
    authDomain: setting(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      `${projectId}.firebaseapp.com`,
    ),
    databaseURL: setting(
      process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
      `https://${projectId}-default-rtdb.firebaseio.com`,
    ),
    storageBucket: setting(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      `${projectId}.firebasestorage.app`,
    ),
    android: {
      apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY, 'demo-android-api-key'),
      appId: setting(
        process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
        '1:000000000000:android:0000000000000000',
      ),
    },
    apple: {
      apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_APPLE_API_KEY, 'demo-apple-api-key'),
      appId: setting(
        process.env.EXPO_PUBLIC_FIREBASE_APPLE_APP_ID,
        '1:000000000000:ios:0000000000000000',
      ),
      androidClientId: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID, ''),
      iosClientId: setting(process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID, ''),
      iosBundleId: setting(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, 'app.veltrin'),
    },
    web: {
      apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY, 'demo-web-api-key'),
      appId: setting(
        process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
        '1:000000000000:web:0000000000000000',
      ),
      /** Firebase Analytics runs on the web only when this is set. */
      measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
    },
  },
  /**
   * "host:port" of the Firebase Auth emulator. A demo project (the default) always uses it, at
   * 127.0.0.1:9099 unless told otherwise; a real project never does unless this is set.
   */
  authEmulatorHost: setting(
    process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    projectId.startsWith('demo-') ? '127.0.0.1:9099' : '',
  ),
  /**
   * The OAuth client of type "Web application" of the Firebase project: Google Sign-In on the
   * phone asks for ID tokens issued to it, which Firebase Authentication accepts.
   */
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  /** The Services ID of Sign in with Apple, for Apple's web flow on Android; empty: not offered. */
  appleServiceId: process.env.EXPO_PUBLIC_APPLE_SERVICE_ID ?? '',
  /** Where the support e-mails of the app go. */
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@example.com'),
  /** The terms-and-conditions and privacy-policy pages. */
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'https://example.com/terms'),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://example.com/privacy'),
  /** The link that "Recommend Veltrin" sends along with its text. */
  shareLink: setting(process.env.EXPO_PUBLIC_SHARE_LINK, 'https://example.com/veltrin'),
  /** The app's page in each store; the web opens the Play Store's. */
  storePages: {
    android: setting(
      process.env.EXPO_PUBLIC_PLAY_STORE_URL,
      'https://play.google.com/store/apps/details?id=app.veltrin',
    ),
    ios: setting(process.env.EXPO_PUBLIC_APP_STORE_URL, 'https://apps.apple.com/app/veltrin'),
  },
  /** AdMob's rewarded ad units, empty until configured. */
  admobRewardedAdUnitIds: {
    android: process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID_ANDROID ?? '',
    ios: process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID_IOS ?? '',
  },
  /**
   * A stand-in advert that grants its reward, for development and the browser tests. Only a
   * build against the Auth emulator may have it (on unless EXPO_PUBLIC_TEST_ADVERTS is "false");
   * a build for a real project never does, whatever the setting says.
   */
  testAdverts: isEmulatorBuild() && process.env.EXPO_PUBLIC_TEST_ADVERTS !== 'false',
  /** AppLovin MAX's SDK key (its account's key); without it the mediation service stays off. */
  appLovinSdkKey: process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY ?? '',
  /** The mediation service's rewarded ad units (16 hex digits each), empty until configured. */
  rewardedAdUnitIds: {
    android: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID_ANDROID ?? '',
    ios: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID_IOS ?? '',
  },
} as const;
