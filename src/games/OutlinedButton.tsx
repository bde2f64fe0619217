/*
 * Draws a bordered text button, centred in its parent, at least 160 wide and growing with its
 * title, which dims to 0.7 opacity while held down.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colours, radius, space, type } from '../theme';

/** The games' outlined button, light on the dark background. */
export function OutlinedButton({ title, onPress }: { title: string; onPress: () => void }) {
  // The title is drawn as given, outer spaces included, but the label is trimmed, so ' Play ' is
  // announced and looked up as 'Play'.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 160,
    borderWidth: 2,
    borderColor: colours.cardBorder,
    borderRadius: radius,
    paddingVertical: space(3),
    paddingHorizontal: space(6),
    marginVertical: space(4),
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  title: { ...type.subtitle, color: colours.textOnDark },
});
