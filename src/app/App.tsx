import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { AppFrame } from '../platform/AppFrame';
import { linking } from './linking';
import { RootNavigator } from './navigation/RootNavigator';
import { startApp } from './start';

/** The root: runs the start sequence once, then shows the screen graph. */
export function App() {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    platform().splash.preventAutoHide();
    startApp()
      .catch((error: unknown) => platform().errorReporter.captureException(error))
      .finally(() => setStarted(true));
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppFrame>
          {started && (
            <NavigationContainer linking={linking as LinkingOptions<object>}>
              <RootNavigator />
            </NavigationContainer>
          )}
        </AppFrame>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
