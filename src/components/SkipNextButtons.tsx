import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fontFamily, radius, space, type } from '../theme';

/** An outlined button of the quizzes and the word game; its title is shown as given. */
export function OutlinedButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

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
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginVertical: space(6),
  },
  button: {
    borderWidth: 2,
    borderColor: colours.accent,
    borderRadius: radius,
    paddingVertical: space(2),
    paddingHorizontal: space(2),
  },
  pressed: { backgroundColor: colours.accentDark },
  title: { ...type.subtitle, fontFamily, color: colours.textOnDark },
});
