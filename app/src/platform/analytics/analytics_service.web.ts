import { getApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { appConfig } from '../../config';
import { debugAnalytics } from './debug_analytics';
import type { AnalyticsService } from './index';

let analytics: Promise<Analytics | null> | undefined;

/** Firebase Analytics, started at the first event, only when a measurement id is configured. */
function firebaseAnalytics(): Promise<Analytics | null> {
  analytics ??= appConfig.firebase.web.measurementId
    ? isSupported().then((supported) => (supported ? getAnalytics(getApp()) : null))
    : Promise.resolve(null);
  return analytics;
}

export const analyticsService: AnalyticsService = {
  async setCurrentScreen(screenName) {
    const service = await firebaseAnalytics();
    if (!service) return debugAnalytics.setCurrentScreen(screenName);
    logEvent(service, 'screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  },
  async logEvent(name, parameters) {
    const service = await firebaseAnalytics();
    if (!service) return debugAnalytics.logEvent(name, parameters);
    logEvent(service, name, parameters);
  },
  async logLogin(method) {
    const service = await firebaseAnalytics();
    if (!service) return debugAnalytics.logLogin(method);
    logEvent(service, 'login', { method });
  },
};
