import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { DrawerProps } from '../../core/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { logout } from '../../core/session';
import { colours, fontFamily, radius, space, type } from '../../theme';

export function Logout({ navigation }: Pick<DrawerProps<'Logout'>, 'navigation'>) {
  return (
    <ScreenFrame navigation={navigation} contentStyle={styles.column}>
      <MaterialIcons
        name="power-settings-new"
        size={90}
        color={colours.textOnDark}
        style={styles.icon}
      />
      <Text style={styles.text}>Hey, You are going to Logout!!! {'=>'} Take Care</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void logout(navigation)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Log out</Text>
      </Pressable>
    </ScreenFrame>
  );
}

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
  button: {
    backgroundColor: colours.accent,
    borderRadius: radius,
    paddingVertical: space(3),
    alignItems: 'center',
  },
  buttonText: { ...type.subtitle, fontFamily, color: colours.textOnDark },
});
