import { ProgrammingError } from '@/core/programming_error';
import { authService, type AuthUser } from '@/platform/auth';

/** The chat is only reachable when signed in: a missing user is a fault of the app. */
export function signedInUser(): AuthUser {
  const user = authService.currentUser();
  if (!user) throw new ProgrammingError('The chat was opened without a signed-in user.');
  return user;
}
