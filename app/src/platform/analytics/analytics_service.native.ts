import { getAnalytics, type Analytics } from '@react-native-firebase/analytics';
import type { AnalyticsService } from './index';

let analytics: Analytics | undefined;

/** Google Analytics for Firebase through the native SDK, configured by the build's Firebase files. */
function nativeAnalytics(): Analytics {
  analytics ??= getAnalytics();
  return analytics;
}

/**
 * The native SDKs take only letters, digits and underscores in an event name, so "Report-Issue"
 * is sent as "Report_Issue"; the web keeps the name as it is.
 */
function nativeEventName(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, '_');
}

// The SDK refuses some events by throwing (an invalid or reserved name) and others by rejecting:
// each method is async so that both reach the caller as a rejection.
export const analyticsService: AnalyticsService = {
  setCurrentScreen: async (screenName) =>
    nativeAnalytics().logEvent('screen_view', {
      screen_name: screenName,
      screen_class: screenName,
    }),
  logEvent: async (name, parameters) =>
    nativeAnalytics().logEvent(nativeEventName(name), parameters),
  logLogin: async (method) => nativeAnalytics().logEvent('login', { method }),
};
