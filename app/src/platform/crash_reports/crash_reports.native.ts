import {
  getCrashlytics,
  log,
  recordError as recordWithCrashlytics,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import { debugLog } from '@/core/debug_log';
import type { CrashReports } from './index';

let crashlytics: Crashlytics | undefined;

function nativeCrashlytics(): Crashlytics {
  crashlytics ??= getCrashlytics();
  return crashlytics;
}

/** Crashlytics keeps only Error instances: anything else thrown is wrapped in one. */
function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

function recordError(error: unknown, fatal: boolean): void {
  const kind = fatal ? 'fatal error' : 'non-fatal error';
  debugLog(kind, error);
  const service = nativeCrashlytics();
  log(service, kind);
  recordWithCrashlytics(service, asError(error));
}

interface PromiseRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled(id: number, rejection: unknown): void;
  }): void;
}

/**
 * Promises are Hermes's own: React Native tracks their unhandled rejections in development builds
 * only (as on-screen warnings), and the SDK's tracker follows only the `promise` library's.
 */
function trackUnhandledRejections(onUnhandled: (rejection: unknown) => void): void {
  if (__DEV__) return;
  const hermes = (globalThis as { HermesInternal?: PromiseRejectionTracker | null }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => onUnhandled(rejection),
  });
}

export const crashReports: CrashReports = {
  installHooks() {
    const frameworkHandler = ErrorUtils.getGlobalHandler();
    // Starting Crashlytics installs the SDK's own handler, which reports every uncaught error as
    // a crash; it is replaced here, so that uncaught errors are recorded as non-fatal and React
    // Native's handler then runs as before.
    nativeCrashlytics();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      recordError(error, isFatal ?? false);
      frameworkHandler(error, isFatal);
    });
    trackUnhandledRejections((rejection) => recordError(rejection, false));
  },
  recordError,
};
