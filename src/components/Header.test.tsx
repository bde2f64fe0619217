/*
 * Renders the header against the test platform and checks its level bar, its buttons and the
 * level-ups it starts. The bar's input is the shared GlobalState and the host's coins prop
 * together, so a case usually sets the totals with user() and then redraws with a new coins value,
 * fires focus or signals loaded values. Results are read from the fill's width, the label, the
 * recorded toasts and GlobalState itself. Timers are faked, so animations move only when a case
 * advances the clock, while settle() lets pending promises answer.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { GlobalState } from '../core/GlobalState';
import { levelValuesChanged } from '../core/levelSignal';
import { stopControlPoll } from '../core/rates';
import { UserDataQueue } from '../core/UserDataQueue';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import {
  Header,
  type HeaderNavigation,
  animationMs,
  connectedColour,
  disconnectedColour,
} from './Header';

/**
 * Shadows Jest's global of the same name in this module, which is why the cases are declared with
 * it().
 */
let test: TestPlatform;
/**
 * shownPercent() divides by this, so it has to equal the window width the header draws with.
 */
const width = Dimensions.get('window').width;
/**
 * setImmediate is left real by the fake timers, so this resolves without advancing the clock and
 * no animation frame runs meanwhile.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
/** Renders, then lets the connectivity query and the icon font answer inside act. */
async function renderHeader(ui: React.ReactElement) {
  const view = render(ui);
  await settle();
  return view;
}
const welcome = (level: number) => `Welcome To New Level ${level}`;

/**
 * Stands in for the host's navigation object. Listeners are held in a set and each addListener
 * returns its own unsubscribe, so focus() reaches just the headers still mounted; act applies the
 * state updates that their refresh causes.
 */
function navigationDouble() {
  const listeners = new Set<() => void>();
  return {
    addListener: jest.fn((_event: 'focus', listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    }),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    focus: () => act(() => listeners.forEach((listener) => listener())),
    listeners,
  };
}

const fill = (index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId('level-bar-fill')[index].props.style);
/**
 * Reverses the header's width calculation: a fill of 0.35 of the window reads as 35. Rounding
 * removes the floating-point remainder.
 */
const shownPercent = (index = 0) => Math.round((fill(index).width / width) * 100);
const label = (index = 0) => screen.getAllByTestId('level-bar-label')[index];

/** The user's totals; level 1 runs from 0 to 100 coins, level 2 from 100 to 240, level 3 on. */
function user(totalCoins: number, level = 1) {
  // Leaves GlobalState.per alone. A case that wants an already computed progress sets it itself;
  // otherwise per stays undefined and the next header animates its bar as the first one.
  Object.assign(GlobalState, { totalCoins, coins: totalCoins, level });
  // Each pair is the level's start and its length, so a level ends where the next begins: 100 +
  // 140 = 240. The same numbers stand in the control document stored before each test, and the two
  // must agree for a level-up to land on the expected band.
  const thresholds = { 1: [0, 100], 2: [100, 140], 3: [240, 180] } as const;
  const [requireCoins, passCoins] = thresholds[level as 1 | 2 | 3];
  Object.assign(GlobalState, { requireCoins, passCoins });
}

beforeEach(async () => {
  // Animated frames follow the faked clock, and setImmediate stays real because settle() waits on
  // it.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  test = installTestPlatform();
  stopControlPoll();
  // Removing per makes the next header the first of the process again; a leftover value would be
  // shown at once instead of animated. The queue is created after this loop, which would otherwise
  // delete it too.
  for (const key of Object.keys(GlobalState)) delete GlobalState[key as keyof typeof GlobalState];
  GlobalState.UserDataQueue = new UserDataQueue();
  // The value has to be published before the fetch, and the fetch finished before the activation.
  // Its entries name the control document "starter", which is stored below.
  test.remoteConfig.published = { lvlToRate: 'level1:starter|level2:starter|level3:starter' };
  await test.remoteConfig.fetch();
  await test.remoteConfig.activate();
  test.documents.put('control', 'starter', {
    levelAccToCoins: {
      level1: { requireCoins: 0, passCoins: 100 },
      level2: { requireCoins: 100, passCoins: 140 },
      level3: { requireCoins: 240, passCoins: 180 },
    },
  });
});

// React reports a state update that a test did not wait for (an act(...) warning) here.
let consoleError: jest.SpyInstance;
beforeEach(() => void (consoleError = jest.spyOn(console, 'error')));

afterEach(() => {
  stopControlPoll();
  jest.useRealTimers();
  // The calls are taken before mockRestore, which resets the spy's record. The assertion comes
  // last so that a failure still leaves the real timers and console.error back in place.
  const errors = consoleError.mock.calls;
  consoleError.mockRestore();
  expect(errors).toEqual([]);
});

describe('drawing', () => {
  it('shows "Mivara" and a drawer button by default', async () => {
    await renderHeader(<Header propsRef={navigationDouble()} />);
    expect(screen.getByText('Mivara')).toBeTruthy();
    expect(screen.getByTestId('drawer-button')).toBeTruthy();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  // The stack does not handle the open-drawer action, so React Navigation passes it up to the
  // enclosing drawer. The navigation double could only show that dispatch was called, hence the
  // real navigators.
  it('opens the drawer from a stack screen inside it', async () => {
    const Drawer = createDrawerNavigator();
    const Stack = createNativeStackNavigator();
    function Content({ navigation }: { navigation: HeaderNavigation }) {
      return (
        <>
          <Header propsRef={navigation} />
          <Text>{`drawer ${useDrawerStatus()}`}</Text>
        </>
      );
    }
    function Home() {
      return (
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Content} />
        </Stack.Navigator>
      );
    }
    render(
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Home" component={Home} />
        </Drawer.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('drawer closed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-button'));
    expect(await screen.findByText('drawer open')).toBeTruthy();
  });

  it('shows the title and a back button that goes back', async () => {
    const navigation = navigationDouble();
    await renderHeader(<Header propsRef={navigation} title="Tic Tac Toe" goBack />);
    expect(screen.getByText('Tic Tac Toe')).toBeTruthy();
    expect(screen.queryByTestId('drawer-button')).toBeNull();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('draws a negative percentage as an empty bar', async () => {
    user(-30);
    await renderHeader(<Header propsRef={navigationDouble()} coins={0} />);
    // Runs the first animation to its end: -30 of 100 coins is -30 percent, which per keeps while
    // the drawn width is held at 0.
    act(() => jest.advanceTimersByTime(animationMs));
    expect(GlobalState.per).toBe(-30);
    expect(fill().width).toBe(0);
  });

  it('colours the bar by connectivity', async () => {
    await renderHeader(<Header propsRef={navigationDouble()} />);
    expect(fill().backgroundColor).toBe(connectedColour);
    act(() => test.setConnected(false));
    expect(fill().backgroundColor).toBe(disconnectedColour);
  });
});

describe('progress', () => {
  it('animates the first header of the process to the percentage over 2500 ms', async () => {
    user(60);
    await renderHeader(<Header propsRef={navigationDouble()} coins={60} />);
    expect(GlobalState.per).toBe(60);
    // Halfway in time, only the bounds are checked, so the case does not depend on the easing
    // curve.
    act(() => jest.advanceTimersByTime(animationMs / 2));
    expect(shownPercent()).toBeGreaterThan(0);
    expect(shownPercent()).toBeLessThan(60);
    act(() => jest.advanceTimersByTime(animationMs / 2));
    expect(shownPercent()).toBe(60);
    expect(label()).toHaveTextContent('Level 1');
  });

  it('shows a coin change during that animation at once, and keeps it', async () => {
    user(60);
    const navigation = navigationDouble();
    const { rerender } = await renderHeader(<Header propsRef={navigation} coins={60} />);
    act(() => jest.advanceTimersByTime(animationMs / 2));
    user(70);
    rerender(<Header propsRef={navigation} coins={70} />);
    expect(shownPercent()).toBe(70);
    // Passes the end of the stopped animation; were it still running, its frames would pull the
    // bar back to 60.
    act(() => jest.advanceTimersByTime(animationMs));
    expect(shownPercent()).toBe(70);
  });

  it('labels the loaded level when the user document arrives after the first check', async () => {
    const navigation = navigationDouble();
    const { rerender } = await renderHeader(<Header propsRef={navigation} coins={0} />);
    expect(label()).toHaveTextContent('Level 1');
    // Level 3 starts at 240, so 300 coins are 60 into its 180, a third, shown as 33.
    user(300, 3);
    rerender(<Header propsRef={navigation} coins={300} />);
    expect(label()).toHaveTextContent('Level 3');
    expect(shownPercent()).toBe(33);
  });

  it('shows the last known progress at once on a new screen', async () => {
    user(150, 2);
    // With per defined and the coins prop unchanged, the header makes no check at all: the bar and
    // label come from its initial state. 50 of 140 coins is 35.7, cut to 35.
    GlobalState.per = 35;
    await renderHeader(<Header propsRef={navigationDouble()} coins={150} />);
    expect(shownPercent()).toBe(35);
    expect(label()).toHaveTextContent('Level 2');
  });

  it('refreshes on focus without levelling up, never past a full bar', async () => {
    user(20);
    GlobalState.per = 20;
    const navigation = navigationDouble();
    await renderHeader(<Header propsRef={navigation} coins={20} />);
    user(170); // earned on a screen above this one
    // 170 of 100 coins would complete the level, but a focus refresh only redraws: per stays at 20
    // and no toast appears. The host has not redrawn, so no coin check runs either.
    navigation.focus();
    expect(shownPercent()).toBe(100);
    expect(GlobalState.per).toBe(20);
    expect(test.toasts).toEqual([]);
  });

  it('two live headers share per; only the one redrawn with new coins checks', async () => {
    user(10);
    GlobalState.per = 10;
    const home = navigationDouble();
    const game = navigationDouble();
    // Every rerender hands both headers new props objects, so the coin comparison alone decides
    // who checks. The home header still gets 10, the value it last saw, and keeps its bar at 10.
    const screens = (homeCoins: number, gameCoins: number) => (
      <>
        <Header propsRef={home} coins={homeCoins} />
        <Header propsRef={game} coins={gameCoins} title="Game" goBack />
      </>
    );
    const { rerender } = await renderHeader(screens(10, 10));
    user(50);
    rerender(screens(10, 50));
    expect(GlobalState.per).toBe(50);
    expect(shownPercent(0)).toBe(10);
    expect(shownPercent(1)).toBe(50);

    // A header created now shows the shared value at once.
    rerender(
      <>
        {screens(10, 50)}
        <Header propsRef={navigationDouble()} coins={50} title="Next" />
      </>,
    );
    await settle();
    expect(shownPercent(2)).toBe(50);
  });
});

describe('level-up', () => {
  it.each([
    [99, false],
    [100, true],
  ])('a coin change to %p coins of 100 levels up: %p', async (total, levelsUp) => {
    user(90);
    GlobalState.per = 90;
    const navigation = navigationDouble();
    const { rerender } = await renderHeader(<Header propsRef={navigation} coins={90} />);
    // Sets the coins while the level stays 1, so 99 gives 99 percent and 100 completes the band.
    // After the level-up the progress is counted from 100, hence per 0.
    user(total);
    rerender(<Header propsRef={navigation} coins={total} />);
    await settle();
    if (!levelsUp) {
      expect(test.toasts).toEqual([]);
      expect(shownPercent()).toBe(99);
      return;
    }
    expect(test.toastTexts()).toEqual([welcome(2)]);
    expect(GlobalState).toMatchObject({ level: 2, requireCoins: 100, passCoins: 140, per: 0 });
    // The new level goes to the queue as a number and to local storage as text.
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ level: 2 });
    expect(test.storage.values.get('level')).toBe('2');
    expect(label()).toHaveTextContent('Level 2');
    expect(shownPercent()).toBe(0);
  });

  it('never skips a level: a total past the new level shows an empty bar until the next change', async () => {
    user(90);
    GlobalState.per = 90;
    const navigation = navigationDouble();
    const { rerender } = await renderHeader(<Header propsRef={navigation} coins={90} />);
    GlobalState.coins = GlobalState.totalCoins = 500;
    rerender(<Header propsRef={navigation} coins={500} />);
    await settle();
    expect(GlobalState.level).toBe(2);
    expect(shownPercent()).toBe(0);

    // Assigned directly, since user() would put the level and thresholds back to those of level 1.
    // The total must differ from 500, the value last seen, or the redraw would not check.
    GlobalState.coins = GlobalState.totalCoins = 501;
    rerender(<Header propsRef={navigation} coins={501} />);
    await settle();
    expect(test.toastTexts()).toEqual([welcome(2), welcome(3)]);
    expect(GlobalState.level).toBe(3);
    expect(label()).toHaveTextContent('Level 3');
    // 261 coins into level 3's 180 is past it as well: empty again, level 4 comes next time.
    expect(shownPercent()).toBe(0);
  });

  it('starts one level-up per host redraw, not per frame of its own animation', async () => {
    // The control document arrives only after the animation, so the level stays 1 meanwhile.
    const { documents } = test.services;
    const get = documents.get.bind(documents);
    const held: (() => void)[] = [];
    // Holds each read until its release is called; only then does the bound original answer. This
    // keeps the level at 1 for the whole animation.
    documents.get = (...args) =>
      new Promise((resolve) => held.push(() => void get(...args).then(resolve)));
    user(100);
    // No coins prop is given, so undefined differs from the 100 seen after the first check on
    // every redraw. Only the comparison of props objects stops the animation's own frames from
    // checking again, and the single toast proves it.
    await renderHeader(<Header propsRef={navigationDouble()} />);
    await act(() => jest.advanceTimersByTimeAsync(animationMs));
    expect(test.toastTexts()).toEqual([welcome(2)]);
    held.forEach((release) => release());
    await settle();
    expect(GlobalState.level).toBe(2);
  });

  it('keeps the level and the full bar when the new level has no thresholds', async () => {
    // Replaces the stored thresholds with none, so level 2 cannot be entered: the welcome toast
    // still comes, but level 1 stays, nothing is queued, and 100 of 100 coins keeps the bar full.
    test.documents.put('control', 'starter', { levelAccToCoins: {} });
    user(90);
    GlobalState.per = 90;
    const navigation = navigationDouble();
    const { rerender } = await renderHeader(<Header propsRef={navigation} coins={90} />);
    user(100);
    rerender(<Header propsRef={navigation} coins={100} />);
    await settle();
    const failure = 'Slow Internet! Or Some Error Occurred! Must Restart Mivara Err439';
    expect(test.toastTexts()).toEqual([welcome(2), failure, failure]);
    expect(test.alerts).toHaveLength(1);
    expect(GlobalState).toMatchObject({ level: 1, per: 100 });
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({});
    expect(shownPercent()).toBe(100);
  });
});

describe('a header drawn before the user is loaded', () => {
  it('shows the loaded level and progress once the start-up tells it, without a level-up', async () => {
    const navigation = navigationDouble();
    await renderHeader(<Header propsRef={navigation} coins={0} title="Bonus" goBack />);
    expect(shownPercent()).toBe(0);

    user(148, 2);
    // Signals loaded values without a redraw by the host. 48 of level 2's 140 coins is 34.3, shown
    // as 34.
    act(() => levelValuesChanged());
    expect(shownPercent()).toBe(34);
    expect(label()).toHaveTextContent('Level 2');
    expect(test.toastTexts()).toEqual([]);
  });

  it('keeps the loaded progress when it comes while its first bar is still moving', async () => {
    // The first check ran before any band had come: its bar moves to 0 over animationMs.
    const navigation = navigationDouble();
    await renderHeader(<Header propsRef={navigation} coins={0} title="Bonus" goBack />);
    await act(() => jest.advanceTimersByTimeAsync(animationMs / 4));

    user(148, 2);
    act(() => levelValuesChanged());
    // Longer than what remains of the first animation, so any frame still to come would show up as
    // a bar moved back toward 0.
    await act(() => jest.advanceTimersByTimeAsync(animationMs));
    expect(shownPercent()).toBe(34);

    // The same on gaining focus while that first bar moves.
    GlobalState.per = undefined;
    user(0);
    // A second render beside the first; screen now queries this newer one. With per cleared, its
    // bar starts a first animation too, and focus has to stop it.
    await renderHeader(<Header propsRef={navigation} coins={5} title="Bonus" goBack />);
    user(148, 2);
    await navigation.focus();
    await act(() => jest.advanceTimersByTimeAsync(animationMs));
    expect(shownPercent()).toBe(34);
  });
});
