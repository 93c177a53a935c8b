/**
 * A fault in the app itself (no signed-in user, a success body the backend must never send).
 * The API client never turns it into a failed response: it propagates to the crash hooks.
 */
export class ProgrammingError extends Error {
  override name = 'ProgrammingError';
}
