import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { SwitchScreenProps } from '../../core/routes';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { IntroSlides } from './IntroSlides';
import { recordingNavigation } from './testing';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

const route = (params?: { navToHome?: boolean }) =>
  ({ key: 'Intro-1', name: 'Intro', params }) as SwitchScreenProps<'Intro'>['route'];

it('hides the splash once and shows the three slides in order', () => {
  const nav = recordingNavigation();
  const view = render(<IntroSlides navigation={nav.navigation} route={route()} />);
  view.rerender(<IntroSlides navigation={nav.navigation} route={route()} />);
  expect(test.state.splashHidden).toBe(1);
  const titles = screen
    .getAllByText(/^(Welcome|Entertainment|Learning)$/)
    .map((node) => node.props.children);
  expect(titles).toEqual(['Welcome', 'Entertainment', 'Learning']);
});

it.each([
  [undefined, 'Login'],
  [{ navToHome: false }, 'Login'],
  [{ navToHome: true }, 'Main'],
])('with %j, "Start" on the last slide leads to %s', (params, target) => {
  const nav = recordingNavigation();
  render(<IntroSlides navigation={nav.navigation} route={route(params)} />);
  expect(screen.queryByText('Start')).toBeNull();
  fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByText('Start'));
  expect(nav.navigate.mock.calls).toEqual([[target]]);
});
