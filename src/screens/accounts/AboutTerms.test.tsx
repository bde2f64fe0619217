/*
 * Renders the terms screen on a test platform and presses its buttons, checking which address
 * reaches the URL opener and that a failure to open stays out of the user's sight.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installTestPlatform } from '../../platform/testing/testPlatform';
import { AboutTerms } from './AboutTerms';
import { recordingNavigation } from './testing';

// Jest lifts this call above the imports, so the screen already gets the replacement header when
// it is loaded.
jest.mock('../../components/Header', () => jest.requireActual('./testing'));

it.each([
  ['Privacy Policy', () => 'http://10.0.2.2:8080/privacy'],
  ['Terms & Conditions', () => 'http://10.0.2.2:8080/terms'],
])('"%s" opens its page', (button, url) => {
  const test = installTestPlatform();
  render(<AboutTerms navigation={recordingNavigation().navigation} />);
  expect(screen.getByText('Terms & Privacy back')).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  expect(test.opened).toEqual([url()]);
});

it('only logs a page that cannot be opened', async () => {
  const test = installTestPlatform();
  // Replaced before the press, so the opener rejects when the button calls it.
  test.services.urls.open = async () => {
    throw new Error('no browser');
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(<AboutTerms navigation={recordingNavigation().navigation} />);
  // The async `act` lets the rejected promise settle before the warning is checked.
  await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
  expect(warn).toHaveBeenCalledWith('An error occurred', expect.any(Error));
  expect(test.toasts).toEqual([]);
  expect(test.alerts).toEqual([]);
  warn.mockRestore();
});
