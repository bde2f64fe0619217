import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colours, fontFamily, space, type } from '../theme';

/** The line that tells the player what to do, above a game's playing surface. */
export function GameHeading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

const styles = StyleSheet.create({
  heading: {
    ...type.title,
    fontFamily,
    color: colours.textOnDark,
    textAlign: 'center',
    marginTop: space(8),
    marginBottom: space(6),
    paddingHorizontal: space(4),
  },
});
