import type { SwitchRoutes } from '../../core/routes';

/**
 * The params that open Main once the user is signed in. The app supplies them: on the web they
 * carry the route the page's address asked for, opened over the home screen.
 */
let provide: () => SwitchRoutes['Main'] = () => undefined;

export function setMainRouteParams(provider: () => SwitchRoutes['Main']): void {
  provide = provider;
}

export function mainRouteParams(): SwitchRoutes['Main'] {
  return provide();
}
