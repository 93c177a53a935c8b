/** The phone has no address bar or browser history: nothing to prepare. */
export function seedBrowserHistory(_signedIn: boolean): void {}
