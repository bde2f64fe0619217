import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HeaderNavigation } from '../../../components/Header';
import { openScreen, type Navigator } from '../../../components/openScreen';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { MCQData } from '../../../data/MCQData';
import { space } from '../../../theme';
import { CategoryCard } from './CategoryCard';

/**
 * The category menu of the multiple-choice questions. The drawer shows it as well, so it needs
 * only what the stack's and the drawer's navigation objects have in common.
 */
export function MCQs({ navigation }: { navigation: HeaderNavigation & Navigator }) {
  // Taken from the bank once, in bank order: a card's place is its category's index.
  const [names] = useState(() => MCQData.map((category) => category.name));
  return (
    <ScreenFrame navigation={navigation} title="MCQ's" goBack banner="MCQs">
      <View style={styles.cards}>
        {names.map((name, categoryIndex) => (
          <CategoryCard
            key={name}
            title={name}
            onPress={() => openScreen(navigation, 'MCQAsk', { categoryIndex })}
          />
        ))}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // Keeps the banner off the last card.
  cards: { paddingBottom: space(4) },
});
