import React, { createContext, useContext } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { scrims } from '../theme';

/**
 * Where the screen's content begins below the Header, as the screen frame measured it. Android
 * puts the Header below the status bar, so a fixed offset from the screen's top would cover part
 * of the back button under a tall status bar.
 */
export const ContentTop = createContext(50);

/**
 * Dims a screen's content while it waits, from the Header's bottom down, so the header's back
 * button stays usable.
 */
export function LoadingOverlay({ loading }: { loading: boolean }) {
  const top = useContext(ContentTop);
  if (!loading) return null;
  return (
    <View style={[styles.layer, { top }]} testID="loading-overlay">
      <ActivityIndicator size={110} color="#fff" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: scrims.loading,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginBottom: 100 },
});
