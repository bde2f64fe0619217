/*
 * Renders the intro slides against a fresh test platform and a recording navigation, then checks
 * the splash, the order of the slides and where "Start" leads. The outcomes are read from the
 * platform's counters and the recorded `navigate` calls, so no real navigator is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaView } from 'react-native';

import type { SwitchScreenProps } from '../../core/routes';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { IntroSlides } from './IntroSlides';
import { expectConsole } from '../../testing/console';
import { recordingNavigation } from './testing';

let test: TestPlatform;

// The slider library frames its dots in React Native's deprecated SafeAreaView, which warns once,
// on first use. It is first used here, so that no test's outcome hangs on which one runs first.
beforeAll(() => {
  // The warning must be announced before the next line, since merely reading SafeAreaView sets it
  // off.
  expectConsole('warn', /SafeAreaView has been deprecated/);
  void SafeAreaView;
});

beforeEach(() => {
  test = installTestPlatform();
});

const route = (params?: { navToHome?: boolean }) =>
  ({ key: 'Intro-1', name: 'Intro', params }) as SwitchScreenProps<'Intro'>['route'];

it('hides the splash once and shows the three slides in order', () => {
  const nav = recordingNavigation();
  const view = render(<IntroSlides navigation={nav.navigation} route={route()} />);
  // The second render proves that the splash is hidden on creation and not on each render;
  // otherwise the count would be 2.
  view.rerender(<IntroSlides navigation={nav.navigation} route={route()} />);
  expect(test.state.splashHidden).toBe(1);
  const titles = screen
    .getAllByText(/^(Welcome|Entertainment|Learning)$/)
    .map((node) => node.props.children);
  expect(titles).toEqual(['Welcome', 'Entertainment', 'Learning']);
});

// Missing params count as false: only an explicit true leads to Main.
it.each([
  [undefined, 'Login'],
  [{ navToHome: false }, 'Login'],
  [{ navToHome: true }, 'Main'],
])('with %j, "Start" on the last slide leads to %s', (params, target) => {
  const nav = recordingNavigation();
  render(<IntroSlides navigation={nav.navigation} route={route(params)} />);
  expect(screen.queryByText('Start')).toBeNull();
  // Two presses go from the first slide to the third, where the button's label turns into "Start".
  fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByText('Start'));
  // Comparing the whole call list also proves that there was exactly one navigation, with the
  // route's name as its only argument.
  expect(nav.navigate.mock.calls).toEqual([[target]]);
});
