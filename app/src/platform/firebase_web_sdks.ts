// The web's Firebase SDKs in one file, loaded after the first screen: fetched apart, the core
// they share would be split off into the code loaded at start.
export { authService } from './auth/firebase_auth';
export { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
export { firebaseApp } from './firebase_app';
