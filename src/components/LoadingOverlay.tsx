import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { scrims } from '../theme';

/**
 * Dims a screen's content while it waits, leaving the top 50 units free so the header's back
 * button stays usable.
 */
export function LoadingOverlay({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View style={styles.layer} testID="loading-overlay">
      <ActivityIndicator size={110} color="#fff" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 50,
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
