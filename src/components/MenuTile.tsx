/*
 * Draws a square, pressable tile whose side follows the window's width, with an icon above the
 * title. The press and long-press handlers go straight to Pressable, and the title doubles as the
 * accessible name.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useWindowSize } from '../platform/layout';
import { colours, fontFamily } from '../theme';
import { FontAwesome5Solid, type SolidGlyph } from './icons';

export interface MenuTileProps {
  /** A glyph of FontAwesome 5's solid style. */
  iconName: SolidGlyph;
  title: string;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Milliseconds of holding before onLongPress fires; left undefined, Pressable uses its own
   * default.
   */
  delayLongPress?: number;
  /**
   * Overrides the title's 17 for this tile, for instance when a long title would not fit.
   */
  fontSize?: number;
}

/** The home screen's square tile: an icon above its title. */
export function MenuTile({
  iconName,
  title,
  onPress,
  onLongPress,
  delayLongPress,
  fontSize,
}: MenuTileProps) {
  const { width } = useWindowSize();
  // Two tiles fit side by side: on a 400 wide window each is 168, which leaves 64 for the gaps.
  const side = width * 0.42;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
      style={({ pressed }) => [
        styles.tile,
        { width: side, height: side },
        pressed && styles.pressed,
      ]}
    >
      <FontAwesome5Solid name={iconName} size={50} color={colours.textOnDark} />
      <Text style={[styles.title, fontSize !== undefined && { fontSize }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colours.cardBorder,
    backgroundColor: colours.card,
    marginVertical: 10,
  },
  pressed: { opacity: 0.75 },
  title: {
    fontFamily,
    marginTop: 12,
    color: colours.textOnDark,
    fontWeight: 'bold',
    fontSize: 17,
    textAlign: 'center',
  },
});
