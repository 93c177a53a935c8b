import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { DefaultFirebaseOptions } from '@/firebase_options';

/** The app's Firebase project, started by whichever of its SDKs is loaded first. */
export function firebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
}
