// The native analytics SDK arrives with the phone builds; until then events reach the debug log.
export { debugAnalytics as analyticsService } from './debug_analytics';
