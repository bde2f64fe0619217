import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSpaceKey } from '../../platform/spaceKey';
import { colours, fontFamily, space, type } from '../../theme';
import type { Checks } from './selection';

export interface RadioOptionsProps {
  options: readonly string[];
  /**
   * Matched to `options` by position: `checks[2]` marks `options[2]`.
   */
  checks: Checks;
  /** The option's test id is this followed by its number, 1 to 4. */
  testIdPrefix: string;
  /**
   * Receives the index from 0, while test ids count from 1: pressing "math-option-3" reports 2.
   */
  onSelect: (index: number) => void;
}

/** One option: a circular radio box and its text, checked by a press or the space bar. */
function Option({
  text,
  checked,
  testID,
  onSelect,
}: {
  text: string;
  checked: boolean;
  testID: string;
  onSelect: () => void;
}) {
  const box = useRef<View>(null);
  useSpaceKey(box, onSelect);
  return (
    <Pressable
      ref={box}
      testID={testID}
      accessibilityRole="radio"
      // The web reads the state only from its ARIA attribute.
      aria-checked={checked}
      onPress={onSelect}
      style={styles.option}
    >
      <View style={[styles.circle, checked && styles.circleChecked]}>
        {checked && <View style={styles.dot} />}
      </View>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** The four options as circular radio boxes with their texts: options 1 and 2, then 3 and 4. */
export function RadioOptions({ options, checks, testIdPrefix, onSelect }: RadioOptionsProps) {
  const option = (index: number) => (
    <Option
      key={index}
      text={options[index]}
      checked={checks[index]}
      testID={`${testIdPrefix}${index + 1}`}
      onSelect={() => onSelect(index)}
    />
  );
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Answers">
      <View style={styles.row}>{[0, 1].map(option)}</View>
      <View style={styles.row}>{[2, 3].map(option)}</View>
    </View>
  );
}

/**
 * Everything round derives from this: a radius of 13 makes the box a circle, and the dot is 13
 * wide with a radius of 6.5.
 */
const CIRCLE = 26;

const styles = StyleSheet.create({
  grid: { marginTop: space(6), paddingHorizontal: space(3) },
  row: { flexDirection: 'row', marginBottom: space(4) },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: space(2),
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colours.textOnDarkMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space(2),
  },
  circleChecked: { borderColor: colours.accent },
  dot: {
    width: CIRCLE / 2,
    height: CIRCLE / 2,
    borderRadius: CIRCLE / 4,
    backgroundColor: colours.accent,
  },
  text: { ...type.body, fontFamily, color: colours.textOnDark, flexShrink: 1 },
});
