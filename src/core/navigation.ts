import { tick } from 'svelte';
import { observable } from './observable';

export type Route = string;
export type RouteParams = Record<string, string>;

/** The route in a page address: from the first "#/" on, without the "#" and the query. */
export function locationOf(address: string): Route {
  const start = address.indexOf('#/');
  if (start < 0) return '/';
  const route = address.slice(start + 1);
  const query = route.indexOf('?');
  return query < 0 ? route : route.slice(0, query);
}

/** The address fragment for a route, or an error for anything that is not a route. */
export function fragmentOf(route: Route): string {
  if (route.startsWith('/')) return '#' + route;
  if (route.startsWith('#/')) return route;
  throw new Error(`Not a route: ${JSON.stringify(route)}; a route begins with "/".`);
}

// Unit tests load this module in Node, which has no window; matching still works there.
const browser = typeof window !== 'undefined';

export const currentLocation = observable<Route>(browser ? locationOf(window.location.href) : '/');

function follow(): void {
  const next = locationOf(window.location.href);
  if (next !== currentLocation.get()) currentLocation.set(next);
}

if (browser) {
  // Screens keep their own scroll position; the browser must not put one back.
  history.scrollRestoration = 'manual';
  window.addEventListener('hashchange', follow);
  window.addEventListener('popstate', follow);
}

/** Opens a route in a new history entry. Throws at once, moving nothing, when `route` is not a route. */
export function push(route: Route): Promise<void> {
  const fragment = fragmentOf(route);
  return tick().then(() => {
    history.replaceState({ ...history.state, scrollX: window.scrollX, scrollY: window.scrollY }, '');
    window.location.hash = fragment;
  });
}

/** Goes back one history entry. */
export function pop(): Promise<void> {
  return tick().then(() => history.back());
}

/** Whether the entry before this one is the app's, so that `pop` stays in the app. */
export function canPop(): boolean {
  // The Navigation API lists this origin's entries only: at index 0, going back leaves the app.
  // A browser without it cannot tell, so the answer is the safe one.
  return 'navigation' in window && (navigation.currentEntry?.index ?? 0) > 0;
}

/** Puts a route in place of the current history entry. Throws at once when `route` is not a route. */
export function replace(route: Route): Promise<void> {
  const fragment = fragmentOf(route);
  return tick().then(() => {
    const oldURL = window.location.href;
    history.replaceState(null, '', fragment);
    // replaceState is silent; tell the location's listeners as a hash change would.
    window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL, newURL: window.location.href }));
  });
}

export type RouteMatch<Entry> = { entry: Entry; params: RouteParams };

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

function matchPath(path: string, location: Route): RouteParams | null {
  if (path === '/') return location === '' || location === '/' ? {} : null;
  const wanted = path.split('/');
  const given = (location.endsWith('/') ? location.slice(0, -1) : location).split('/');
  if (wanted.length !== given.length) return null;
  const params: RouteParams = {};
  for (const [i, segment] of wanted.entries()) {
    if (segment.startsWith(':')) {
      if (given[i] === '') return null;
      params[segment.slice(1)] = decodeSegment(given[i]);
    } else if (segment.toLowerCase() !== given[i].toLowerCase()) return null;
  }
  return params;
}

/** The first entry of `table` whose path matches `location`, with its parameters. */
export function matchRoute<Entry extends { path: string }>(
  table: readonly Entry[],
  location: Route,
): RouteMatch<Entry> | null {
  for (const entry of table) {
    const params = matchPath(entry.path, location);
    if (params) return { entry, params };
  }
  return null;
}
