import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import * as Screens from '../../screens';
import type { StackParams } from './routes';

const Stack = createNativeStackNavigator<StackParams>();

/** The content screens. A pushed screen covers the one below, which stays alive underneath. */
export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={Screens.HomeScreen} />
      <Stack.Screen name="Games" component={Screens.Games} />
      <Stack.Screen name="TicTacToe" component={Screens.TicTacToe} />
      <Stack.Screen name="WordCompletion" component={Screens.WordCompletion} />
      <Stack.Screen name="CountLove" component={Screens.CountLove} />
      <Stack.Screen name="BigReward" component={Screens.BigReward} />
      <Stack.Screen name="AmazeLevels" component={Screens.AmazeLevels} />
      <Stack.Screen name="AmazeLines" component={Screens.AmazeLines} />
      <Stack.Screen name="MathQ" component={Screens.MathQ} />
      <Stack.Screen name="MathAskQ" component={Screens.MathAskQ} />
      <Stack.Screen name="MCQs" component={Screens.MCQs} />
      <Stack.Screen name="MCQAsk" component={Screens.MCQAsk} />
      <Stack.Screen name="Intro2" component={Screens.IntroSlides} />
      <Stack.Screen name="Num2048" component={Screens.Num2048} />
      <Stack.Screen name="BonusCodes" component={Screens.BonusCodes} />
      <Stack.Screen name="AppMarket" component={Screens.AppMarket} />
    </Stack.Navigator>
  );
}
