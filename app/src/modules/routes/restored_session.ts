import type { NavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '@/core/navigation/routes';
import { MyPref } from '@/data/providers/my_pref';
import { forgetChatbots } from '@/modules/chat/chatbot_records';
import { authService } from '@/platform/auth';

/**
 * Where the session the authentication service restores is not the user the app started from
 * (a session ended elsewhere, the service's storage cleared), the app goes on with the
 * session's: what it kept of the user it started from is erased and the stack starts again at
 * the restored user's first screen.
 */
export async function followRestoredSession(
  startedWith: string | null,
  navigation: NavigationContainerRef<RootStackParamList>,
): Promise<void> {
  const user = await authService.restoredUser();
  if ((user?.uid ?? null) === startedWith) return;
  if (startedWith !== null) {
    await MyPref.clearBoxes();
    forgetChatbots();
  }
  navigation.reset({ index: 0, routes: [{ name: user ? 'Home' : 'Onboarding' }] });
}
