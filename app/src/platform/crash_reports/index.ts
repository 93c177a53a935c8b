export interface CrashReports {
  /** Routes uncaught errors to the crash-reporting service as non-fatal reports. */
  installHooks(): void;
  recordError(error: unknown, fatal: boolean): void;
}

export { crashReports } from './crash_reports';
