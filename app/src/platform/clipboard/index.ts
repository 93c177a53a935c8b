/** Puts a text on the system clipboard. */
export type CopyText = (text: string) => Promise<void>;

export { copyText } from './system_clipboard';
