import React, { useRef, useState } from 'react';

import { useAlive, useCreated } from '../../../components/lifecycle';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { useAward } from '../../../components/useAward';
import { getRandomNo, Toast } from '../../../core/AppUtils';
import { failScreen, pay } from '../../../core/grant';
import type { ScreenProps } from '../../../core/routes';
import { readCounter, storeField } from '../../../core/userFields';
import { QuizPanel, useAnswerChecks } from '../QuizPanel';
import { generateQuestion, levelOf, levels, type Level, type MathQuestion } from './rules';

type Shown = Pick<MathQuestion, 'question' | 'ans' | 'options'>;

const beforeFirst: Shown = { question: '', ans: '', options: ['0', '0', '0', '0'] };

/**
 * One generated arithmetic question at a time; every right answer counts and pays. The drawer
 * can reopen this screen with the other level: that level starts afresh, with its own counter
 * read and a question of its own, so one level's count is never stored under the other's key.
 */
export function MathAskQ(props: ScreenProps<'MathAskQ'>) {
  const level = levelOf(props.route.params?.type);
  return <LevelQuestions key={level} level={level} navigation={props.navigation} />;
}

function LevelQuestions({
  level,
  navigation,
}: {
  level: Level;
  navigation: ScreenProps<'MathAskQ'>['navigation'];
}) {
  const rule = levels[level];
  const { coins, addCoins, announce } = useAward();
  const alive = useAlive();
  // The right answers so far at this level; never shown, so it needs no redraw.
  const qNo = useRef(0);
  const [shown, setShown] = useState<Shown>(beforeFirst);
  const answers = useAnswerChecks();

  useCreated(() => {
    void readCounter(rule.counter).then((read) => {
      if (!alive()) return;
      if (read.ok) qNo.current = read.value;
      else failScreen('MathAskQ');
    });
  });

  // Every visit starts with a fresh question, once.
  useCreated(showQuestion);

  function showQuestion() {
    const { question, ans, options } = generateQuestion(level, getRandomNo);
    setShown({ question, ans, options });
    setCheckBox();
  }

  function setCheckBox() {
    answers.clear();
  }

  function next() {
    answers.check(shown.options, shown.ans, () => {
      showQuestion();
      Toast('Right Answer');
      qNo.current += 1;
      // A failed local write is not the user's problem: the queued count still reaches the cloud.
      void storeField(rule.counter, qNo.current);
      pay('MathAskQ', rule.pickRange, rule.source, announce);
    });
  }

  return (
    <ScreenFrame
      navigation={navigation}
      title={`${level} Questions`}
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="MathAskQ"
    >
      <QuizPanel
        question={`Question:   ${shown.question}`}
        large
        options={shown.options}
        checks={answers.checks}
        testIdPrefix="math-option-"
        onSelect={answers.select}
        onSkip={showQuestion}
        onNext={next}
      />
    </ScreenFrame>
  );
}
