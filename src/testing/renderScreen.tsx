/**
 * Test helpers for screens: a screen rendered inside the app's real navigator shape (the drawer's
 * `Home` entry holding the home stack), with every other stack route a stand-in that shows its
 * name and parameters, so a test sees where the screen went.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { GlobalState } from '../core/GlobalState';
import { StackRoutes, type StackParams, type StackRoute } from '../core/routes';
import type { ControlRates } from '../core/types';
import { UserDataQueue } from '../core/UserDataQueue';
import type { TestPlatform } from '../platform/testing/testPlatform';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator<StackParams>();

function StandIn({ route }: { route: { name: string; params?: object } }) {
  const params = route.params ? ` ${JSON.stringify(route.params)}` : '';
  return <Text>{`route ${route.name}${params}`}</Text>;
}

interface RenderOptions {
  /** The system bars' insets: none by default, as on the web. */
  insets?: EdgeInsets;
  /** Further routes drawn by their real screens instead of stand-ins. */
  others?: { [R in StackRoute]?: ComponentType<never> };
  /** Drawer entries beside `Home`, by name; the drawer lists them by that name. */
  drawer?: { [name: string]: ComponentType<never> };
}

/** Renders `component` as home-stack route `name` (opened with `params`) and lets it settle. */
export async function renderScreen<R extends StackRoute>(
  name: R,
  component: ComponentType<never>,
  params?: StackParams[R],
  {
    insets = { top: 0, bottom: 0, left: 0, right: 0 },
    others = {},
    drawer = {},
  }: RenderOptions = {},
) {
  const screenOf = (route: StackRoute) =>
    (route === name ? component : (others[route] ?? StandIn)) as ComponentType<object>;
  const frame = { x: 0, y: 0, width: 360, height: 800 };
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Home">
            {() => (
              <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
                {StackRoutes.map((route) => (
                  <Stack.Screen
                    key={route}
                    name={route}
                    component={screenOf(route)}
                    initialParams={route === name ? (params as object | undefined) : undefined}
                  />
                ))}
              </Stack.Navigator>
            )}
          </Drawer.Screen>
          {Object.entries(drawer).map(([entry, screen]) => (
            <Drawer.Screen key={entry} name={entry} component={screen as ComponentType<object>} />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/** Jest's modern fake timers are not mock functions: they carry the fake clock instead. */
function fakeTimers(): boolean {
  return jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
}

/** Lets timers and promises run; with fake timers, for `ms` of clock time. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (fakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * A signed-in user with a loaded session: his coins in GlobalState, a fresh upload queue, the
 * given control document held, and an empty coin history.
 */
export function signInUser(test: TestPlatform, rates: ControlRates | undefined, coins = 10): void {
  test.auth.user = { uid: 'u1', email: 'u1@example.com', displayName: null };
  GlobalState.coins = coins;
  GlobalState.totalCoins = coins;
  GlobalState.level = 1;
  GlobalState.controlRates = rates;
  GlobalState.UserDataQueue = new UserDataQueue();
  test.storage.values.set('coinsHistoryLength', '0');
}

/** The grants recorded in the local coin history, oldest first. */
export function grantsRecorded(test: TestPlatform): { coinsGiven: number; message: number }[] {
  const history = JSON.parse(test.storage.values.get('coinHistory') ?? '{}') as {
    [index: string]: { coinsGiven: number; message: number };
  };
  return Object.keys(history)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => ({ coinsGiven: history[key].coinsGiven, message: history[key].message }));
}
