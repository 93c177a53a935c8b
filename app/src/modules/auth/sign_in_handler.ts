import { login, loginBody } from '@veltrin/protocol';
import { recordLogin } from '@/core/analytics/analytics';
import { debugLog } from '@/core/debug_log';
import type { HomeController } from '@/controllers/home_controller';
import { MyPref } from '@/data/providers/my_pref';
import type { AuthUser } from '@/platform/auth';

/**
 * After an e-mail sign-in: tells the backend and the analytics in the background and opens the
 * home screen at once. A failed "login" leaves the flag false; the home screen tries again.
 */
export function handleEmailSignIn(
  controller: HomeController,
  user: AuthUser | null,
  openHome: () => void,
): void {
  controller
    .postData(loginBody(user?.uid ?? null), login)
    .then((response) => {
      if (response.status === true) MyPref.loggedInSuccessfully.set(true);
    })
    .catch((error: unknown) => debugLog('login after e-mail sign-in failed', error));
  void recordLogin('email');
  openHome();
}
