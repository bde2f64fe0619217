import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { StackRoutes } from './navigation/routes';

const stackPaths = Object.fromEntries(
  StackRoutes.map((name) => [name, name === 'Main' ? '' : name]),
);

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
