import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { DrawerProps } from '../../core/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { pageUrl } from '../../core/settings';
import { colours, fontFamily, radius, space, type } from '../../theme';
import { openPage } from './formParts';

export function AboutTerms({ navigation }: Pick<DrawerProps<'AboutTerms'>, 'navigation'>) {
  return (
    <ScreenFrame
      navigation={navigation}
      title="Terms & Privacy"
      goBack
      contentStyle={styles.column}
    >
      <Text style={styles.heading}>About Terms & Privacy</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => openPage(pageUrl('privacyPolicyUrl'))}
      >
        <Text style={styles.buttonText}>Privacy Policy</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => openPage(pageUrl('termsUrl'))}
      >
        <Text style={styles.buttonText}>Terms & Conditions</Text>
      </Pressable>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { justifyContent: 'center', paddingHorizontal: space(6), paddingBottom: space(16) },
  heading: {
    ...type.subtitle,
    fontFamily,
    color: colours.textOnDark,
    textAlign: 'center',
    marginBottom: space(6),
  },
  button: {
    backgroundColor: colours.accent,
    borderRadius: radius,
    paddingVertical: space(3),
    alignItems: 'center',
    marginBottom: space(4),
  },
  buttonText: { ...type.subtitle, fontFamily, color: colours.textOnDark },
});
