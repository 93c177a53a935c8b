import { openBox } from '@/platform/boxes';
import { deferredAuthService } from './deferred_auth';
import { sdkMayKeepSession } from './kept_session';

/**
 * The Firebase Auth SDK is a large part of the web app's code: the first screen is drawn from
 * the user remembered on the device while it is fetched and restores its session.
 */
export const authService = deferredAuthService(
  () => import('@/platform/firebase_web_sdks').then((sdks) => sdks.authService),
  () => openBox('Veltrin_Signed_In_User'),
  sdkMayKeepSession,
);
