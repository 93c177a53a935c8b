import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground: the moment a phone that was
 * offline (flight mode, a tunnel) most often has its connection again. Returns the function that
 * stops listening.
 */
export function onConnectionChance(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
