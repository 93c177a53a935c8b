import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Veltrin',
  slug: 'veltrin',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'app.veltrin' },
  android: { package: process.env.ANDROID_PACKAGE || 'app.veltrin' },
  icon: './assets/images/app_icon.png',
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
};

export default config;
