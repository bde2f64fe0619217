import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { SwitchScreenProps } from '../../core/routes';
import { useCreated } from '../../components/lifecycle';
import { colours } from '../../theme';
import { startRoute } from './startRoute';

/**
 * Where a launch starts on Android: it sends a visitor to the intro and a signed-in user to the
 * app. The web opens that route at once (linking.ts), without drawing this screen first.
 */
export function AuthChecker({ navigation }: Pick<SwitchScreenProps<'AuthChecker'>, 'navigation'>) {
  // Not in the render itself, since navigating while the screen is still rendering is not allowed.
  useCreated(() => {
    const start = startRoute();
    if (start.name === 'Main') navigation.navigate('Main', start.params);
    else navigation.navigate('Intro', start.params);
  });

  return (
    <View style={styles.page}>
      <ActivityIndicator size={60} color={colours.textOnDark} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colours.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
