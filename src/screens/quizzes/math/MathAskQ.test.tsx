/*
 * Plays the arithmetic quiz as a user would: renders the question screen on a test platform,
 * presses options and buttons, then compares toasts, stored counters, queued fields and recorded
 * grants. The helpers read the expression off the screen and work out its answer with the rules
 * module, so a test can pick a right or wrong option without knowing the question beforehand. The
 * toast and the next question are there right after a press, while storing and paying finish
 * later, so expectations about those come after settle.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '../../../core/GlobalState';
import type { ControlRates } from '../../../core/types';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform';
import { grantsRecorded, renderScreen, signInUser, settle } from '../../../testing/renderScreen';
import { MathAskQ } from './MathAskQ';
import { MathQ } from './MathQ';
import { evaluate, formatAnswer, type Operator } from './rules';

/**
 * Both ends of a range are equal, so a payout has one possible size: 7 for Easy and 16 for Hard.
 * The amount alone then tells which level's range was used.
 */
const rates: ControlRates = { MathQ: { easy: { from: 7, to: 7 }, hard: { from: 16, to: 16 } } };
let test: TestPlatform;

/** A seeded uniform source, so the questions of a test are always the same ones. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, and dividing by 2^32 keeps the result below 1, the
    // same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeEach(() => {
  test = installTestPlatform();
  // Reseeded before each test, so the questions of one test do not depend on how many draws the
  // earlier ones made.
  test.state.random = seeded(7);
  signInUser(test, rates, 10);
  // The two counters start at different values, so a read or write under the other level's key
  // would change an expected number.
  test.storage.values.set('MathQuestionEasyNo', '3');
  test.storage.values.set('MathQuestionHardNo', '11');
});

async function open(type: 'Easy' | 'Hard') {
  await renderScreen('MathAskQ', MathAskQ, { type });
}

/**
 * Needs the heading to be a single string child; the pattern strips the label and its three
 * spaces, leaving for example "12 - 3 * 4".
 */
const question = () =>
  screen.getByText(/^Question:/).props.children.replace(/^Question: {3}/, '') as string;
const optionTexts = () =>
  [1, 2, 3, 4].map(
    (n) => screen.getByTestId(`math-option-${n}`).findByType(Text).props.children as string,
  );
/**
 * For "12 - 3 * 4" the split gives five parts, evaluate multiplies first and gets 0, and
 * formatAnswer turns that into "0.0". Splitting on spaces works because the operands are drawn as
 * positive whole numbers.
 */
const answerOf = (text: string) => {
  const [a, op1, b, op2, c] = text.split(' ');
  return formatAnswer(evaluate(+a, op1 as Operator, +b, op2 as Operator, +c));
};
/**
 * Counts from 1 like the test ids; if no option matched it would be 0, and choose would find no
 * element.
 */
const rightOption = () => optionTexts().indexOf(answerOf(question())) + 1;
/**
 * Steps to the next option and wraps round: 1 gives 2 and 4 gives 1, so it cannot land on the
 * right one.
 */
const wrongOption = () => (rightOption() % 4) + 1;
const choose = (n: number) => fireEvent.press(screen.getByTestId(`math-option-${n}`));
const checked = () =>
  [1, 2, 3, 4].map((n) => screen.getByTestId(`math-option-${n}`).props.accessibilityState.checked);
const press = (title: 'Skip' | 'Next') => fireEvent.press(screen.getByLabelText(title));
const local = (key: string) => test.storage.values.get(key);

describe('a question', () => {
  it.each([
    ['Easy', 'Easy Questions'],
    ['Hard', 'Hard Questions'],
  ] as const)(
    'at %s shows the expression and four options, one of them right',
    async (type, title) => {
      await open(type);
      expect(screen.getByText(title)).toBeTruthy();
      expect(question()).toMatch(/^\d+ [-+*/] \d+ [-+*/] \d+$/);
      const options = optionTexts();
      expect(options.filter((option) => option === answerOf(question()))).toHaveLength(1);
      // A wrong option may be negative: a whole part of 2 lowered by an offset of 15 reads
      // "-13.0".
      for (const wrong of options.filter((option) => option !== answerOf(question())))
        expect(wrong).toMatch(/^-?\d+\.0$/);
      expect(checked()).toEqual([false, false, false, false]);
    },
  );

  it('selects one option at a time', async () => {
    await open('Easy');
    choose(2);
    choose(4);
    expect(checked()).toEqual([false, false, false, true]);
  });

  it('with nothing selected, Next only asks for a selection', async () => {
    await open('Easy');
    const shown = question();
    press('Next');
    // Gives a stray write or grant time to happen before the checks below rule it out.
    await settle();
    expect(test.toastTexts()).toEqual(['Select a option to go next']);
    expect(question()).toBe(shown);
    expect(local('MathQuestionEasyNo')).toBe('3');
    expect(grantsRecorded(test)).toEqual([]);
  });
});

describe('answering', () => {
  it('keeps the question after a wrong answer and counts and pays the right one', async () => {
    await open('Easy');
    const shown = question();
    const wrong = wrongOption();
    choose(wrong);
    press('Next');
    expect(test.toastTexts()).toEqual(['Wrong Answer Try Again']);
    expect(question()).toBe(shown);
    expect(checked()[wrong - 1]).toBe(true);

    choose(rightOption());
    press('Next');
    expect(test.toastTexts()).toEqual(['Wrong Answer Try Again', 'Right Answer']);
    // Checked before settle because the new question replaces the answered one during the press,
    // without waiting for storage or payment.
    expect(question()).not.toBe(shown);
    expect(checked()).toEqual([false, false, false, false]);
    await settle();
    expect(local('MathQuestionEasyNo')).toBe('4');
    // The queue holds the count as a number, while local storage holds it as text.
    expect(GlobalState.UserDataQueue!.getAllData().MathQuestionEasyNo).toBe(4);
    expect(local('MathQuestionHardNo')).toBe('11');
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 7, message: 9 }]);
    expect(GlobalState.coins).toBe(17);
  });

  it('counts a Hard answer under its own counter with source 10', async () => {
    await open('Hard');
    choose(rightOption());
    press('Next');
    await settle();
    choose(rightOption());
    press('Next');
    await settle();
    expect(local('MathQuestionHardNo')).toBe('13');
    expect(local('MathQuestionEasyNo')).toBe('3');
    expect(grantsRecorded(test)).toEqual([
      { coinsGiven: 16, message: 10 },
      { coinsGiven: 16, message: 10 },
    ]);
  });

  // The level is the React key, so the new type remounts the questions with their own counter
  // read: Easy goes from 3 to 4 and Hard from 11 to 12. Had the Easy count been kept, Hard would
  // be stored as 5.
  it('the other level opened from the drawer counts, stores and pays as its own', async () => {
    // The question screen stays in the stack while the drawer's menu opens the other level.
    await renderScreen('MathAskQ', MathAskQ, { type: 'Easy' }, { drawer: { MathQ } });
    choose(rightOption());
    press('Next');
    await settle();
    fireEvent.press(screen.getByText('MathQ'));
    fireEvent.press(await screen.findByLabelText('Hard'));
    expect(await screen.findByText('Hard Questions')).toBeTruthy();
    choose(rightOption());
    press('Next');
    await settle();
    expect(local('MathQuestionEasyNo')).toBe('4');
    expect(local('MathQuestionHardNo')).toBe('12');
    expect(GlobalState.UserDataQueue!.getAllData()).toMatchObject({
      MathQuestionEasyNo: 4,
      MathQuestionHardNo: 12,
    });
    expect(grantsRecorded(test)).toEqual([
      { coinsGiven: 7, message: 9 },
      { coinsGiven: 16, message: 10 },
    ]);
  });

  it('skips to a new question without counting or paying', async () => {
    await open('Easy');
    const shown = question();
    // The right option is selected first, to show that Skip does not treat it as an answer.
    choose(rightOption());
    press('Skip');
    await settle();
    expect(question()).not.toBe(shown);
    expect(checked()).toEqual([false, false, false, false]);
    expect(local('MathQuestionEasyNo')).toBe('3');
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({});
    expect(grantsRecorded(test)).toEqual([]);
    expect(test.toastTexts()).toEqual([]);
  });
});

describe('failures', () => {
  // The failed read leaves the screen's count at 0, so the first right answer stores 1.
  it('an unreadable counter fails with Err9404 and counts from 0', async () => {
    test.storage.values.set('MathQuestionEasyNo', 'three');
    await open('Easy');
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(test.toastTexts()).toEqual(['Somthing Wrong! Restart Mivara Err9404']);
    choose(rightOption());
    press('Next');
    await settle();
    expect(local('MathQuestionEasyNo')).toBe('1');
  });

  it('without the level range the answer still counts but fails with Err9404 and pays nothing', async () => {
    // Replaces the rates from the setup, so the Easy range is undefined. The answer is stored
    // before pay runs, which is why the counter still goes from 3 to 4.
    GlobalState.controlRates = { MathQ: { hard: { from: 1, to: 1 } } };
    await open('Easy');
    choose(rightOption());
    press('Next');
    await settle();
    expect(local('MathQuestionEasyNo')).toBe('4');
    expect(test.toastTexts()).toEqual(['Right Answer', 'Somthing Wrong! Restart Mivara Err9404']);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(grantsRecorded(test)).toEqual([]);
    expect(GlobalState.coins).toBe(10);
  });
});

describe('the level menu', () => {
  it.each([
    ['Easy', 'route MathAskQ {"type":"Easy"}'],
    ['Hard', 'route MathAskQ {"type":"Hard"}'],
  ])('the card %s opens its questions', async (card, route) => {
    // The expected text holds the route's name and its parameters as JSON, so a card passing the
    // wrong level would fail here.
    await renderScreen('MathQ', MathQ);
    expect(screen.getByText('Math Questions')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(card));
    expect(await screen.findByText(route)).toBeTruthy();
  });
});
