import type { OpenMailApp } from './index';

/** The browser hands a "mailto:" navigation to the mail application and stays on the page. */
export const openMailApp: OpenMailApp = async (mailtoAddress) => {
  window.location.assign(mailtoAddress);
};
