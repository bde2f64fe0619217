/*
 * Mounts the home screen in a real navigation stack over the test platform, then drives it with
 * fake time and simulated back presses. Each test starts from a fresh platform holding one
 * signed-in user, his document and the control document of his rate. The outcome is read from the
 * platform's records: document calls, alerts and the kill counter.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { StackParams } from '../../core/routes';
import { GlobalState } from '../../core/GlobalState';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { unsavedExitMessage } from './exit';
import { HomeScreen } from './HomeScreen';

const Stack = createNativeStackNavigator<StackParams>();
let test: TestPlatform;

beforeEach(() => {
  jest.useFakeTimers();
  test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'u1@example.com', displayName: null };
  // Level 1 maps to `starter`, which must match the id of the control document stored below, or
  // the start-up finds no rates for this user.
  test.remoteConfig.published = { lvlToRate: 'level1:starter' };
  test.documents.put('data', 'u1', { coins: 5, totalCoins: 5, level: 1 });
  test.documents.put('control', 'starter', {
    refreshUserDataInSec: 30,
    levelAccToCoins: { level1: { requireCoins: 0, passCoins: 100 } },
    Payment: { conversionOf1RS: 1000 },
    VideoReward: { RewardCoins: { from: 20, to: 40 }, WatchTimes: 3, timeInMin: 30 },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Even 0 ms is useful: the asynchronous advance lets pending promise steps run, and `act` applies
 * the state updates they cause.
 */
async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function renderHome() {
  const view = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return view;
}

/**
 * The result leaves through a variable because the callback of `act` returns nothing, which keeps
 * `act` synchronous.
 */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = test.pressBack();
  });
  return consumed;
}

const uploads = () => test.documents.calls.filter((call) => call.op === 'update');

describe('the hardware back button', () => {
  it('shows the exit panel first, and again once it has slid away', async () => {
    await renderHome();
    expect(pressBack()).toBe(true);
    // Ten seconds outlast the spring and the 300 ms slide, so `onEnd` has set the back-press count
    // to 0 and the next press counts as a first one.
    await settle(10_000);
    expect(pressBack()).toBe(true);
    await settle();
    expect(test.state.killed).toBe(0);
    expect(uploads()).toEqual([]);
  });

  it('uploads the pending fields on the second press, then ends the app', async () => {
    await renderHome();
    GlobalState.UserDataQueue!.addData('coins', 25);
    pressBack();
    pressBack();
    // No time passes here, so the 30-second upload timer cannot be the source of the upload
    // expected below.
    await settle();
    expect(uploads()).toEqual([{ op: 'update', path: 'data/u1', data: { coins: 25 } }]);
    expect(test.state.killed).toBe(1);
  });

  it.each([
    ['Stay', 0],
    ['Exit anyway', 1],
  ])('asks before losing unsaved fields, and "%s" ends with %i kills', async (button, kills) => {
    await renderHome();
    GlobalState.UserDataQueue!.addData('coins', 25);
    // Set after the home has loaded, so that its reads succeed and the upload of the exit is what
    // fails.
    test.documents.failWith = 'unavailable';
    pressBack();
    pressBack();
    await settle();
    expect(test.state.killed).toBe(0);
    const ask = test.alerts.find((alert) => alert.message === unsavedExitMessage);
    ask!.press(button);
    expect(test.state.killed).toBe(kills);
    // The queue keeps the field after the failed upload, so a user who stays can still have it
    // saved by a later one.
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ coins: 25 });
  });
});

describe('removal', () => {
  it('stops the upload timer, the poll and the back-button handler', async () => {
    const view = await renderHome();
    expect(test.state.splashHidden).toBe(1);
    expect(GlobalState.controlRatesInterval).toBeDefined();
    view.unmount();
    GlobalState.UserDataQueue!.addData('coins', 25);
    // One hour spans 120 upload periods of 30 seconds, so a timer that survived the removal would
    // show up as an update.
    await settle(60 * 60_000);
    expect(uploads()).toEqual([]);
    expect(GlobalState.controlRatesInterval).toBeUndefined();
    expect(pressBack()).toBe(false);
  });
});
