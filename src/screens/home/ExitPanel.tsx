import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHidden } from '../../platform/focusTrap';
import { colours, fontFamily } from '../../theme';

/** Where the panel rests: 100 below the window's bottom edge, out of sight. */
export const EXIT_PANEL_REST = -100;

/**
 * Springs the exit panel up to 15% of the window height above the bottom edge, then slides it
 * back down to rest in 300 ms; `onEnd` runs when it is back.
 */
export function _spring(position: Animated.Value, windowHeight: number, onEnd: () => void): void {
  position.setValue(EXIT_PANEL_REST);
  Animated.sequence([
    Animated.spring(position, {
      toValue: windowHeight * 0.15,
      friction: 5,
      useNativeDriver: false,
    }),
    Animated.timing(position, {
      toValue: EXIT_PANEL_REST,
      duration: 300,
      useNativeDriver: false,
    }),
  ]).start(() => onEnd());
}

/** The press-back-again bar; its "Exit" leaves the app. */
export function ExitPanel({ position, onExit }: { position: Animated.Value; onExit: () => void }) {
  // At rest the panel is below the window's edge: out of the Tab order and unread until it rises.
  const [atRest, setAtRest] = useState(true);
  useEffect(() => {
    const id = position.addListener(({ value }) => setAtRest(value <= EXIT_PANEL_REST));
    return () => position.removeListener(id);
  }, [position]);
  const panel = useRef<View>(null);
  useHidden(panel, atRest);
  return (
    <Animated.View ref={panel} style={[styles.panel, { bottom: position }]}>
      <Text style={styles.text}>Press back again to exit the app</Text>
      <Pressable accessibilityRole="button" onPress={onExit}>
        <Text style={styles.exit}>Exit</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    backgroundColor: colours.overlay,
    zIndex: 20,
    elevation: 20,
  },
  text: { fontFamily, color: colours.textOnDark, fontSize: 15, flexShrink: 1 },
  exit: { fontFamily, color: colours.warning, fontSize: 16, fontWeight: 'bold', paddingLeft: 16 },
});
