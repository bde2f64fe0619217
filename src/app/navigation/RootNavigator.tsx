/*
 * Puts the sign-in check, the account screens, the intro and the drawer that holds the signed-in
 * app side by side in one switch, so moving between them unmounts whatever the previous route
 * held.
 */
import React from 'react';

import type { SwitchRoutes } from '../../core/routes';
import * as Screens from '../../screens';
import { MainDrawer } from './MainDrawer';
import { createSwitchNavigator } from './SwitchNavigator';

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time and remount everything below it.
 */
const Switch = createSwitchNavigator<SwitchRoutes>();

/** The root: one route at a time, starting with the sign-in check. */
export function RootNavigator() {
  return (
    <Switch.Navigator initialRouteName="AuthChecker">
      <Switch.Screen name="AuthChecker" component={Screens.AuthChecker} />
      <Switch.Screen name="Login" component={Screens.Login} />
      <Switch.Screen name="SignUp" component={Screens.SignUp} />
      <Switch.Screen name="Intro" component={Screens.IntroSlides} />
      <Switch.Screen name="Main" component={MainDrawer} />
    </Switch.Navigator>
  );
}
