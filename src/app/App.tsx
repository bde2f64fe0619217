import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import React, { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useCreated } from '../components/lifecycle';
import type { SwitchRoutes } from '../core/routes';
import { AppFrame } from '../platform/AppFrame';
import { platform } from '../platform';
import { setDefaultBack } from '../platform/appControl';
import { SafeAreaRoot } from '../platform/safeArea';
import { setMainRouteParams } from '../screens/accounts/mainRoute';
import { mainRouteParams } from './deepLink';
import { linking } from './linking';
import { navigationTheme } from './navigationTheme';
import { pageTitle } from './pageTitle';
import { RootNavigator } from './navigation/RootNavigator';
import { launchFinished, launchStart } from './start';

const navigation = createNavigationContainerRef<SwitchRoutes>();

// A back press that no screen claims goes back in the navigation, as on Android; with nowhere
// to go back to (the intro, sign-in) it leaves the app, as Android's does.
setDefaultBack(() => {
  if (!navigation.isReady()) return false;
  if (navigation.canGoBack()) navigation.goBack();
  else platform().app.exit();
  return true;
});

/** The tab's title follows the route the user is on, once the navigation has settled on it. */
function showPageTitle() {
  if (typeof document === 'undefined') return;
  const route = navigation.getCurrentRoute() as { name: string } | undefined;
  document.title = pageTitle(route?.name);
}

// A signed-in user is sent on to the route the page's address asked for, if any.
setMainRouteParams(mainRouteParams);

/**
 * The root: runs the start sequence once, then shows the screen graph; until then only the frame
 * with its splash. Drawn after the sequence has finished (as the web mostly is, registerRoot.ts),
 * its first frame already holds the screens.
 */
export function App() {
  const [started, setStarted] = useState(launchFinished);

  useCreated(() => {
    if (!started) void launchStart().then(() => setStarted(true));
  });

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaRoot>
        <AppFrame>
          {started && (
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ enabled: false }}
              onReady={showPageTitle}
              onStateChange={showPageTitle}
            >
              <RootNavigator />
            </NavigationContainer>
          )}
        </AppFrame>
      </SafeAreaRoot>
    </GestureHandlerRootView>
  );
}
