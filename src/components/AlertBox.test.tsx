/*
 * Checks how an award travels from a grant to the screen and how the award flag comes down again.
 * A small paying screen grants a fixed amount, shows the balance and last award it gets back, and
 * hosts the timer component. The flag lives in the global state outside React, so a timer starts
 * only when the host redraws while the flag is up. Fake timers let the tests stop one millisecond
 * before the deadline and then step onto it. The winner panel is tested on its own with mock
 * handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, StyleSheet, Text } from 'react-native';

import { grantRange } from '../core/grant';
import { GlobalState } from '../core/GlobalState';
import { RewardSource } from '../core/types';
import { UserDataQueue } from '../core/UserDataQueue';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { AmazeAlert, CoinsAlert } from './AlertBox';
import { useAward } from './useAward';

let test: TestPlatform;

/** A paying screen as every game builds one. */
function PayingScreen() {
  // The grant below runs from 5 to 5, which leaves 5 as the only possible amount and makes the
  // expected balance exact.
  const { coins, addCoins, announce } = useAward();
  // This state is never shown; setting it merely forces a redraw without an award.
  const [, setOther] = useState(0);
  return (
    <>
      <Text testID="coins">{coins}</Text>
      <Text testID="last-award">{addCoins}</Text>
      <CoinsAlert coins={addCoins} />
      <Button
        title="win"
        onPress={() => grantRange({ from: 5, to: 5 }, RewardSource.MCQ, announce)}
      />
      <Button title="other" onPress={() => setOther((n) => n + 1)} />
    </>
  );
}

/**
 * Must finish before the screen is rendered: the timer component reads its closing time once, on
 * its first draw, and keeps it.
 */
async function publish(values: { [key: string]: string }) {
  test.remoteConfig.published = values;
  await test.remoteConfig.fetch();
  await test.remoteConfig.activate();
}

beforeEach(() => {
  // Installed before anything renders, so the timeouts set by effects are the ones the tests
  // advance.
  jest.useFakeTimers();
  test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
  // The global state outlives each test, so balance and flag are put back to known values here.
  Object.assign(GlobalState, { coins: 40, totalCoins: 40, active: false });
  GlobalState.UserDataQueue = new UserDataQueue();
});

afterEach(() => jest.useRealTimers());

describe('announcing an award', () => {
  it('shows the new coins, hands over the amount and raises the flag', () => {
    render(<PayingScreen />);
    expect(screen.getByTestId('coins')).toHaveTextContent('40');
    expect(screen.getByTestId('last-award')).toHaveTextContent('0');
    fireEvent.press(screen.getByText('win'));
    // The opening 40 plus the granted 5.
    expect(screen.getByTestId('coins')).toHaveTextContent('45');
    expect(screen.getByTestId('last-award')).toHaveTextContent('5');
    expect(GlobalState.active).toBe(true);
  });
});

describe('CoinsAlert', () => {
  it.each([
    ['the default', undefined, 2500],
    ['closeDialogTime', '4000', 4000],
    ['a closeDialogTime that is not a whole number', '1.5s', 2500],
  ])('with %s, lowers the flag %p ms after the redraw', async (_case, closeDialogTime, ms) => {
    // The default case publishes nothing. The text 1.5s is published but is no whole number, so
    // the fallback of 2500 applies.
    if (closeDialogTime) await publish({ closeDialogTime });
    render(<PayingScreen />);
    // The award redraws the screen with the flag already raised, so the countdown begins within
    // this press.
    fireEvent.press(screen.getByText('win'));
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(GlobalState.active).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(GlobalState.active).toBe(false);
  });

  it('tells the user when the value cannot be read, and waits 2500 ms', () => {
    jest.spyOn(test.remoteConfig, 'getValue').mockImplementation(() => {
      throw new Error('offline');
    });
    render(<PayingScreen />);
    // The failure is told from an effect after the first draw, before any award is made.
    expect(test.toastTexts()).toEqual(['Connection Is Slow / Not Working!']);
    fireEvent.press(screen.getByText('win'));
    act(() => jest.advanceTimersByTime(2499));
    expect(GlobalState.active).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(GlobalState.active).toBe(false);
  });

  it('starts a timer on any redraw while the flag is up, even one raised elsewhere', () => {
    render(<PayingScreen />);
    GlobalState.active = true; // raised by another screen
    // Changing a plain object's field redraws nothing, so no timer exists yet, however long the
    // clock runs.
    act(() => jest.advanceTimersByTime(10000));
    expect(GlobalState.active).toBe(true); // nothing redrew this one
    // This redraw runs the timer effect, which finds the flag raised and starts the 2500 ms.
    fireEvent.press(screen.getByText('other'));
    act(() => jest.advanceTimersByTime(2500));
    expect(GlobalState.active).toBe(false);
  });

  it('draws nothing', () => {
    expect(render(<CoinsAlert coins={9} />).toJSON()).toBeNull();
  });
});

describe('AmazeAlert', () => {
  it('shows the winner panel with the amount and its two buttons', () => {
    const onRestart = jest.fn();
    const onNext = jest.fn();
    render(<AmazeAlert coins={0} onRestart={onRestart} onNext={onNext} />);
    const texts = ['Winner!', 'You Have Awarded', '0', 'Coins', 'New Level Unlocked!'];
    // The amount of 0 is among the texts, so a zero award must still be drawn.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const panel = screen.getByText('Winner!').parent!.parent!;
    // The panel's style is an array of the fixed size and a margin that depends on the window, so
    // it is flattened and only the size is compared.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ width: 250, height: 280 });
    fireEvent.press(screen.getByText('Restart'));
    expect(onRestart).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Play Next'));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
