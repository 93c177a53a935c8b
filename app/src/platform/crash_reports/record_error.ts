import { debugLog } from '@/core/debug_log';

// The web has no crash-reporting service: reports go to the debug log.
export function recordError(error: unknown, fatal: boolean): void {
  debugLog(fatal ? 'fatal error' : 'non-fatal error', error);
}
