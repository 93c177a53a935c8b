import { debugLog } from '@/core/debug_log';
import type { KeepAppShell } from './index';

/**
 * Registers the service worker the web export writes (sw.js): it keeps the page and the files of
 * this build, never the backend's answers. Where there is none (Metro's development server) the
 * app runs from the network as before.
 */
export const keepAppShell: KeepAppShell = () => {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => debugLog('The service worker was not registered:', error));
};
