import { debugLog } from '../../core/debug_log';
import { MyPref } from '../../data/providers/my_pref';
import { authService } from '../../platform/auth';

/** Clears the main box, then signs out; a failing sign-out step does not stop the next. */
export async function signOutEverywhere(): Promise<void> {
  await MyPref.clearBoxes();
  try {
    await authService.signOut();
  } catch (error) {
    debugLog('Sign-out failed', error);
  }
}
