import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GameCard } from '../../../components/GameCard';
import { space } from '../../../theme';
import type { HeaderNavigation } from '../../../components/Header';
import { openScreen, type Navigator } from '../../../components/openScreen';
import { ScreenFrame } from '../../../components/ScreenFrame';

const pictures = {
  easy: require('../../../drawables/images/easy.jpg'),
  hard: require('../../../drawables/images/hard.jpg'),
};

/**
 * The level menu of the math questions. The drawer shows it as well, so it needs only what the
 * stack's and the drawer's navigation objects have in common.
 */
export function MathQ({ navigation }: { navigation: HeaderNavigation & Navigator }) {
  return (
    <ScreenFrame navigation={navigation} title="Math Questions" goBack banner="MathQ">
      <View style={styles.cards}>
        <GameCard
          title="Easy"
          img={pictures.easy}
          onPress={() => openScreen(navigation, 'MathAskQ', { type: 'Easy' })}
        />
        <GameCard
          title="Hard"
          img={pictures.hard}
          onPress={() => openScreen(navigation, 'MathAskQ', { type: 'Hard' })}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // Keeps the banner off the last card.
  cards: { paddingBottom: space(4) },
});
