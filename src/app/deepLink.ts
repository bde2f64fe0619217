import { Platform } from 'react-native';

import { paramParsers, StackRoutes, type StackRoute, type SwitchRoutes } from '../core/routes';

/**
 * On the web the routes of the home stack can be opened by name as the page's path (/BonusCodes),
 * with their parameters in the query (/MathAskQ?type=Easy).
 * The visit still starts at the sign-in check; once it sends a signed-in user to Main, the route
 * is pushed over the home screen, which sets up the session underneath it.
 */

interface Requested {
  route: StackRoute;
  /** The route's parameters from the address's query, read back into their kinds. */
  params?: { [name: string]: unknown };
}

function requestedRoute(): Requested | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const name = decodeURIComponent(window.location.pathname.replace(/^\/+|\/+$/g, ''));
  if (name === 'Main' || !(StackRoutes as readonly string[]).includes(name)) return null;
  const route = name as StackRoute;
  const parsers = paramParsers(route);
  const params: { [name: string]: unknown } = {};
  for (const [key, text] of new URLSearchParams(window.location.search)) {
    const value = parsers[key]?.(text);
    if (value !== undefined) params[key] = value;
  }
  return Object.keys(params).length > 0 ? { route, params } : { route };
}

// Read at load, before the navigation replaces the address with the first route's.
let pending = requestedRoute();

/** The params that open Main, and inside it the requested route if any; taken once. */
export function mainRouteParams(): SwitchRoutes['Main'] {
  const target = pending;
  pending = null;
  if (!target) return undefined;
  // The address's parameters were parsed by the route's own kinds (routes.ts).
  return {
    screen: 'Home',
    params: { screen: target.route, params: target.params, initial: false },
  } as SwitchRoutes['Main'];
}
