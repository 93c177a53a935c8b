import { debugLog } from '@/core/debug_log';
import { MyPref } from '@/data/providers/my_pref';
import { authService } from '@/platform/auth';
import { forgetChatbots } from '@/modules/chat/chatbot_records';

async function attempt(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`${step} failed`, error);
  }
}

/**
 * Erases the main box and the chatbots remembered in memory, then signs out of Google and of the authentication service. A failing
 * sign-out step does not stop the next.
 */
export async function signOutEverywhere(): Promise<void> {
  await MyPref.clearBoxes();
  forgetChatbots();
  await attempt('Google sign-out', () => authService.signOutOfGoogle());
  await attempt('Sign-out', () => authService.signOut());
}
