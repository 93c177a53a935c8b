/*
 * Checks how error codes are sorted into failure kinds and cancellations. In the table,
 * auth/internal-error stands for the codes that the map does not list.
 */
import { authFailureOf, isCancellation } from './auth_failure';

test.each([
  ['auth/wrong-password', 'wrong-password'],
  ['auth/user-not-found', 'user-not-found'],
  ['auth/invalid-credential', 'invalid-credential'],
  ['auth/weak-password', 'weak-password'],
  ['auth/email-already-in-use', 'email-already-in-use'],
  ['auth/credential-already-in-use', 'credential-already-in-use'],
  ['auth/network-request-failed', 'network'],
  ['auth/internal-error', 'other'],
])('%s is read as %s', (code, failure) => {
  expect(authFailureOf({ code, message: `Firebase: Error (${code}).` })).toBe(failure);
});

test('errors without a code, and closed popups, are told apart', () => {
  expect(authFailureOf(new Error('boom'))).toBe('other');
  expect(isCancellation({ code: 'auth/popup-closed-by-user' })).toBe(true);
  // An account that is already in use must be reported, so it may not pass as a cancellation.
  expect(isCancellation({ code: 'auth/credential-already-in-use' })).toBe(false);
});
