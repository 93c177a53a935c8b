/** What the store says about a newer version of the app. */
export interface UpdateInfo {
  readonly updateAvailable: boolean;
  /** Days the installed version has been out of date; undefined when the store does not say. */
  readonly stalenessDays: number | undefined;
}

/** The store's in-app update and in-app review services. */
export interface AppUpdates {
  /** False where the platform has neither service: then nothing else is called. */
  readonly available: boolean;
  /** Installs a downloaded flexible update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  checkForUpdate(): Promise<UpdateInfo>;
  /** Downloads in the background; completes once the download has finished. */
  startFlexibleUpdate(): Promise<void>;
  /** The store's blocking, full-screen update. */
  startImmediateUpdate(): Promise<void>;
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export { appUpdates } from './store_services';
