/*
 * Drives a real drawer and native stack into a screen that throws while drawing, then checks what
 * the user sees and what gets reported. The error passes from `Broken` to the boundary that
 * `withBoundary` puts around it, on to `reportUncaught`, and ends up in the test platform's
 * `reported` and `alerts`. The way back is then followed to the home screen.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { criticalErrorText } from '../start';
import { withBoundary } from './ScreenBoundary';

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
  // React logs what a boundary caught; the test looks at what the user sees instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Broken(): React.ReactElement {
  throw new Error('drawing failed');
}

function Home({ navigation }: { navigation: { navigate(route: string): void } }) {
  return (
    <>
      <Text>home screen</Text>
      <Button title="open broken" onPress={() => navigation.navigate('Broken')} />
    </>
  );
}

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();
/**
 * Wrapped once, outside any render: a wrapper made while rendering would be a new component type
 * each time, so React would remount the screen and lose the boundary's failed state.
 */
const GuardedHome = withBoundary(Home as React.ComponentType<object>);
const GuardedBroken = withBoundary(Broken as React.ComponentType<object>);

it('replaces only the broken screen, tells the user and leads back home', async () => {
  // The nesting matters: the boundary's button navigates to `Home` with the screen `Main`, so the
  // drawer needs a route of the first name and the stack inside it one of the second.
  render(
    <NavigationContainer>
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="Home">
          {() => (
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={GuardedHome} />
              <Stack.Screen name="Broken" component={GuardedBroken} />
            </Stack.Navigator>
          )}
        </Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByText('open broken'));

  expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
  expect(test.reported.errors).toEqual([expect.objectContaining({ message: 'drawing failed' })]);
  // `reportUncaught` raises this alert only when the platform says it is a release build; the
  // report above does not depend on that.
  expect(test.alerts.map((alert) => alert.title)).toEqual([`${criticalErrorText}drawing failed`]);

  fireEvent.press(screen.getByText('Back to Home'));
  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
});
