/** Failures that are swallowed on purpose go here, and only in development builds. */
export function debugLog(message: string, detail?: unknown): void {
  if (__DEV__) console.debug(message, detail ?? '');
}
