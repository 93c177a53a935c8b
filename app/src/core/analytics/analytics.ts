import { analyticsService, type AnalyticsParameters } from '@/platform/analytics';
import { debugLog } from '@/core/debug_log';

/** Screen names as the reports know them. */
export const ScreenName = {
  onboarding: 'Onboarding',
  authenticate: 'AuthenticateScreen',
  home: 'Home',
  newChatBot: 'NewChatBot',
  chooseTemplate: 'ChooseTemplate',
  chat: 'ChatScreen',
  chatSettings: 'ChatSettings',
  sources: 'Chatbot Sources',
  document: 'DocumentScreen',
  website: 'WebSiteScreen',
  normalText: 'NormalTextView',
  study: 'Study',
  settings: 'Settings',
  manageTheme: 'ManageTheme',
} as const;
export type ScreenName = (typeof ScreenName)[keyof typeof ScreenName];

export type LoginMethod = 'anonymous' | 'google' | 'apple' | 'email';

// Callers never wait for analytics and never see its failures.
function fireAndForget(call: Promise<void>, what: string): void {
  call.catch((error: unknown) => debugLog(`analytics ${what} failed`, error));
}

export function recordScreen(screenName: ScreenName): void {
  fireAndForget(analyticsService.setCurrentScreen(screenName), 'screen');
}

export function recordCustomEvent(name: string, parameters?: AnalyticsParameters): void {
  fireAndForget(analyticsService.logEvent(name, parameters), name);
}

/** The standard login event; sign-in flows await it before registering with the backend. */
export async function recordLogin(method: LoginMethod): Promise<void> {
  try {
    await analyticsService.logLogin(method);
  } catch (error) {
    debugLog('analytics login failed', error);
  }
}
