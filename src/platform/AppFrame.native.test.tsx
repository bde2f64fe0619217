/*
 * Checks how the Android frame and the platform modules act together once the app is closed.
 * Closing sets the shared appClosed state; the frame then swaps the app for the closed screen, and
 * feedback stops passing alerts and toasts to the system. The native calls are replaced by mocks,
 * so the tests can count exits and messages without leaving the process.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoSplash from 'expo-splash-screen';
import React from 'react';
import { Alert, BackHandler, DeviceEventEmitter, Text, ToastAndroid } from 'react-native';

import { AppFrame } from './AppFrame';
import { appClosed, appControl } from './appControl';
import { feedback } from './feedback';
import { security } from './security';

// The preset runs as iOS, whose BackHandler does nothing; these tests need Android's.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

let exitApp: jest.SpyInstance;
let alert: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  // appClosed lives in a module and outlasts a test, so without this reset one test's exit would
  // leave the next one closed.
  appClosed.set(false);
  // This mock is created once for the whole module, so its calls are cleared here for the count of
  // one below to hold.
  jest.mocked(ExpoSplash.hideAsync).mockClear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderApp() {
  render(
    <AppFrame>
      <Text testID="screen">Home</Text>
    </AppFrame>,
  );
}

/**
 * Sends the event Android's BackHandler listens for. The void keeps act's callback from returning
 * a value.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('the closed state on Android', () => {
  // Both ways of closing must have the same visible result and each leave exactly once.
  it.each([
    ['a blocking alert’s Exit', () => appControl.exit()],
    ['the app killer', () => security.appKiller()],
  ])('%s puts the closed screen in the app’s place, hides the splash and leaves', (_how, close) => {
    renderApp();
    expect(screen.getByTestId('screen')).toBeTruthy();

    act(close);

    expect(screen.queryByTestId('screen')).toBeNull();
    expect(screen.getByTestId('app-closed')).toHaveTextContent(
      'MivaraThe app is closed. Remove it from your recent apps, then open it again.',
    );
    expect(ExpoSplash.hideAsync).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('stays closed when the user comes back, and says nothing more', () => {
    renderApp();
    act(() => appControl.exit());
    // Android keeps the process: the task comes back with the same state and a fresh frame.
    screen.unmount();
    // The new frame has no state of its own from before; it reads the closed state from the
    // module.
    renderApp();
    expect(screen.getByTestId('app-closed')).toBeTruthy();
    expect(screen.queryByTestId('screen')).toBeNull();

    feedback.alert('Alert!', 'Down for tests', [{ text: 'Exit' }], { cancelable: false });
    feedback.toast('Late answer', true);
    expect(alert).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('lets the app claim the back button while open, and no longer once closed', () => {
    // Returning true marks the press as handled, so the default exit does not run.
    const claim = jest.fn(() => true);
    const release = appControl.onBackPress(claim);
    pressBack();
    expect(claim).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    act(() => appControl.exit());
    // Closing has already called exitApp, so the count is cleared to measure the back press alone.
    exitApp.mockClear();
    pressBack();
    // Still one call, the one from before closing: the second press went past the claim.
    expect(claim).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    release();
  });

  it('passes alerts and toasts on to Android while open', () => {
    feedback.alert('Alert!', 'Down for tests', [{ text: 'Exit' }], { cancelable: false });
    feedback.toast('Saved', true);
    expect(alert).toHaveBeenCalledWith('Alert!', 'Down for tests', [{ text: 'Exit' }], {
      cancelable: false,
    });
    expect(toast).toHaveBeenCalledWith('Saved', ToastAndroid.SHORT);
  });
});
