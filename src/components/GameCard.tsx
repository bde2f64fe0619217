import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colours, radius, space } from '../theme';

export interface GameCardProps {
  title: string;
  img: ImageSourcePropType;
  onPress: () => void;
}

/** The picture card of the games list and the math menu: the picture left, the caption right. */
export function GameCard({ title, img, onPress }: GameCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.frame}>
        <Image source={img} style={styles.picture} resizeMode="cover" />
      </View>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 150,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space(3),
    marginTop: space(3),
    paddingHorizontal: space(4),
    borderRadius: radius,
    backgroundColor: colours.backgroundDeep,
    borderWidth: 1,
    borderColor: colours.card,
  },
  pressed: { opacity: 0.75 },
  frame: { borderWidth: 8, borderColor: colours.accent, borderRadius: radius },
  picture: { width: 100, height: 100, borderRadius: radius - 8 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 25,
    fontWeight: 'bold',
    color: colours.textOnDark,
    marginLeft: space(2),
  },
});
