/** Keeps the app's own files on the device, so that it starts from there and offline. */
export type KeepAppShell = () => void;

export { keepAppShell } from './keep_app_shell';
