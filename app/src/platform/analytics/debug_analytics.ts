import { debugLog } from '@/core/debug_log';
import type { AnalyticsService } from './index';

/** Stands in where no analytics service is configured: events go to the debug log only. */
export const debugAnalytics: AnalyticsService = {
  setCurrentScreen: async (screenName) => debugLog('analytics screen', screenName),
  logEvent: async (name, parameters) => debugLog(`analytics event ${name}`, parameters),
  logLogin: async (method) => debugLog('analytics login', method),
};
