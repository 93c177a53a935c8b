import type { CrashReports } from './index';
import { recordError } from './record_error';

export const crashReports: CrashReports = {
  installHooks() {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      recordError(error, isFatal ?? false);
      previous(error, isFatal);
    });
  },
  recordError,
};
