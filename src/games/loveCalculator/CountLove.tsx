/*
 * Turns two typed names into a percentage and pays for it. Pressing the button or submitting
 * either field runs `calculate`, which refuses an empty name and otherwise passes the letter
 * counts to `love`. That reduces them to a number, shows the percentage, empties both fields and
 * asks for the payment. The fields hold no text of their own; the screen's state does.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { useAward } from '../../components/useAward';
import { getRandomNo, Toast } from '../../core/AppUtils';
import { pay } from '../../core/grant';
import type { ScreenProps } from '../../core/routes';
import { RewardSource } from '../../core/types';
import { colours, fontFamily, space, type } from '../../theme';
import { OutlinedButton } from '../../components/HouseButton';
import { letterCounts, lovePercent, MISSING_NAME, reduce } from './rules';
import { TextField } from '../../components/TextField';

/** Route `CountLove`: a percentage from two names, paid for every calculation. */
export function CountLove({ navigation }: ScreenProps<'CountLove'>) {
  const { coins, addCoins, announce } = useAward();
  const [name1, setName1] = useState('');
  const [name2, setName2] = useState('');
  // Empty until the first calculation; afterwards it keeps the last percentage while new names are
  // typed.
  const [num, setNum] = useState('');

  function calculate() {
    // Names are taken as typed: one made of blanks counts as given.
    if (name1 === '' || name2 === '') {
      // Nothing else happens on this path: the old result and the typed text stay, and nothing is
      // paid.
      Toast(MISSING_NAME);
      return;
    }
    // Case doesn't matter. "Oliver" and "Eve" give 1, 1, 2, 3, 0 for l, o, v, e, s, which reduce
    // to 9, 2 and so to 92%.
    love(letterCounts(name1, name2));
  }

  function love(counts: number[]) {
    // A value comes back even when the list repeats or grows too long, taken from its first two
    // digits, so this handler needs no failure path.
    const { value } = reduce(counts);
    // Names without any of the five letters reduce to 0 and show the bare draw, 25 to 50. A value
    // of 50 or more is shown unchanged.
    setNum(`${lovePercent(value, getRandomNo)}%`);
    // With both fields emptied, a second press is refused until two names are typed again, so one
    // pair isn't paid twice by repeated presses.
    setName1('');
    setName2('');
    pay('CountLove', (rates) => rates.LoveCalculator, RewardSource.LoveCalculator, announce);
  }

  return (
    <ScreenFrame
      navigation={navigation}
      title="Love Calculator"
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="CountLove"
      contentStyle={styles.content}
    >
      <NameField
        label="Enter Your Name"
        value={name1}
        onChangeText={setName1}
        onSubmitEditing={calculate}
      />
      <NameField
        label="Enter Your Crush Name"
        value={name2}
        onChangeText={setName2}
        onSubmitEditing={calculate}
      />
      <Text testID="love-result" style={styles.result}>
        {num}
      </Text>
      <OutlinedButton title=" Calculate Love " onPress={calculate} />
    </ScreenFrame>
  );
}

/** A name's label and its field, which names itself by the label for assistive technology. */
function NameField({
  label,
  value,
  onChangeText,
  onSubmitEditing,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter in either field calculates, as the button does. */
  onSubmitEditing: () => void;
}) {
  // The text comes from `value` alone, which is why resetting the screen's state clears the field.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextField
        placeholder="Enter Here"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={label}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'space-evenly', paddingHorizontal: space(6), paddingTop: space(4) },
  label: {
    ...type.subtitle,
    fontFamily,
    color: colours.textOnDark,
    marginTop: space(4),
    marginBottom: space(2),
  },
  result: {
    fontFamily,
    fontSize: 56,
    fontWeight: 'bold',
    color: colours.warning,
    textAlign: 'center',
    minHeight: 72,
    marginTop: space(6),
  },
});
