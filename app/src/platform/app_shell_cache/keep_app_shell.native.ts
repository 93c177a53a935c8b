import type { KeepAppShell } from './index';

/** The phone app's files are installed with it. */
export const keepAppShell: KeepAppShell = () => {};
