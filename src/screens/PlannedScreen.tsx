import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Header } from '../components/Header';
import { GlobalState } from '../core/GlobalState';

/** Stands in for a screen that is not built yet: the header with its title over a plain page. */
export function plannedScreen(title: string) {
  function Planned({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    // Inside the home stack the header goes back; as a drawer entry it opens the drawer.
    const inStack = navigation.getState()?.type === 'stack';
    return (
      <View style={styles.page}>
        <Header
          propsRef={navigation}
          title={title}
          goBack={inStack}
          coins={GlobalState.coins ?? 0}
        />
        <View style={styles.body}>
          <Text style={styles.text}>Coming Soon!</Text>
        </View>
      </View>
    );
  }
  Planned.displayName = `Planned(${title})`;
  return Planned;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: '#444' },
});
