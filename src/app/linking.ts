import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { addressParams, paramParsers, StackRoutes } from '../core/routes';

const stackPaths = Object.fromEntries(
  StackRoutes.map((name) => [
    name,
    { path: name === 'Main' ? '' : name, parse: paramParsers(name) },
  ]),
);

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state as the address may show it: callbacks are dropped from every route's parameters. */
export function withoutCallbacks<S extends AnyState>(state: S): S {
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
 * The page's address follows the route the user is on. A visit always begins at the sign-in
 * check, whatever the address says: the requested route is opened after it (see deepLink.ts).
 */
let visitStarted = false;

export const linking: LinkingOptions<object> = {
  prefixes: [],
  getInitialURL: () => null,
  getStateFromPath(path, options) {
    if (!visitStarted) {
      visitStarted = true;
      return { routes: [{ name: 'AuthChecker' }] };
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
