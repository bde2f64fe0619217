/*
 * Runs a slot machine with one button that is Start and Stop in turn. Start requests an
 * interstitial, begins an interval that redraws the digits and sets a timeout that later permits
 * Stop. An accepted Stop ends the interval, draws the final number, shows it and passes its pay
 * band to `giveReward`. The phase and timers live in a ref shared by the handler and the timer
 * callbacks, while React state holds only what is drawn.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GameHeading } from '../../components/GameHeading';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useAward } from '../../components/useAward';
import { getRandomNo, Toast } from '../../core/AppUtils';
import { showInterstitialWhenLoaded } from '../../core/interstitial';
import type { ScreenProps } from '../../core/routes';
import { settings } from '../../core/settings';
import { useWindowSize } from '../../platform/layout';
import { colours, fontFamily, radius, space } from '../../theme';
import { OutlinedButton } from '../../components/HouseButton';
import { giveReward } from './reward';
import {
  calculatorHelper,
  finalNumber,
  paysLarge,
  permissionMs,
  SPIN_MS,
  spinNumber,
  START,
  STOP,
  WAIT_TOAST,
} from './rules';

/** The phase and the timers, as handlers and timers see them between redraws. */
interface Spin {
  /**
   * The title doubles as the phase: `START` means idle, `STOP` means spinning.
   */
  btnTitle: typeof START | typeof STOP;
  /**
   * True only from the end of the permission wait until a Stop is accepted.
   */
  canStop: boolean;
  interval?: ReturnType<typeof setInterval>;
  permission?: ReturnType<typeof setTimeout>;
  /** Drops the interstitial request of the latest Start while it has not loaded. */
  dropAd?: () => void;
}

/** Route `BigReward`: three spinning digits, stopped for a number drawn at the moment of Stop. */
export function BigReward({ navigation }: ScreenProps<'BigReward'>) {
  const { coins, addCoins, announce } = useAward();
  const { width, height } = useWindowSize();
  const [digits, setDigits] = useState<[number, number, number]>([0, 0, 0]);
  const [btnTitle, setBtnTitle] = useState<Spin['btnTitle']>(START);
  const spin = useRef<Spin>({ btnTitle: START, canStop: false });

  // Removed: no tick, no permission and no late interstitial after the screen is gone.
  useEffect(() => {
    // The ref's object is changed in place and never replaced, so this cleanup finds the timers of
    // the latest Start even though the effect ran only once, at mount.
    const timers = spin.current;
    return () => {
      clearInterval(timers.interval);
      clearTimeout(timers.permission);
      timers.dropAd?.();
    };
  }, []);

  function setTitle(title: Spin['btnTitle']) {
    // Both copies change together: the ref at once, for the next press, and the state for the
    // redraw.
    spin.current.btnTitle = title;
    setBtnTitle(title);
  }

  function handleStartStopBtn() {
    const current = spin.current;
    if (current.btnTitle === START) {
      current.canStop = false;
      setTitle(STOP);
      current.dropAd = showInterstitialWhenLoaded(settings().bigRewardInterstitialUnitId);
      clearInterval(current.interval);
      // The first tick comes after `SPIN_MS`, so the previous digits stay on screen until then.
      current.interval = setInterval(
        () => setDigits(calculatorHelper(spinNumber(getRandomNo))),
        SPIN_MS,
      );
      clearTimeout(current.permission);
      // The wait is drawn once per Start: a draw of 7 gives 7000 ms.
      current.permission = setTimeout(() => {
        current.canStop = true;
      }, permissionMs(getRandomNo));
      return;
    }
    // A refused press leaves the interval and the timeout running, so the wait isn't restarted.
    if (!current.canStop) {
      Toast(WAIT_TOAST);
      return;
    }
    // The phase returns to Start before anything is paid, so a further press begins a new spin
    // with its own wait and cannot be paid for this one.
    current.canStop = false;
    setTitle(START);
    clearInterval(current.interval);
    current.interval = undefined;
    // Drawn after the spin stopped, so no later tick replaces it.
    const final = finalNumber(getRandomNo);
    // A final 87 becomes 0, 8, 7.
    setDigits(calculatorHelper(final));
    // 499 pays from range `500`, and 500 already from range `1000`.
    giveReward(paysLarge(final), announce);
  }

  const box = { width: width * 0.12, height: height * 0.1 };
  return (
    <ScreenFrame
      navigation={navigation}
      title="Big Reward"
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="BigReward"
      contentStyle={styles.content}
    >
      <GameHeading>Play To Get Free Reward</GameHeading>
      <View style={styles.row}>
        {digits.map((digit, i) => (
          <View key={i} style={[styles.box, box]}>
            <Text testID={`bigreward-digit-${i + 1}`} style={styles.digit}>
              {digit}
            </Text>
          </View>
        ))}
      </View>
      <OutlinedButton title={btnTitle} onPress={handleStartStopBtn} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    marginHorizontal: space(2),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius,
    borderWidth: 2,
    borderColor: colours.cardBorder,
    backgroundColor: colours.backgroundDeep,
  },
  digit: { fontFamily, fontSize: 40, fontWeight: 'bold', color: colours.warning },
});
