import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/Header';
import { logout } from '../../core/session';
import { useWindowSize } from '../../platform/layout';

export function Logout({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { width } = useWindowSize();

  return (
    <View style={styles.page}>
      <Header propsRef={navigation} />
      <View style={styles.body}>
        <MaterialIcons name="power-settings-new" size={90} color="#1e3a8a" />
        <Text style={styles.text}>Hey, You are going to Logout!!! {'=>'} Take Care</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void logout(navigation)}
          style={[styles.button, { width: width * 0.8 }]}
        >
          <Text style={styles.buttonText}>Log out</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginVertical: 24 },
  button: {
    borderWidth: 2,
    borderColor: '#1e3a8a',
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: '#1e3a8a', fontSize: 18, fontWeight: 'bold' },
});
