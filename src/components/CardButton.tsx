import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colours } from '../theme';

/**
 * A card that is one press target, as the lists of games, categories and levels draw them: named
 * for assistive technology, dimmed while pressed.
 */
export function CardButton({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Keyboard focus in the house accent rather than the browser's black.
  card: { outlineColor: colours.accent },
  pressed: { opacity: 0.75 },
});
