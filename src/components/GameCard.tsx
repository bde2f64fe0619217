import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colours, fontFamily, radius, space } from '../theme';
import { CardButton } from './CardButton';

export interface GameCardProps {
  title: string;
  img: ImageSourcePropType;
  onPress: () => void;
}

/** The picture card of the games list and the math menu: the picture left, the caption right. */
export function GameCard({ title, img, onPress }: GameCardProps) {
  return (
    <CardButton label={title} onPress={onPress} style={styles.card}>
      <View style={styles.frame}>
        <Image source={img} style={styles.picture} resizeMode="contain" />
      </View>
      <Text style={styles.title}>{title}</Text>
    </CardButton>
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
  frame: { borderWidth: 8, borderColor: colours.accent, borderRadius: radius },
  // The pictures are drawn at 3:2 (600 by 400); a frame of their own shape shows them whole.
  picture: { width: 120, height: 80, borderRadius: radius - 8 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily,
    fontSize: 25,
    fontWeight: 'bold',
    color: colours.textOnDark,
    marginLeft: space(2),
  },
});
