import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colours, fontFamily, radius, space, type } from '../theme';

/**
 * The house's solid button for a screen's or a dialog's main action, white on the accent; its
 * sibling for the games and quizzes is OutlinedButton. `style` places it, never restyles it.
 */
export function PrimaryButton({
  title,
  onPress,
  style,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colours.accent,
    borderRadius: radius,
    paddingVertical: space(3),
    paddingHorizontal: space(4),
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  title: { ...type.subtitle, fontFamily, color: colours.textOnDark },
});
