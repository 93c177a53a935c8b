import { debugLog } from '../../core/debug_log';

// Crash reports go to the debug log until the native crash-reporting SDK arrives.
export function recordError(error: unknown, fatal: boolean): void {
  debugLog(fatal ? 'fatal error' : 'non-fatal error', error);
}
