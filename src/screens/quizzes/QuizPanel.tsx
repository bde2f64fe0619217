import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SkipNextButtons } from '../../components/SkipNextButtons';
import { Toast } from '../../core/AppUtils';
import { colours, fontFamily, space, type } from '../../theme';
import { RadioOptions } from './RadioOptions';
import { getRadioAns, judge, NO_SELECTION, noChecks, selectOnly, type Checks } from './selection';

const WRONG_ANSWER = 'Wrong Answer Try Again';

/**
 * The selection of a quiz's four options and the check of "Next", the same in both quizzes: no
 * selection and a wrong one only say so and keep the question; a right one runs `onRight`.
 */
export function useAnswerChecks() {
  const [checks, setChecks] = useState<Checks>(noChecks);
  return {
    checks,
    select: (index: number) => setChecks(selectOnly(index)),
    clear: () => setChecks(noChecks),
    check(options: readonly string[], answer: string, onRight: () => void) {
      switch (judge(getRadioAns(options, checks), answer)) {
        case 'none':
          Toast(NO_SELECTION);
          return;
        case 'wrong':
          Toast(WRONG_ANSWER);
          return;
        case 'right':
          onRight();
      }
    },
  };
}

export interface QuizPanelProps {
  /** The question line as shown, its label included. */
  question: string;
  /** Short arithmetic reads at the title size; the bank's longer questions one step smaller. */
  large?: boolean;
  options: readonly string[];
  checks: Checks;
  /** The option's test id is this followed by its number, 1 to 4. */
  testIdPrefix: string;
  onSelect: (index: number) => void;
  onSkip: () => void;
  onNext: () => void;
}

/** A quiz question: its line, the four options in two rows, and "Skip" and "Next". */
export function QuizPanel({
  question,
  large,
  options,
  checks,
  testIdPrefix,
  onSelect,
  onSkip,
  onNext,
}: QuizPanelProps) {
  return (
    <>
      <Text style={[styles.question, large && styles.large]}>{question}</Text>
      <RadioOptions
        options={options}
        checks={checks}
        testIdPrefix={testIdPrefix}
        onSelect={onSelect}
      />
      <SkipNextButtons onSkip={onSkip} onNext={onNext} />
    </>
  );
}

const styles = StyleSheet.create({
  question: {
    ...type.subtitle,
    fontFamily,
    color: colours.textOnDark,
    marginTop: space(8),
    paddingHorizontal: space(4),
  },
  large: { ...type.title },
});
