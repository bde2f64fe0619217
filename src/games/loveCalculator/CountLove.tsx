import React, { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { useAward } from '../../components/useAward';
import { getRandomNo, Toast } from '../../core/AppUtils';
import { pay } from '../../core/grant';
import type { ScreenProps } from '../../core/routes';
import { RewardSource } from '../../core/types';
import { colours, fontFamily, radius, space, type } from '../../theme';
import { OutlinedButton } from '../../components/OutlinedButton';
import { letterCounts, lovePercent, MISSING_NAME, reduce } from './rules';

/** Route `CountLove`: a percentage from two names, paid for every calculation. */
export function CountLove({ navigation }: ScreenProps<'CountLove'>) {
  const { coins, addCoins, announce } = useAward();
  const [name1, setName1] = useState('');
  const [name2, setName2] = useState('');
  const [num, setNum] = useState('');

  function calculate() {
    // Names are taken as typed: one made of blanks counts as given.
    if (name1 === '' || name2 === '') {
      Toast(MISSING_NAME);
      return;
    }
    love(letterCounts(name1, name2));
  }

  function love(counts: number[]) {
    const { value } = reduce(counts);
    setNum(`${lovePercent(value, getRandomNo)}%`);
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
      <NameField label="Enter Your Name" value={name1} onChangeText={setName1} />
      <NameField label="Enter Your Crush Name" value={name2} onChangeText={setName2} />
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
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.field}
        placeholder="Enter Here"
        placeholderTextColor={colours.placeholder}
        value={value}
        onChangeText={onChangeText}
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
  field: {
    ...type.body,
    fontFamily,
    backgroundColor: colours.surface,
    color: colours.text,
    borderRadius: radius,
    paddingHorizontal: space(3),
    paddingVertical: space(3),
    // The browser's focus ring in the house accent rather than its own black.
    outlineColor: colours.accent,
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
