import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { PayingScreen } from '../../components/PayingScreen';
import { PrimaryButton } from '../../components/PrimaryButton';
import { pageUrl } from '../../core/settings';
import { colours, fontFamily, space, type } from '../../theme';
import { openPage } from './formParts';

export function AboutTerms({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <PayingScreen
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
    </PayingScreen>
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
  button: { marginBottom: space(4) },
});
