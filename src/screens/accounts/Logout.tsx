/*
 * Shows a farewell text and a button that ends the session. The screen keeps no state of its own:
 * the press hands `navigation` to the shared `logout`, so what follows the press is decided there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DrawerProps } from '../../core/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { PrimaryButton } from '../../components/HouseButton';
import { logout } from '../../core/session';
import { colours, fontFamily, space, type } from '../../theme';

export function Logout({ navigation }: Pick<DrawerProps<'Logout'>, 'navigation'>) {
  // `void` drops what `logout` returns; nothing here waits for it.
  return (
    <ScreenFrame navigation={navigation} contentStyle={styles.column}>
      <MaterialIcons
        name="power-settings-new"
        size={90}
        color={colours.textOnDark}
        style={styles.icon}
      />
      <Text style={styles.text}>Hey, You are going to Logout!!! {'=>'} Take Care</Text>
      <PrimaryButton title="Log out" onPress={() => void logout(navigation)} />
    </ScreenFrame>
  );
}

/**
 * Keys written after the `type.body` spread win over the same keys inside it.
 */
const styles = StyleSheet.create({
  column: { justifyContent: 'center', paddingHorizontal: space(6), paddingBottom: space(16) },
  icon: { alignSelf: 'center' },
  text: {
    ...type.body,
    fontFamily,
    fontWeight: 'bold',
    color: colours.textOnDark,
    textAlign: 'center',
    marginVertical: space(6),
  },
});
