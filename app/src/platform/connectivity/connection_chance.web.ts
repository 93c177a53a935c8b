/**
 * Calls `listener` each time the browser regains its network connection. Returns the function
 * that stops listening.
 */
export function onConnectionChance(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
