/*
 * Draws a page with a heading and two buttons, each of which looks up its address in the settings
 * and opens that page.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DrawerProps } from '../../core/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { PrimaryButton } from '../../components/HouseButton';
import { pageUrl } from '../../core/settings';
import { colours, fontFamily, space, type } from '../../theme';
import { openPage } from './formParts';

/**
 * `pageUrl` is called inside the press handlers, not while drawing, so a press uses the address
 * the settings give at that moment. Only `navigation` is taken from the drawer's props, so the
 * screen can be rendered without a route.
 */
export function AboutTerms({ navigation }: Pick<DrawerProps<'AboutTerms'>, 'navigation'>) {
  return (
    <ScreenFrame
      navigation={navigation}
      title="Terms & Privacy"
      goBack
      contentStyle={styles.column}
    >
      <Text style={styles.heading}>About Terms & Privacy</Text>
      <PrimaryButton
        title="Privacy Policy"
        style={styles.button}
        onPress={() => openPage(pageUrl('privacyPolicyUrl'))}
      />
      <PrimaryButton
        title="Terms & Conditions"
        style={styles.button}
        onPress={() => openPage(pageUrl('termsUrl'))}
      />
    </ScreenFrame>
  );
}

/**
 * The column is centred in the space the padding leaves, so the bottom padding lifts the heading
 * and buttons above the middle.
 */
const styles = StyleSheet.create({
  column: { justifyContent: 'center', paddingHorizontal: space(6), paddingBottom: space(16) },
  heading: {
    ...type.subtitle,
    fontFamily,
    color: colours.textOnDark,
    textAlign: 'center',
    marginBottom: space(6),
  },
  button: { marginBottom: space(4) },
});
