import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import {
  StackRoutes,
  type ScreenProps,
  type StackParams,
  type StackRoute,
} from '../../core/routes';
import * as Screens from '../../screens';
import { withBoundary } from './ScreenBoundary';

const Stack = createNativeStackNavigator<StackParams>();

/** The screen of every home-stack route; a route without one, or a wrong props type, fails tsc. */
const stackScreens: { [R in StackRoute]: ComponentType<ScreenProps<R>> } = {
  Main: Screens.HomeScreen,
  Games: Screens.Games,
  TicTacToe: Screens.TicTacToe,
  WordCompletion: Screens.WordCompletion,
  CountLove: Screens.CountLove,
  BigReward: Screens.BigReward,
  AmazeLevels: Screens.AmazeLevels,
  AmazeLines: Screens.AmazeLines,
  MathQ: Screens.MathQ,
  MathAskQ: Screens.MathAskQ,
  MCQs: Screens.MCQs,
  MCQAsk: Screens.MCQAsk,
  Intro2: Screens.IntroSlides,
  Num2048: Screens.Num2048,
  BonusCodes: Screens.BonusCodes,
  AppMarket: Screens.AppMarket,
};

// Each screen in a boundary of its own, made once so navigation keeps stable components.
const guarded = Object.fromEntries(
  StackRoutes.map((route) => [route, withBoundary(stackScreens[route] as ComponentType<object>)]),
) as { [R in StackRoute]: ComponentType<object> };

/** The content screens. A pushed screen covers the one below, which stays alive underneath. */
export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      {StackRoutes.map((route) => (
        <Stack.Screen key={route} name={route} component={guarded[route]} />
      ))}
    </Stack.Navigator>
  );
}
