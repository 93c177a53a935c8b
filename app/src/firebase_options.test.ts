/*
 * Checks which option set each platform name selects, and which of the two error messages the
 * remaining names raise.
 */
import { firebaseOptionsFor } from './firebase_options';

describe('firebaseOptionsFor', () => {
  test('Android, the Apple platforms and the web each have an option set', () => {
    expect(firebaseOptionsFor('android').appId).toContain(':android:');
    // toBe compares identity, so both Apple names must return the very same object.
    expect(firebaseOptionsFor('ios')).toBe(firebaseOptionsFor('macos'));
    expect(firebaseOptionsFor('ios')).toHaveProperty('iosBundleId');
    expect(firebaseOptionsFor('web').appId).toContain(':web:');
  });

  // The first two names appear in their message; 'fuchsia' reaches the default branch, whose
  // message names no platform.
  test.each([
    ['windows', /^DefaultFirebaseOptions have not been configured for windows - .*again\.$/],
    ['linux', /^DefaultFirebaseOptions have not been configured for linux - /],
    ['fuchsia', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('%s fails with its message', (platform, message) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(message);
  });
});
