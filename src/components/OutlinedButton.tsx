import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colours, fontFamily, radius, space, type } from '../theme';

/**
 * The outlined button of the games and the quizzes, light on the dark background. Its title is
 * shown as given, padding blanks included; assistive technology reads it without them.
 */
export function OutlinedButton({
  title,
  onPress,
  style,
}: {
  title: string;
  onPress: () => void;
  /** Places the button, never restyles it. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 120,
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colours.cardBorder,
    borderRadius: radius,
    paddingVertical: space(3),
    paddingHorizontal: space(4),
    marginVertical: space(4),
  },
  pressed: { backgroundColor: colours.card },
  title: { ...type.subtitle, fontFamily, color: colours.textOnDark },
});
