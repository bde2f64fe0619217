import React from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../theme';
import { OutlinedButton } from './HouseButton';

/** The row under a question: "Skip" on the left, "Next" on the right, each padded with three blanks. */
export function SkipNextButtons({ onSkip, onNext }: { onSkip: () => void; onNext: () => void }) {
  return (
    <View style={styles.row}>
      <OutlinedButton title="   Skip   " onPress={onSkip} />
      <OutlinedButton title="   Next   " onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: space(2) },
});
