import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: its title on a plain page. */
export function plannedScreen(title: string) {
  function Planned() {
    return (
      <View style={styles.page}>
        <Text style={styles.title}>{title}</Text>
        <Text>Coming Soon!</Text>
      </View>
    );
  }
  Planned.displayName = `Planned(${title})`;
  return Planned;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
});
