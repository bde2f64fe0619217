import { Platform } from 'react-native';

import { StackRoutes, type StackRoute } from '../core/routes';

/**
 * On the web the routes of the home stack can be opened by name as the page's path (/BonusCodes).
 * The visit still starts at the sign-in check; once it sends a signed-in user to Main, the route
 * is pushed over the home screen, which sets up the session underneath it.
 */

function requestedRoute(): StackRoute | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const name = decodeURIComponent(window.location.pathname.replace(/^\/+|\/+$/g, ''));
  return name !== 'Main' && (StackRoutes as readonly string[]).includes(name)
    ? (name as StackRoute)
    : null;
}

// Read at load, before the navigation replaces the address with the first route's.
let pending = requestedRoute();

/** The params that open Main, and inside it the requested route if any; taken once. */
export function mainRouteParams(): object | undefined {
  const target = pending;
  pending = null;
  if (!target) return undefined;
  return { screen: 'Home', params: { screen: target, initial: false } };
}
