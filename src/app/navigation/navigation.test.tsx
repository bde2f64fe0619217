/*
 * Renders the switch navigator and the drawer in a real navigation container and checks what ends
 * up on screen. The switch is first pressed through two small tracked screens, whose shared log
 * records the order of mounting and removal, and then driven by the real sign-in check between
 * stub screens. The drawer is read for its entry labels and its header's padding. A test platform
 * is installed anew before each test, so a signed-in user has to be set inside the test that needs
 * one.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Button, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { AuthChecker } from '../../screens/accounts/AuthChecker';
import { MainDrawer } from './MainDrawer';
import { StackRoutes, type SwitchRoutes } from '../../core/routes';
import { createSwitchNavigator } from './SwitchNavigator';
import { space } from '../../theme';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

describe('switch navigator', () => {
  const Switch = createSwitchNavigator();
  const lifecycle: string[] = [];

  function Tracked({ name, next }: { name: string; next: string }) {
    const navigation = useNavigation<{ navigate(route: string): void; goBack(): void }>();
    useEffect(() => {
      lifecycle.push(`mount ${name}`);
      // An effect's cleanup must not return a value, and push returns the new length, so void
      // discards it.
      return () => void lifecycle.push(`unmount ${name}`);
    }, [name]);
    return (
      <>
        <Text>{`screen ${name}`}</Text>
        <Button title={`to ${next}`} onPress={() => navigation.navigate(next)} />
      </>
    );
  }

  it('keeps one route: moving on removes the previous screen, and there is no way back', () => {
    // The log is shared by the whole describe block, so it is emptied before the first screen
    // mounts.
    lifecycle.length = 0;
    render(
      <NavigationContainer>
        <Switch.Navigator initialRouteName="A">
          <Switch.Screen name="A">{() => <Tracked name="A" next="B" />}</Switch.Screen>
          <Switch.Screen name="B">{() => <Tracked name="B" next="A" />}</Switch.Screen>
        </Switch.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByText('to B'));
    expect(screen.queryByText('screen A')).toBeNull();
    expect(screen.getByText('screen B')).toBeTruthy();
    // React runs the cleanups of removed components before the effects of new ones, so A's removal
    // is logged ahead of B's mount.
    expect(lifecycle).toEqual(['mount A', 'unmount A', 'mount B']);
    fireEvent.press(screen.getByText('to A'));
    // The log now holds five entries, and the last two belong to this press. A mounts a second
    // time because the switch kept nothing of it.
    expect(lifecycle.slice(-2)).toEqual(['unmount B', 'mount A']);
  });

  // The sign-in check navigates as soon as it is created, inside the navigator's first mount.
  it.each([
    ['a visitor', 'the intro', false],
    ['a signed-in user', 'the app', true],
  ])('starts %s at the sign-in check and leads to %s', (_who, shown, signedIn) => {
    // Set before rendering, because the check decides during the navigator's first mount.
    if (signedIn) test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
    const Root = createSwitchNavigator<SwitchRoutes>();
    render(
      <NavigationContainer>
        <Root.Navigator initialRouteName="AuthChecker">
          <Root.Screen name="AuthChecker" component={AuthChecker} />
          <Root.Screen name="Intro">{() => <Text>the intro</Text>}</Root.Screen>
          <Root.Screen name="Main">{() => <Text>the app</Text>}</Root.Screen>
        </Root.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('drawer', () => {
  it('lists exactly the six entries in order with their labels', async () => {
    render(
      <NavigationContainer>
        <MainDrawer />
      </NavigationContainer>,
    );
    const labels = ['Home', 'Games', 'MCQs', 'Math Questions', 'Terms & Privacy', 'Logout'];
    await screen.findByText('Terms & Privacy');
    // Limits the search to the drawer, since the home screen drawn beside it may show some of the
    // same words.
    const drawer = screen.getByTestId('drawer-content');
    // Other texts in the drawer are dropped, while order and repeats are kept, so a missing,
    // doubled or misplaced label fails the comparison.
    const shown = textsInOrder(drawer).filter((text) => labels.includes(text));
    expect(shown).toEqual(labels);
  });

  it.each([
    ['Android’s status bar', 24],
    ['no status bar, as on the web', 0],
  ])('keeps its header’s content below %s', async (_bar, top) => {
    const insets = { top, bottom: 0, left: 0, right: 0 };
    // With initial metrics the provider draws its children at once with these insets; otherwise it
    // waits for a native measurement.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 800 }, insets }}>
        <NavigationContainer>
          <MainDrawer />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await screen.findByText('Terms & Privacy');
    expect(screen.getByTestId('drawer-header')).toHaveStyle({ paddingTop: space(5) + top });
  });

  it('registers all sixteen routes of the home stack', () => {
    expect(StackRoutes).toHaveLength(16);
    // The length alone would accept a repeated name, which the set collapses.
    expect(new Set(StackRoutes).size).toBe(16);
  });
});

type Instance = ReturnType<typeof screen.getByTestId>;

/** The strings under a rendered element, in the order they are drawn. */
function textsInOrder(node: Instance | string): string[] {
  // Strings are the leaves of the rendered tree; walking the children depth first returns them in
  // drawing order.
  if (typeof node === 'string') return [node];
  return node.children.flatMap(textsInOrder);
}
