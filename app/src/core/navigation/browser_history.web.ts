import { pathOf, stackForPath } from './screen_paths';

/**
 * A tab that arrives at a screen's address from outside (a shared link, a typed address) has no
 * entries of the app beneath it, so Back would leave the app at once. The screens beneath it are
 * written into the tab's history first, and Back goes through them. An entry the app wrote
 * itself (a reload) carries a state, and is left as it is.
 */
export function seedBrowserHistory(signedIn: boolean): void {
  if (window.history.state !== null) return;
  const { pathname, search, hash } = window.location;
  const { routes } = stackForPath(pathname + search, signedIn);
  if (routes.length < 2) return;
  window.history.replaceState(null, '', pathOf(routes.slice(0, 1)));
  for (let depth = 2; depth < routes.length; depth++) {
    window.history.pushState(null, '', pathOf(routes.slice(0, depth)));
  }
  window.history.pushState(null, '', pathname + search + hash);
}
