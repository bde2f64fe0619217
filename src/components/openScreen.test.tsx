/*
 * Runs openScreen against real navigators: a drawer whose Home entry holds a native stack, beside
 * a second drawer entry with its own Games menu. Each screen is a label and one button that opens
 * a fixed route. The tests press through these buttons, then compare the visible label and the
 * stack's route names, since a duplicate route would not show on screen.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import type { StackRoute } from '../core/routes';
import { installTestPlatform } from '../platform/testing/testPlatform';
import { openScreen, type Navigator } from './openScreen';

beforeEach(() => {
  installTestPlatform();
});

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

/** A screen with one button that opens `target`. */
function opener(name: string, target: StackRoute) {
  // The name goes into both the label and the button title, which keeps the stack's Games and the
  // drawer's Games apart in text queries.
  function Opener({ navigation }: { navigation: Navigator }) {
    return (
      <>
        <Text>{`screen ${name}`}</Text>
        <Button title={`${name} opens ${target}`} onPress={() => openScreen(navigation, target)} />
      </>
    );
  }
  return Opener;
}

function renderApp() {
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="Home">
          {() => (
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={opener('Main', 'Games')} />
              <Stack.Screen name="Games" component={opener('stack Games', 'Main')} />
              <Stack.Screen name="TicTacToe" component={opener('TicTacToe', 'Games')} />
            </Stack.Navigator>
          )}
        </Drawer.Screen>
        <Drawer.Screen name="DrawerGames" component={opener('drawer Games', 'TicTacToe')} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  // Reads the nested state at call time, from the drawer's root state through its Home route. The
  // stack's state is absent until that navigator has mounted, which gives an empty list.
  const stackRoutes = () => {
    const drawer = ref.getRootState();
    const home = drawer?.routes.find((route) => route.name === 'Home');
    return (home?.state?.routes ?? []).map((route) => route.name);
  };
  return { ref, stackRoutes };
}

describe('openScreen', () => {
  it('goes back to a route already in the stack instead of pushing a second copy', async () => {
    const { stackRoutes } = renderApp();
    fireEvent.press(await screen.findByText('Main opens Games'));
    fireEvent.press(await screen.findByText('stack Games opens Main'));
    expect(await screen.findByText('screen Main')).toBeTruthy();
    // Pushing Main again would show the same label but leave Main, Games, Main here.
    expect(stackRoutes()).toEqual(['Main']);
  });

  it("opens a stack route from the drawer's own copy of a menu", async () => {
    const { ref, stackRoutes } = renderApp();
    // The first screen must be up before the ref is used, as the container handles navigation only
    // once its navigators have mounted.
    await screen.findByText('screen Main');
    act(() => ref.navigate('DrawerGames' as never));
    fireEvent.press(await screen.findByText('drawer Games opens TicTacToe'));
    expect(await screen.findByText('screen TicTacToe')).toBeTruthy();
    // The drawer's Games is not a stack route, so TicTacToe lands directly on Main.
    expect(stackRoutes()).toEqual(['Main', 'TicTacToe']);
  });
});
