/** Asks the user's mail application to open a new e-mail from a "mailto:" address. */
export type OpenMailApp = (mailtoAddress: string) => Promise<void>;

export { openMailApp } from './open_mail_app';
