import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The store builds' settings come from the environment (EAS environment variables, or the shell
 * for a local build); README.md lists them. Unset values fall back to ids that build and run
 * against Google's test adverts and the local stack, never to a real account's ids.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optionalSetting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

// Google's published sample app ids: they only ever serve test adverts.
const admobSampleAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** SKAdNetwork ids of the advertising networks that serve this app (Google, AppLovin). */
const skAdNetworkItems = ['cstr6suwn9.skadnetwork', 'ludvb6z3bs.skadnetwork'];

const splashBackground = '#ffffff';
const splashBackgroundDark = '#141218';

/**
 * Google Sign-In on iOS returns to the app through the reversed iOS OAuth client id. With the
 * client id set, the plugin adds that URL scheme; without it, the plugin reads it from the
 * Firebase file (`GOOGLE_SERVICE_INFO_PLIST`). Its SDK comes through Swift Package Manager, like
 * the Firebase SDKs, so that the libraries both share are linked once.
 */
function googleSignInPlugin(): [string, { iosUrlScheme?: string; iosDependencyManager: 'spm' }] {
  const plugin = '@react-native-google-signin/google-signin';
  const clientId = optionalSetting('EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID');
  if (clientId === undefined) return [plugin, { iosDependencyManager: 'spm' }];
  const iosUrlScheme = `com.googleusercontent.apps.${clientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
  return [plugin, { iosUrlScheme, iosDependencyManager: 'spm' }];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltrin',
  slug: setting('EXPO_SLUG', 'veltrin'),
  owner: optionalSetting('EXPO_OWNER'),
  scheme: 'veltrin',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/app_icon.png',
  ios: {
    // The App Store's 1024 × 1024 icon: square and opaque, iOS rounds the corners itself.
    icon: './assets/images/app_icon_store.png',
    bundleIdentifier: setting('EXPO_PUBLIC_IOS_BUNDLE_ID', 'app.veltrin'),
    googleServicesFile: optionalSetting('GOOGLE_SERVICE_INFO_PLIST'),
    supportsTablet: true,
    usesAppleSignIn: true,
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: setting('ANDROID_PACKAGE', 'app.veltrin'),
    googleServicesFile: optionalSetting('GOOGLE_SERVICES_JSON'),
    adaptiveIcon: {
      foregroundImage: './assets/images/app_icon.png',
      monochromeImage: './assets/images/app_icon_monochrome.png',
      backgroundColor: splashBackground,
    },
    // Network access only (added by every build); haptic feedback needs VIBRATE.
    permissions: ['android.permission.VIBRATE'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/app_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: splashBackground,
        dark: { image: './assets/images/app_icon.png', backgroundColor: splashBackgroundDark },
      },
    ],
    'expo-apple-authentication',
    googleSignInPlugin(),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: setting('ADMOB_ANDROID_APP_ID', admobSampleAppIds.android),
        iosAppId: setting('ADMOB_IOS_APP_ID', admobSampleAppIds.ios),
        skAdNetworkItems,
      },
    ],
    '@config-plugins/react-native-pdf',
    // The native Firebase SDKs (analytics, crash reports), configured by the Firebase files above.
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    // firebase-ios-sdk through Swift Package Manager links as dynamic frameworks only.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ],
  extra: { eas: { projectId: optionalSetting('EAS_PROJECT_ID') } },
});
