/**
 * The contract the analytics implementations share; event parameters are flat, holding only
 * strings and numbers.
 */
export type AnalyticsParameters = Record<string, string | number>;

export interface AnalyticsService {
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** The service's standard sign-in event. */
  logLogin(method: string): Promise<void>;
}

export { analyticsService } from './analytics_service';
