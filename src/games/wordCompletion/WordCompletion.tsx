import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAlive, useCreated } from '../../components/lifecycle';
import { GameHeading } from '../../components/GameHeading';
import { ScreenFrame } from '../../components/ScreenFrame';
import { SkipNextButtons } from '../../components/SkipNextButtons';
import { useAward } from '../../components/useAward';
import { Toast } from '../../core/AppUtils';
import { failScreen, pay } from '../../core/grant';
import type { ScreenProps } from '../../core/routes';
import { RewardSource } from '../../core/types';
import { readCounter, storeField } from '../../core/userFields';
import { WCData } from '../../data/WCData';
import { useWindowSize } from '../../platform/layout';
import { colours, fontFamily, radius } from '../../theme';
import { boxesOf, isSolved, leavePuzzle, startPuzzle, typedLetter } from './rules';

interface Puzzle {
  word: string;
  ans: string;
  /** The puzzle's number, from 1; 0 until the first is shown. */
  qNo: number;
  /** The typed letter, shown in every blank. */
  solve: string;
}

const LETTER_SIZE = 50;

const noPuzzle: Puzzle = { word: '', ans: '', qNo: 0, solve: '' };

/** One word with a letter missing at a time, in the list's order from the stored place. */
export function WordCompletion({ navigation }: ScreenProps<'WordCompletion'>) {
  const { coins, addCoins, announce } = useAward();
  const alive = useAlive();
  const { width, height } = useWindowSize();
  const [puzzle, setPuzzle] = useState<Puzzle>(noPuzzle);
  // 0 until the stored place is read; Skip and Next do nothing before then.
  const [maxQ, setMaxQ] = useState(0);

  useCreated(() => {
    void readCounter('wordCompletionNo').then((read) => {
      if (!alive()) return;
      setMaxQ(WCData.length);
      showQuestion(read.ok ? startPuzzle(read.value, WCData.length) : 1);
      if (!read.ok) failScreen('WordCompletion');
    });
  });

  function showQuestion(n: number) {
    const entry = WCData[n - 1];
    setPuzzle({ word: entry.word, ans: entry.ans, qNo: n, solve: '' });
  }

  function skip(afterStored?: () => void) {
    if (maxQ === 0) return;
    const { show, store } = leavePuzzle(puzzle.qNo, maxQ);
    showQuestion(show);
    void storeField('wordCompletionNo', store).then(afterStored);
  }

  function payment() {
    pay('WordCompletion', (rates) => rates.WordCompletion, RewardSource.WordCompletion, announce);
  }

  function next() {
    if (maxQ === 0) return;
    if (isSolved(puzzle.word, puzzle.ans, puzzle.solve)) {
      // The payment follows once the new place is written locally.
      skip(payment);
      Toast('Guessed Write');
    } else {
      Toast('Wrong Filling Try Again');
    }
  }

  /** The puzzle as a row of boxes: fixed letters, and one-letter inputs that all show `solve`. */
  function renderText() {
    const size = { width: width * 0.12, height: height * 0.1 };
    // Letters at 50 units, but never wider than their box: on a phone-wide screen a W would
    // otherwise cross the box's border.
    const letter = { fontSize: Math.min(LETTER_SIZE, Math.floor(size.width * 0.85)) };
    return (
      <View style={styles.row}>
        {boxesOf(puzzle.word).map((box) =>
          box.blank ? (
            <TextInput
              key={box.index}
              testID={`word-box-${box.index}`}
              style={[styles.box, styles.input, size, letter]}
              value={puzzle.solve}
              onChangeText={(text) =>
                setPuzzle((shown) => ({ ...shown, solve: typedLetter(shown.solve, text) }))
              }
              accessibilityLabel="Missing letter"
              autoCapitalize="none"
              autoCorrect={false}
              selectTextOnFocus
              // Enter checks the letter, as the "Next" button does.
              onSubmitEditing={next}
            />
          ) : (
            <View key={box.index} testID={`word-box-${box.index}`} style={[styles.box, size]}>
              <Text style={[styles.letter, letter]}>{box.char}</Text>
            </View>
          ),
        )}
      </View>
    );
  }

  return (
    <ScreenFrame
      navigation={navigation}
      title="Word Game"
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="WordCompletion"
    >
      <GameHeading>Guess The Word</GameHeading>
      {renderText()}
      <SkipNextButtons onSkip={() => skip()} onNext={next} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius / 2,
    borderWidth: 2,
    borderColor: colours.cardBorder,
    backgroundColor: colours.card,
  },
  input: {
    backgroundColor: colours.surface,
    borderColor: colours.accent,
    color: colours.text,
    fontFamily,
    textAlign: 'center',
    padding: 0,
  },
  letter: { fontFamily, color: colours.textOnDark },
});
