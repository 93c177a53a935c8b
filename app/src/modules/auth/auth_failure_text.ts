/*
 * Maps each failure code of the authentication service to the English sentence that the e-mail
 * form shows.
 */
import type { AuthFailure } from '@/platform/auth';

/**
 * Record<AuthFailure, string> makes the type checker demand an entry for each code, so a code
 * added to the union does not compile until it has a sentence here. The lookup below therefore
 * needs no fallback.
 */
const sentences: Record<AuthFailure, string> = {
  'wrong-password': 'The password is wrong. Try again, or reset it with "Forgot password?".',
  'user-not-found': 'There is no account with this e-mail address. Register to create one.',
  'invalid-credential': 'The e-mail address or the password is wrong.',
  'invalid-email': 'This e-mail address is not valid.',
  'weak-password': 'This password is too weak. Choose a longer one.',
  'email-already-in-use': 'An account with this e-mail address exists already. Sign in instead.',
  'credential-already-in-use': 'This account belongs to another user already.',
  'too-many-requests': 'Too many attempts. Wait a moment, then try again.',
  network: 'The sign-in service cannot be reached. Check your connection and try again.',
  other: 'Something went wrong, please try again later.',
};

/** The sentence a person reads for a failed sign-in, registration or reset. */
export function authFailureText(failure: AuthFailure): string {
  return sentences[failure];
}
