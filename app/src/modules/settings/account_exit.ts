import { deleteUser, deleteUserBody } from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { debugLog } from '@/core/debug_log';
import type { ApiResponse } from '@/data/providers/api_response';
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

async function signOutOfServices(): Promise<void> {
  forgetChatbots();
  await attempt('Google sign-out', () => authService.signOutOfGoogle());
  await attempt('Sign-out', () => authService.signOut());
}

/** Logs out on this device only: the account and its chatbots stay on the backend. */
export async function signOutOfAccount(): Promise<void> {
  MyPref.loggedInSuccessfully.set(false);
  await MyPref.clearBoxes();
  await signOutOfServices();
}

/**
 * Deletes the account with all its data on the backend (which removes the sign-in account too)
 * and, only when that worked, signs out and erases the main box. A failure leaves the user
 * signed in with the local data untouched.
 */
export async function deleteAccount(controller: HomeController, uid: string): Promise<ApiResponse> {
  const response = await controller.delete(deleteUserBody(uid), deleteUser);
  if (response.status) {
    await signOutOfServices();
    await MyPref.clearBoxes();
  }
  return response;
}
