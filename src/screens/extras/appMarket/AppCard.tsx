/*
 * Turns one row of app data into a card, without state and without knowing the store address. The
 * caller keeps that address and passes `onPress`, so opening the page and dealing with a failure
 * stay outside the card. The styles form a wrapping row, with the description and button in a
 * full-width block beneath the icon and facts.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fontFamily, radius, space } from '../../../theme';
import type { AppRow } from './apps';

/** A row of the list as its card shows it, with what "Download" does. */
export type AppCardProps = Omit<AppRow, 'storeUrl'> & { onPress: () => void };

/** One app of the more-apps list: icon, name, maker, version, rating, description, "Download". */
export function AppCard({
  imageUri,
  titleSize,
  title,
  corpName,
  version,
  appRate,
  detail,
  onPress,
}: AppCardProps) {
  // The title is part of both accessibility labels so that a screen reader can tell the cards
  // apart: the button for "Lafz" is announced as "Download Lafz". When the button is not pressed,
  // its style array holds `false`, which React Native ignores.
  return (
    <View style={styles.card}>
      <Image
        source={{ uri: imageUri }}
        style={styles.icon}
        accessibilityLabel={`${title} icon`}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.facts}>
        <Text style={[styles.title, { fontSize: titleSize }]}>{title}</Text>
        <Text style={styles.corpName}>{corpName}</Text>
        <Text style={styles.label}>{version}</Text>
        <Text style={styles.label}>{appRate}</Text>
      </View>
      <View style={styles.about}>
        <Text style={styles.detail}>{detail}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Download ${title}`}
          style={({ pressed }) => [styles.download, pressed && styles.pressed]}
          onPress={onPress}
        >
          <Text style={styles.downloadText}>Download</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The facts need 150 beside the 105 wide icon; where the card has less than 255 plus the margin
 * inside, they wrap below the icon instead of being squeezed. `title` sets no font size because
 * each row brings its own `titleSize`.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colours.backgroundDeep,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderColor: colours.accent,
    borderRadius: radius,
    padding: space(3),
    marginHorizontal: space(3),
    marginTop: space(4),
  },
  icon: { width: 105, height: 105, borderRadius: radius },
  facts: { flex: 1, minWidth: 150, marginLeft: space(3), justifyContent: 'center' },
  title: { fontFamily, fontWeight: 'bold', color: colours.textOnDark },
  corpName: { fontFamily, fontSize: 18, fontWeight: 'bold', color: colours.accentOnDark },
  label: { fontFamily, fontSize: 16, fontWeight: 'bold', color: colours.textOnDarkMuted },
  about: { width: '100%', marginTop: space(3) },
  detail: {
    fontFamily,
    fontSize: 14,
    fontWeight: 'bold',
    lineHeight: 20,
    color: colours.textOnDark,
  },
  download: {
    width: 110,
    alignSelf: 'flex-end',
    alignItems: 'center',
    backgroundColor: colours.accent,
    borderRadius: radius,
    paddingVertical: space(2),
    marginTop: space(3),
  },
  pressed: { opacity: 0.8 },
  downloadText: { fontFamily, fontSize: 16, fontWeight: 'bold', color: colours.textOnDark },
});
