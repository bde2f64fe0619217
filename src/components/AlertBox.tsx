import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Toast } from '../core/AppUtils';
import { GlobalState } from '../core/GlobalState';
import { wholeNumber } from '../core/numbers';
import { platform } from '../platform';
import { useFocusOnShow } from '../platform/focusTrap';
import { useWindowSize } from '../platform/layout';
import { colours, fontFamily, radius, scrims } from '../theme';

const defaultCloseTime = 2500;

function readCloseTime(): { closeTime: number; readFailed: boolean } {
  try {
    const value = wholeNumber(platform().remoteConfig.getValue('closeDialogTime'));
    return { closeTime: value ?? defaultCloseTime, readFailed: false };
  } catch {
    return { closeTime: defaultCloseTime, readFailed: true };
  }
}

/**
 * The award flag's timer. It draws nothing: every redraw by its host while `GlobalState.active`
 * is raised starts a timer that lowers the flag after `closeDialogTime` milliseconds. The timers
 * are left to run when the host goes, since lowering the flag late is harmless.
 */
export function CoinsAlert(_props: { coins: number }) {
  const [{ closeTime, readFailed }] = useState(readCloseTime);

  // Told after the first draw: a toast shown while drawing would update the toast host mid-render.
  useEffect(() => {
    if (readFailed) Toast('Connection Is Slow / Not Working!');
  }, [readFailed]);

  useEffect(() => {
    if (!GlobalState.active) return;
    setTimeout(() => {
      GlobalState.active = false;
    }, closeTime);
  });

  return null;
}

/** The Amaze Lines winner panel, shown over the board below the header for as long as the host shows it. */
export function AmazeAlert({
  coins,
  onRestart,
  onNext,
}: {
  coins: number;
  onRestart: () => void;
  onNext: () => void;
}) {
  const { width, height } = useWindowSize();
  const gap = height * 0.11;
  // A win by the arrow keys goes on with Enter for the next level.
  const next = useRef<View>(null);
  useFocusOnShow(next);
  // The dimming lets touches through to the board beneath, so a swipe on the won board still
  // reaches it (it vibrates, and tries a failed payment again); only the panel takes presses.
  // So it is no modal layer either: named for assistive technology, it shuts nothing off.
  return (
    <View style={[styles.dim, { top: gap, width, height }]} role="dialog" aria-label="Winner!">
      <View style={[styles.panel, { marginTop: gap }]}>
        <Text style={styles.winner}>Winner!</Text>
        <Text style={styles.small}>You Have Awarded</Text>
        <Text style={styles.amount}>{coins}</Text>
        <Text style={styles.coins}>Coins</Text>
        <Text style={styles.unlocked}>New Level Unlocked!</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onRestart}>
            <Text style={styles.buttonText}>Restart</Text>
          </Pressable>
          <Pressable ref={next} accessibilityRole="button" style={styles.button} onPress={onNext}>
            <Text style={styles.buttonText}>Play Next</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 0,
    zIndex: 50,
    elevation: 50,
    backgroundColor: scrims.winner,
    alignItems: 'center',
  },
  panel: {
    width: 250,
    height: 280,
    borderRadius: radius,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 18,
    paddingBottom: 16,
  },
  winner: { fontFamily, fontSize: 28, fontWeight: 'bold', color: colours.accentDark },
  small: { fontFamily, fontSize: 13, fontWeight: 'bold', color: colours.textMuted },
  amount: { fontFamily, fontSize: 48, fontWeight: 'bold', color: colours.accent },
  coins: { fontFamily, fontSize: 16, color: colours.text },
  unlocked: { fontFamily, fontSize: 15, color: colours.success },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: 210 },
  button: {
    width: 90,
    paddingVertical: 8,
    borderRadius: radius,
    backgroundColor: colours.accent,
    alignItems: 'center',
  },
  buttonText: { fontFamily, color: colours.textOnDark, fontSize: 13, fontWeight: 'bold' },
});
