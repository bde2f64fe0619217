import { DrawerActions } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { GlobalState } from '../core/GlobalState';
import { onLevelValues } from '../core/levelSignal';
import { coinChangeProgress, focusProgress, startLevelUp } from '../core/levelUp';
import { platform } from '../platform';
import { useWindowSize } from '../platform/layout';
import { colours, focusRing, fontFamily, space, type } from '../theme';
import { FontAwesome } from './icons';

/** What the header needs of its host screen's navigation object. */
export interface HeaderNavigation {
  addListener(event: 'focus', listener: () => void): () => void;
  goBack(): void;
  dispatch(action: ReturnType<typeof DrawerActions.openDrawer>): void;
}

export interface HeaderProps {
  propsRef: HeaderNavigation;
  coins?: number;
  title?: string;
  goBack?: boolean;
}

export const headerColour = colours.background;
/** The bar's fill shows connectivity: the colours the header derives from it. */
export const connectedColour = '#00f7d2';
export const disconnectedColour = '#FF6A6A';
export const animationMs = 2500;

/**
 * The bar at the top of every content screen: the drawer or back button, the title and the
 * level bar. A coin change that completes the level starts the level-up from here.
 */
export function Header(props: HeaderProps) {
  const { propsRef, coins, title, goBack } = props;
  const { width } = useWindowSize();
  const known = GlobalState.per !== undefined;
  // A new screen shows the last known progress at once.
  const [progressStatus, setProgressStatus] = useState(() => (known ? GlobalState.per! : 0));
  const [level, setLevel] = useState(() => (known ? (GlobalState.level ?? 1) : 1));
  const [isConnected, setIsConnected] = useState(true);

  /** The last coin value seen; a different one from the host means coins changed. */
  const coinsSeen = useRef<number | undefined>(coins);
  const shownProgress = useRef(progressStatus);
  const mounted = useRef(true);
  const [animated] = useState(() => new Animated.Value(0));
  /**
   * The props of the last redraw by the host. React reuses the props object when only the
   * header's own state changed (animation frames, the focus refresh), so those never check.
   */
  const lastDrawn = useRef<HeaderProps | null>(null);

  function checkLevel() {
    const { percentage, first, levelUp } = coinChangeProgress();
    if (levelUp) handleVersionChanged();
    coinsSeen.current = GlobalState.coins;
    // The label follows the level with every check: the first check may come before the user's
    // document has loaded, and the bar's percentage is already that of the loaded level.
    setLevel(GlobalState.level ?? 1);
    if (first) {
      onAnimate(percentage);
    } else {
      // A first animation still running would carry the bar back to its older target.
      animated.stopAnimation();
      setProgressStatus(percentage);
    }
  }

  function onAnimate(target: number) {
    animated.stopAnimation();
    animated.setValue(shownProgress.current);
    Animated.timing(animated, {
      toValue: target,
      duration: animationMs,
      useNativeDriver: false,
    }).start();
  }

  function handleVersionChanged() {
    void startLevelUp(showNewLevel);
  }

  // Runs with every document of the level-up's poll, also after this header is gone.
  function showNewLevel(newLevel: number, percentage: number) {
    if (!mounted.current) return;
    animated.stopAnimation();
    setLevel(newLevel);
    setProgressStatus(percentage);
  }

  function openDrawer() {
    propsRef.dispatch(DrawerActions.openDrawer());
  }

  useEffect(() => {
    shownProgress.current = progressStatus;
  }, [progressStatus]);

  useEffect(() => {
    mounted.current = true;
    const id = animated.addListener(({ value }) => setProgressStatus(Math.trunc(value)));
    return () => {
      mounted.current = false;
      animated.stopAnimation();
      animated.removeListener(id);
    };
  }, [animated]);

  useEffect(() => {
    // Either may come while the first check's bar still moves toward a target computed before
    // the level's band had come (0): that animation is stopped, or its frames would carry the
    // bar back to the stale target.
    function refresh() {
      coinsSeen.current = GlobalState.coins;
      animated.stopAnimation();
      setProgressStatus(focusProgress());
      setLevel(GlobalState.level ?? 1);
    }
    const stopFocus = propsRef.addListener('focus', refresh);
    // Display only: the coins seen stay, so the host's next redraw still checks for a level-up.
    const stopLoad = onLevelValues(() => {
      if (!mounted.current) return;
      animated.stopAnimation();
      setProgressStatus(focusProgress());
      setLevel(GlobalState.level ?? 1);
    });
    return () => {
      stopFocus();
      stopLoad();
    };
  }, [propsRef, animated]);

  useEffect(() => {
    let live = true;
    const { connectivity } = platform();
    // Unknown counts as connected: only a known loss is shown.
    const apply = (connected: boolean | null) => live && setIsConnected(connected !== false);
    const stop = connectivity.subscribe(apply);
    connectivity.isConnected().then(apply, () => undefined);
    return () => {
      live = false;
      stop();
    };
  }, []);

  // Each redraw by the host checks the level when its coin value changed, or while no header
  // has computed the progress yet.
  useEffect(() => {
    if (lastDrawn.current === props) return;
    lastDrawn.current = props;
    if (coins !== coinsSeen.current || GlobalState.per === undefined) checkLevel();
  });

  const fillColour = isConnected ? connectedColour : disconnectedColour;
  // Below 0 (a total under the level's start) the bar is empty.
  const filled = Math.min(Math.max(progressStatus, 0), 100);

  return (
    <View style={styles.header}>
      {/* The app draws behind the status bar (the frame paints it); only its icons are chosen. */}
      <StatusBar barStyle="light-content" />
      <View style={styles.row}>
        {goBack ? (
          <Pressable
            testID="back-button"
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.button}
            onPress={() => propsRef.goBack()}
          >
            <FontAwesome name="arrow-left" size={30} color={colours.textOnDark} />
          </Pressable>
        ) : (
          <Pressable
            testID="drawer-button"
            accessibilityRole="button"
            accessibilityLabel="Menu"
            style={styles.button}
            onPress={openDrawer}
          >
            <FontAwesome name="bars" size={30} color={colours.textOnDark} />
          </Pressable>
        )}
        <Text style={[styles.title, { width: width * 0.75 }]} numberOfLines={1}>
          {title ?? 'Mivara'}
        </Text>
      </View>
      <View
        style={[styles.bar, { width, borderColor: fillColour }]}
        role="progressbar"
        aria-label={isConnected ? `Level ${level}` : `Level ${level}, no internet connection`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(filled)}
      >
        <View
          testID="level-bar-fill"
          style={[styles.fill, { width: (width / 100) * filled, backgroundColor: fillColour }]}
        />
        <Text testID="level-bar-label" style={styles.label}>{`Level ${level}`}</Text>
      </View>
    </View>
  );
}

const ringReach = focusRing.width * 2;

const styles = StyleSheet.create({
  header: { backgroundColor: headerColour },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space(1.5) },
  // Kept clear of the window's edge by the focus ring's width, so the ring is drawn whole.
  button: { paddingHorizontal: space(3) - ringReach, marginHorizontal: ringReach },
  title: { ...type.title, fontFamily, textAlign: 'center', color: colours.textOnDark },
  bar: {
    height: 18,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    backgroundColor: colours.surfaceMuted,
    justifyContent: 'center',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: 16,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  label: {
    ...type.caption,
    fontFamily,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colours.text,
  },
});
