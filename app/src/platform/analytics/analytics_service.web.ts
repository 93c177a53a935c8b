/*
 * Sends the app's analytics events to Firebase from the browser, or hands them to the debug
 * service when there is no measurement id or the browser is not supported. Each method first
 * awaits one shared promise, which settles to the SDK handle or to null. Null picks the debug
 * route, so callers need not know which one is in use.
 */
import type { Analytics } from 'firebase/analytics';
import { appConfig } from '@/config';
import { debugAnalytics } from './debug_analytics';
import type { AnalyticsService } from './index';

type AnalyticsModule = typeof import('firebase/analytics');

let analytics:
  Promise<{ service: Analytics; logEvent: AnalyticsModule['logEvent'] } | null> | undefined;

/**
 * Firebase Analytics, started at the first event (its SDK comes in the file of the Auth SDK),
 * only when a measurement id is configured.
 */
function firebaseAnalytics() {
  // The promise is stored before it settles, so events fired close together share one import and
  // one support check.
  analytics ??= appConfig.firebase.web.measurementId
    ? import('@/platform/firebase_web_sdks').then(
        async ({ firebaseApp, getAnalytics, isSupported, logEvent }) =>
          (await isSupported()) ? { service: getAnalytics(firebaseApp()), logEvent } : null,
      )
    : Promise.resolve(null);
  return analytics;
}

export const analyticsService: AnalyticsService = {
  async setCurrentScreen(screenName) {
    const firebase = await firebaseAnalytics();
    if (!firebase) return debugAnalytics.setCurrentScreen(screenName);
    firebase.logEvent(firebase.service, 'screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  },
  async logEvent(name, parameters) {
    const firebase = await firebaseAnalytics();
    if (!firebase) return debugAnalytics.logEvent(name, parameters);
    firebase.logEvent(firebase.service, name, parameters);
  },
  async logLogin(method) {
    const firebase = await firebaseAnalytics();
    if (!firebase) return debugAnalytics.logLogin(method);
    firebase.logEvent(firebase.service, 'login', { method });
  },
};
