import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colours, fontFamily, radius, space, type } from '../theme';

interface ButtonProps {
  /** Shown as given, padding blanks included; assistive technology reads it without them. */
  title: string;
  onPress: () => void;
  /** Places the button, never restyles it. */
  style?: StyleProp<ViewStyle>;
}

/** The house's one button, in its two looks: the same size, type and behaviour for both. */
function HouseButton({
  title,
  onPress,
  style,
  look,
}: ButtonProps & { look: 'solid' | 'outlined' }) {
  const own = look === 'solid' ? styles.solid : styles.outlined;
  const pressed = look === 'solid' ? styles.solidPressed : styles.outlinedPressed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      onPress={onPress}
      style={({ pressed: down }) => [styles.button, own, style, down && pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/** A screen's or a dialog's main action, white on the accent. */
export const PrimaryButton = (props: ButtonProps) => <HouseButton {...props} look="solid" />;

/** The games' and the quizzes' actions, light on the dark background. */
export const OutlinedButton = (props: ButtonProps) => <HouseButton {...props} look="outlined" />;

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    borderRadius: radius,
    paddingVertical: space(3),
    paddingHorizontal: space(4),
  },
  solid: { backgroundColor: colours.accent },
  solidPressed: { opacity: 0.8 },
  outlined: {
    alignSelf: 'center',
    minWidth: 120,
    borderWidth: 2,
    borderColor: colours.cardBorder,
    marginVertical: space(4),
  },
  outlinedPressed: { backgroundColor: colours.card },
  title: { ...type.subtitle, fontFamily, color: colours.textOnDark },
});
