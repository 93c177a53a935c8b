import { debugLog } from '@/core/debug_log';
import { authService } from '@/platform/auth';

let listening = false;

/**
 * For the life of the app, forces a fresh identity token at every sign-in, so that the token
 * the backend calls take is current. Started by the first home screen; later ones reuse it.
 */
export function keepIdentityTokenFresh(): void {
  if (listening) return;
  listening = true;
  authService.onAuthStateChanged((user) => {
    if (!user) return;
    authService
      .getIdToken(true)
      .catch((error: unknown) => debugLog('The identity token refresh failed', error));
  });
}
