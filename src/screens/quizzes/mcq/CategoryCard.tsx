import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { CardButton } from '../../../components/CardButton';
import { colours, fontFamily, radius, space } from '../../../theme';

export interface CategoryCardProps {
  title: string;
  onPress: () => void;
  /** Used only when it is a whole number; 25 otherwise. */
  fontSize?: number;
}

/** A category of the question bank on the menu: a touchable box with its title centred. */
export function CategoryCard({ title, onPress, fontSize }: CategoryCardProps) {
  const size = typeof fontSize === 'number' && Number.isInteger(fontSize) ? fontSize : 25;
  return (
    <CardButton label={title} onPress={onPress} style={styles.card}>
      <Text style={[styles.title, { fontSize: size }]}>{title}</Text>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 110,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: space(3),
    marginTop: space(4),
    padding: space(4),
    borderRadius: radius,
    borderWidth: 2,
    borderColor: colours.cardBorder,
    backgroundColor: colours.card,
  },
  title: { fontFamily, fontWeight: 'bold', color: colours.textOnDark, textAlign: 'center' },
});
