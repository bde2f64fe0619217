import React, { useState } from 'react';

import { useAlive, useCreated } from '../../../components/lifecycle';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { useAward } from '../../../components/useAward';
import { Toast } from '../../../core/AppUtils';
import { pay } from '../../../core/grant';
import type { ScreenProps } from '../../../core/routes';
import { RewardSource } from '../../../core/types';
import { readCounter, storeField } from '../../../core/userFields';
import { MCQData } from '../../../data/MCQData';
import { QuizPanel, useAnswerChecks } from '../QuizPanel';
import { categoryOf, headerTitle, nextIndex, optionsOf, progressKey, startIndex } from './rules';

interface Shown {
  /** The entry's number in its category, from 1. */
  qNo: number;
  question: string;
  answer: string;
  options: [string, string, string, string];
}

const beforeFirst: Shown = { qNo: 1, question: '', answer: '', options: ['0', '0', '0', '0'] };

/**
 * The questions of one category in the bank's order, continuing from the stored place. The drawer
 * can reopen this screen with another category: that category starts afresh from its own stored
 * place, so one category's place is never stored under another's key.
 */
export function MCQAsk(props: ScreenProps<'MCQAsk'>) {
  const categoryIndex = categoryOf(MCQData, props.route.params?.categoryIndex);
  return (
    <CategoryQuestions
      key={categoryIndex}
      categoryIndex={categoryIndex}
      navigation={props.navigation}
    />
  );
}

function CategoryQuestions({
  categoryIndex,
  navigation,
}: {
  categoryIndex: number;
  navigation: ScreenProps<'MCQAsk'>['navigation'];
}) {
  const category = MCQData[categoryIndex];
  const count = category.questions.length;
  const key = progressKey(categoryIndex);
  const { coins, addCoins, announce } = useAward();
  const alive = useAlive();
  const [shown, setShown] = useState<Shown>(beforeFirst);
  const answers = useAnswerChecks();
  // Until the stored place is known, Skip and Next would move from the wrong entry.
  const [started, setStarted] = useState(false);

  useCreated(() => {
    // A place that cannot be used starts the category at its first entry, silently.
    void readCounter(key, 0).then((read) => {
      if (!alive()) return;
      showQuestion(startIndex(read.ok ? read.value : undefined, count));
      setStarted(true);
    });
  });

  function showQuestion(index: number) {
    const entry = category.questions[index];
    setShown({ qNo: index + 1, question: entry.q, answer: entry.ans, options: optionsOf(entry) });
    resetCheckBox();
  }

  function resetCheckBox() {
    answers.clear();
  }

  function skip(afterStored?: () => void) {
    if (!started) return;
    const index = nextIndex(shown.qNo, count);
    showQuestion(index);
    void storeField(key, index).then(afterStored);
  }

  function grant() {
    pay('MCQAsk', (rates) => rates.MCQs, RewardSource.MCQ, announce);
  }

  function next() {
    if (!started) return;
    answers.check(shown.options, shown.answer, () => {
      // The grant waits for the stored place; the next entry and the toast come at once.
      skip(grant);
      Toast('Right Answer');
    });
  }

  return (
    <ScreenFrame
      navigation={navigation}
      title={headerTitle(category)}
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="MCQAsk"
    >
      <QuizPanel
        question={`Q# ${shown.qNo}:   ${shown.question}`}
        options={shown.options}
        checks={answers.checks}
        testIdPrefix="mcq-option-"
        onSelect={answers.select}
        onSkip={() => skip()}
        onNext={next}
      />
    </ScreenFrame>
  );
}
