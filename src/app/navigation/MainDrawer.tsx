import { createDrawerNavigator } from '@react-navigation/drawer';
import React, { type ComponentType } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import type { DrawerRoutes } from '../../core/routes';
import * as Screens from '../../screens';
import { LaterDrawerContent } from '../DrawerContent';
import { HomeStack } from './HomeStack';
import { withBoundary } from './ScreenBoundary';
import { colours, space } from '../../theme';

const Drawer = createDrawerNavigator<DrawerRoutes>();

// The drawer's own copies of the content screens, each in a boundary of its own.
const guarded = {
  Games: withBoundary(Screens.Games as ComponentType<object>),
  MCQs: withBoundary(Screens.MCQs as ComponentType<object>),
  MathQ: withBoundary(Screens.MathQ as ComponentType<object>),
  AboutTerms: withBoundary(Screens.AboutTerms as ComponentType<object>),
};

const icons = {
  home: require('../../drawables/images/sidebar/homeIcon.png'),
  games: require('../../drawables/images/sidebar/games.png'),
  mcq: require('../../drawables/images/sidebar/mcq.png'),
  calc: require('../../drawables/images/sidebar/calc.png'),
  logout: require('../../drawables/images/sidebar/logoutIcon.png'),
};

/** A 24 by 24 entry icon in the drawer's tint, which differs for the active entry. */
function drawerIcon(source: ImageSourcePropType) {
  function DrawerIcon({ color }: { color: string }) {
    return <Image source={source} style={{ width: 24, height: 24, tintColor: color }} />;
  }
  return DrawerIcon;
}

/** The side drawer over the app's signed-in part. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        // The active entry in the dark accent: the accent on its own tint reads below 4.5:1.
        drawerActiveTintColor: colours.accentDark,
        // An entry clips what it holds, the focus ring of its button included: the ring is
        // drawn outside, in a margin wider than the ring.
        drawerItemStyle: { overflow: 'visible', marginHorizontal: space(2) },
      }}
      drawerContent={(props) => <LaterDrawerContent {...props} />}
    >
      {/* Home has no label of its own, so the drawer shows its route name. */}
      <Drawer.Screen
        name="Home"
        component={HomeStack}
        options={{ drawerIcon: drawerIcon(icons.home) }}
      />
      <Drawer.Screen
        name="Games"
        component={guarded.Games}
        options={{ drawerLabel: 'Games', drawerIcon: drawerIcon(icons.games) }}
      />
      <Drawer.Screen
        name="MCQs"
        component={guarded.MCQs}
        options={{ drawerLabel: 'MCQs', drawerIcon: drawerIcon(icons.mcq) }}
      />
      <Drawer.Screen
        name="MathQ"
        component={guarded.MathQ}
        options={{ drawerLabel: 'Math Questions', drawerIcon: drawerIcon(icons.calc) }}
      />
      <Drawer.Screen
        name="AboutTerms"
        component={guarded.AboutTerms}
        options={{ drawerLabel: 'Terms & Privacy', drawerIcon: drawerIcon(icons.games) }}
      />
      <Drawer.Screen
        name="Logout"
        component={Screens.Logout}
        options={{ drawerLabel: 'Logout', drawerIcon: drawerIcon(icons.logout) }}
      />
    </Drawer.Navigator>
  );
}
