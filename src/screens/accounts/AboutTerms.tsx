import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/Header';
import { pageUrl } from '../../core/settings';
import { useWindowSize } from '../../platform/layout';
import { openPage } from './formParts';

export function AboutTerms({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { width, height } = useWindowSize();
  const button = { width: width * 0.75, height: 45 };

  return (
    <View style={styles.page}>
      <Header propsRef={navigation} title="Terms & Privacy" goBack />
      <View style={[styles.block, { height: height * 0.7 }]}>
        <Text style={styles.heading}>About Terms & Privacy</Text>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, button]}
          onPress={() => openPage(pageUrl('privacyPolicyUrl'))}
        >
          <Text style={styles.buttonText}>Privacy Policy</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, button, styles.second]}
          onPress={() => openPage(pageUrl('termsUrl'))}
        >
          <Text style={styles.buttonText}>Terms & Conditions</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  block: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  heading: { color: '#fff', fontWeight: 'bold', fontSize: 20, marginBottom: 24 },
  button: {
    backgroundColor: '#2c7bf9',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  second: { marginTop: 20 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
