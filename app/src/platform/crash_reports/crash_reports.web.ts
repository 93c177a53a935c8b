import type { CrashReports } from './index';
import { recordError } from './record_error';

export const crashReports: CrashReports = {
  installHooks() {
    window.addEventListener('error', (event) => recordError(event.error, false));
    window.addEventListener('unhandledrejection', (event) => recordError(event.reason, false));
  },
  recordError,
};
