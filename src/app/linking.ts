import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { addressParams, paramParsers, StackRoutes, type SwitchRoutes } from '../core/routes';
import { startRoute } from '../screens/accounts/startRoute';

const stackPaths = Object.fromEntries(
  StackRoutes.map((name) => [
    name,
    { path: name === 'Main' ? '' : name, parse: paramParsers(name) },
  ]),
);

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state as the address may show it: callbacks are dropped from every route's parameters. */
function withoutCallbacks<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params as { [name: string]: unknown } | undefined),
      state: route.state ? withoutCallbacks(route.state as AnyState) : undefined,
    })),
  } as S;
}

/**
 * The page's address follows the route the user is on. A visit begins where the sign-in check
 * leads, whatever the address says: the intro, or the app with the route the address asked for
 * opened over the home screen (see deepLink.ts). The check's own screen is never drawn here.
 */
let visitStarted = false;

export const linking: LinkingOptions<SwitchRoutes> = {
  prefixes: [],
  getInitialURL: () => null,
  getStateFromPath(path, options) {
    if (!visitStarted) {
      visitStarted = true;
      const { name, params } = startRoute();
      return { routes: [{ name, params }] };
    }
    return getStateFromPath(path, options);
  },
  getPathFromState: (state, options) => getPathFromState(withoutCallbacks(state), options),
  config: {
    screens: {
      AuthChecker: 'start',
      Login: 'Login',
      SignUp: 'SignUp',
      Intro: 'Intro',
      Main: {
        screens: {
          Home: { screens: stackPaths },
          Games: 'drawer/Games',
          MCQs: 'drawer/MCQs',
          MathQ: 'drawer/MathQ',
          AboutTerms: 'AboutTerms',
          Logout: 'Logout',
        },
      },
    },
  },
};
