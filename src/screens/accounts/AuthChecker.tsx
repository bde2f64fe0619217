import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { mainRouteParams } from './mainRoute';
import { platform } from '../../platform';
import { colours } from '../../theme';
import { dropEarlyReads } from '../home/earlyReads';

/** Where every launch starts: the intro for a visitor, the app for a signed-in user. */
export function AuthChecker({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  useEffect(() => {
    // Decided once, from the authentication service alone; the session it kept from an earlier
    // run was restored before the root was shown. An effect, since navigating while the screen
    // is still rendering is not allowed.
    function selectScreen() {
      if (platform().auth.currentUser()) navigation.navigate('Main', mainRouteParams());
      else {
        dropEarlyReads();
        navigation.navigate('Intro', { navToHome: false });
      }
    }
    selectScreen();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per creation, by design
  }, []);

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
