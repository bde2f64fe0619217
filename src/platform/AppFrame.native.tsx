// Android version; the web one is AppFrame.tsx.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appClosed } from './appControl';
import { useStore } from './store';

/**
 * On Android the system draws toasts, alerts and the splash, so the frame adds only the closed
 * screen, which takes the app's place for good once it exits.
 */
export function AppFrame({ children }: { children: React.ReactNode }) {
  const closed = useStore(appClosed);
  return closed ? <ClosedScreen /> : <>{children}</>;
}

function ClosedScreen() {
  return (
    <View testID="app-closed" style={styles.closed}>
      <Text style={styles.closedTitle}>Mivara</Text>
      <Text style={styles.closedText}>
        The app is closed. Remove it from your recent apps, then open it again.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#fff',
  },
  closedTitle: { fontSize: 28, fontWeight: 'bold', marginBottom: 12, color: '#222' },
  closedText: { fontSize: 16, textAlign: 'center', color: '#444' },
});
