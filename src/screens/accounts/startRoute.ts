import type { SwitchRoutes } from '../../core/routes';
import { platform } from '../../platform';
import { dropEarlyReads } from '../home/earlyReads';
import { mainRouteParams } from './mainRoute';

export type StartRoute =
  | { name: 'Main'; params: SwitchRoutes['Main'] }
  | { name: 'Intro'; params: SwitchRoutes['Intro'] };

/**
 * Where a launch leads, decided once from the authentication service alone (the session kept
 * from an earlier run is restored before any screen is shown): the app for a signed-in user, with
 * the route his address asked for; the intro for a visitor, whose early reads are then dropped.
 */
export function startRoute(): StartRoute {
  if (platform().auth.currentUser()) return { name: 'Main', params: mainRouteParams() };
  dropEarlyReads();
  return { name: 'Intro', params: { navToHome: false } };
}
