import React from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { colours, fontFamily, radius, space } from '../theme';

export interface GameCardProps {
  title: string;
  img: ImageSourcePropType;
  onPress: () => void;
}

/** The picture card of the games list and the math menu: one press target, picture left, caption right. */
export function GameCard({ title, img, onPress }: GameCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={img} style={styles.picture} resizeMode="cover" />
      <Text style={styles.caption}>{title}</Text>
    </Pressable>
  );
}

const FRAME = 8;
const PICTURE = 100;

const styles = StyleSheet.create({
  card: {
    height: 150,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space(4),
    marginHorizontal: space(3),
    marginTop: space(3),
    borderRadius: radius,
    backgroundColor: colours.backgroundDeep,
  },
  pressed: { opacity: 0.75 },
  picture: {
    width: PICTURE + 2 * FRAME,
    height: PICTURE + 2 * FRAME,
    borderWidth: FRAME,
    borderColor: colours.accent,
    borderRadius: radius,
  },
  caption: {
    flex: 1,
    textAlign: 'center',
    color: colours.textOnDark,
    fontFamily,
    fontWeight: 'bold',
    fontSize: 25,
  },
});
