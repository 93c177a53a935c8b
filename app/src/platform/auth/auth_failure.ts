/*
 * Sorts errors thrown during authentication into the app's failure kinds, and tells a user's own
 * cancellation apart from them. Both exported functions read the error's code through one helper.
 * They do not consult each other: a closed popup put through the failure lookup gives 'other', so
 * a caller that cares has to test for cancellation first.
 */
import type { AuthFailure } from './index';

const failuresByCode: Record<string, AuthFailure> = {
  'auth/wrong-password': 'wrong-password',
  'auth/user-not-found': 'user-not-found',
  'auth/invalid-credential': 'invalid-credential',
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/credential-already-in-use': 'credential-already-in-use',
  'auth/too-many-requests': 'too-many-requests',
  'auth/network-request-failed': 'network',
};

// The user closed the provider's window or chooser: not a failure to report.
const cancellationCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * Anything can be thrown, so null, a primitive or a code that is not a string all count as having
 * no code.
 */
function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The kind of an error thrown by the authentication service. */
export function authFailureOf(error: unknown): AuthFailure {
  const code = codeOf(error);
  return (code && failuresByCode[code]) || 'other';
}

export function isCancellation(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && cancellationCodes.has(code);
}
