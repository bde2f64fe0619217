/*
 * Draws one row of the level list and hands presses back to its owner. The card keeps no state:
 * `locked` decides its label, colours and padlock, and is passed back with the index on a press.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CardButton } from '../../components/CardButton';
import { colours, fontFamily, radius, space, type } from '../../theme';
import { FontAwesome } from '../../components/icons';

export interface LevelCardProps {
  /** The level index, from 0. */
  index: number;
  locked: boolean;
  /**
   * Called for locked cards too, so that the list can tell the user why the level does not open.
   */
  onPress: (locked: boolean, index: number) => void;
}

/** One level of the list: its number and a padlock, closed while the level is locked. */
export function LevelCard({ index, locked, onPress }: LevelCardProps) {
  // Index 0 reads 'Level 1'. The accessibility label adds the state, as in 'Level 5, open', and
  // the list's tests find cards and read their state by that exact form.
  const name = `Level ${index + 1}`;
  return (
    <CardButton
      label={`${name}, ${locked ? 'locked' : 'open'}`}
      style={[styles.card, locked && styles.locked]}
      onPress={() => onPress(locked, index)}
    >
      <Text style={styles.name}>{name}</Text>
      <View style={styles.badge}>
        <FontAwesome name={locked ? 'lock' : 'unlock'} size={20} color={colours.accent} />
      </View>
    </CardButton>
  );
}

/**
 * `locked` is applied after `card` and overrides it, so it holds just the two colours that differ.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: space(4),
    marginVertical: space(1.5),
    paddingHorizontal: space(5),
    paddingVertical: space(4),
    borderRadius: radius,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.card,
  },
  locked: { backgroundColor: colours.backgroundDeep, borderColor: colours.textOnDarkMuted },
  name: { ...type.subtitle, fontFamily, color: colours.textOnDark },
  // The accent padlock on a light disc, readable on the green card.
  badge: {
    width: space(9),
    height: space(9),
    borderRadius: space(9) / 2,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
