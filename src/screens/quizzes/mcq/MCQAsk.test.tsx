/*
 * Runs the question bank's screen against the real bank on a test platform, with the stored place
 * of a category as the main input. A test puts a place into storage, renders the screen, presses
 * its way on and compares the heading, the stored index, the queued fields and the grants. Places
 * are stored as indexes from 0 but shown as numbers from 1, so most expectations differ by one
 * between storage and screen. The next entry shows at once, while the grant follows the write of
 * the place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../core/GlobalState';
import type { ControlRates } from '../../../core/types';
import { general, MCQData, science, type MCQEntry } from '../../../data/MCQData';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform';
import { grantsRecorded, renderScreen, settle, signInUser } from '../../../testing/renderScreen';
import { MCQAsk } from './MCQAsk';
import { MCQs } from './MCQs';

/**
 * Equal ends fix the payout at 9, so a balance of 10 becomes 19 after one right answer.
 */
const rates: ControlRates = { MCQs: { from: 9, to: 9 } };
let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  signInUser(test, rates, 10);
});

/**
 * The place must be in storage before rendering, because the screen reads it once when it is
 * created. Without a stored argument the key stays absent, as for a category not yet started.
 */
async function open(categoryIndex: number, stored?: string) {
  if (stored !== undefined) test.storage.values.set(`MCQ${categoryIndex}`, stored);
  await renderScreen('MCQAsk', MCQAsk, { categoryIndex });
}

const heading = () => screen.getByText(/^Q# /).props.children as string;
/**
 * Takes the shown number, not the index: a stored "3" is checked as entry 3 with number 4.
 */
const shows = (entry: MCQEntry, number: number) =>
  expect(heading()).toBe(`Q# ${number}:   ${entry.q}`);
/**
 * Gives the option's number from 1. The wrong choice is the first text that differs from the
 * answer: option 2 when the answer is the first, otherwise option 1.
 */
const optionNumber = (entry: MCQEntry, right: boolean) => {
  const options = [entry.op.o1, entry.op.o2, entry.op.o3, entry.op.o4];
  return (right ? options.indexOf(entry.ans) : options.findIndex((o) => o !== entry.ans)) + 1;
};
const choose = (n: number) => fireEvent.press(screen.getByTestId(`mcq-option-${n}`));
const checked = () =>
  [1, 2, 3, 4].map((n) => screen.getByTestId(`mcq-option-${n}`).props.accessibilityState.checked);
const press = (title: 'Skip' | 'Next') => fireEvent.press(screen.getByLabelText(title));
const local = (key: string) => test.storage.values.get(key);
/**
 * Taken from the bank, so the end cases follow its length. The fixed cases below still need it to
 * hold more than 12 and at most 99 science entries.
 */
const last = science.length - 1;

describe('where a category starts', () => {
  // The science length is the first index past the end; like a negative or unreadable place it
  // falls back to entry 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['12', 12],
    [String(last), last],
    [String(science.length), 0],
    ['99', 0],
    ['-2', 0],
    ['x', 0],
  ])('stored %p shows entry %p', async (stored, index) => {
    await open(2, stored);
    expect(screen.getByText('Science MCQs')).toBeTruthy();
    shows(science[index], index + 1);
    // Relies on the option texts being listed in the order o1 to o4; n starts at 0 and the test
    // ids at 1.
    for (const [n, option] of Object.values(science[index].op).entries())
      expect(screen.getByTestId(`mcq-option-${n + 1}`)).toHaveTextContent(option);
    // Even the unreadable "x" raises no alert: this screen drops a failed read and starts at the
    // first entry.
    expect(test.alerts).toEqual([]);
    expect(test.toastTexts()).toEqual([]);
  });

  it('changes nothing on Skip or Next before the place is read', async () => {
    // A read that stays pending keeps the screen in its state before the start, where Skip and
    // Next return early.
    test.storage.getItem = () => new Promise<string | null>(() => {});
    await open(2);
    // With an option selected, a Next that got past the guard would show a toast, so the empty
    // toast list below proves something.
    choose(1);
    press('Skip');
    press('Next');
    await settle(50);
    expect(heading()).toBe('Q# 1:   ');
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({});
    expect(test.toastTexts()).toEqual([]);
  });
});

describe('moving on', () => {
  it('Skip shows the next entry and stores its index without paying', async () => {
    await open(2, '3');
    press('Skip');
    // Comes before settle on purpose: the entry changes with the press and does not wait for the
    // write.
    shows(science[4], 5);
    await settle();
    expect(local('MCQ2')).toBe('4');
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ MCQ2: 4 });
    expect(grantsRecorded(test)).toEqual([]);
  });

  it('another category opened from the drawer continues from its own place', async () => {
    // The question screen stays in the stack while the drawer's menu opens another category.
    test.storage.values.set('MCQ0', '13');
    test.storage.values.set('MCQ2', '3');
    // Category 2 is moved from 3 to 4 first. The category index is the React key, so opening
    // General remounts the questions and reads its own 13, shown as number 14.
    await renderScreen('MCQAsk', MCQAsk, { categoryIndex: 2 }, { drawer: { MCQs } });
    press('Skip');
    await settle();
    fireEvent.press(screen.getByText('MCQs'));
    fireEvent.press(await screen.findByLabelText('General'));
    expect(await screen.findByText('General MCQs')).toBeTruthy();
    shows(general[13], 14);
    press('Skip');
    await settle();
    shows(general[14], 15);
    expect([local('MCQ0'), local('MCQ2')]).toEqual(['14', '4']);
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ MCQ0: 14, MCQ2: 4 });
  });

  it('Skip on the last entry starts over and stores 0, leaving the other categories', async () => {
    test.storage.values.set('MCQ0', '5');
    await open(2, String(last));
    // On the last entry the shown number equals the entry count, so the next index wraps to 0.
    press('Skip');
    shows(science[0], 1);
    await settle();
    expect(local('MCQ2')).toBe('0');
    expect(local('MCQ0')).toBe('5');
    expect(local('MCQ1')).toBeUndefined();
  });
});

describe('answering', () => {
  it('with nothing selected only asks for a selection', async () => {
    await open(0, '0');
    press('Next');
    await settle();
    expect(test.toastTexts()).toEqual(['Select a option to go next']);
    shows(MCQData[0].questions[0], 1);
    expect(local('MCQ0')).toBe('0');
  });

  it('keeps the entry after a wrong answer, then pays the right one after storing', async () => {
    const entry = MCQData[1].questions[6];
    await open(1, '6');
    const wrong = optionNumber(entry, false);
    choose(wrong);
    press('Next');
    expect(test.toastTexts()).toEqual(['Wrong Answer Try Again']);
    shows(entry, 7);
    // A wrong answer leaves the selection in place; only moving to another entry clears it.
    expect(checked()[wrong - 1]).toBe(true);

    choose(optionNumber(entry, true));
    press('Next');
    shows(MCQData[1].questions[7], 8);
    expect(checked()).toEqual([false, false, false, false]);
    expect(test.toastTexts()).toEqual(['Wrong Answer Try Again', 'Right Answer']);
    await settle();
    expect(local('MCQ1')).toBe('7');
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 9, message: 8 }]);
    expect(GlobalState.coins).toBe(19);
  });

  it('pays only once the place is written, while the next entry can already be answered', async () => {
    let finishWrite = () => {};
    // Bound before the replacement below, so the real write stays reachable and keeps its storage
    // object.
    const setItem = test.storage.setItem.bind(test.storage);
    // Only the place's key is held back. Other writes go through at once, so a missing grant can
    // only be due to this one.
    test.storage.setItem = (key, value) =>
      key === 'MCQ0'
        ? new Promise<void>((resolve) => {
            // Does the real write first and then resolves the promise the screen waits on, which
            // lets the grant go ahead.
            finishWrite = () => void setItem(key, value).then(resolve);
          })
        : setItem(key, value);
    await open(0, '0');
    choose(optionNumber(MCQData[0].questions[0], true));
    press('Next');
    await settle();
    shows(MCQData[0].questions[1], 2);
    expect(grantsRecorded(test)).toEqual([]);
    expect(GlobalState.coins).toBe(10);
    finishWrite();
    await settle();
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 9, message: 8 }]);
  });

  it('a right answer on the last entry pays and continues with the first', async () => {
    await open(2, String(last));
    choose(optionNumber(science[last], true));
    press('Next');
    shows(science[0], 1);
    await settle();
    expect(local('MCQ2')).toBe('0');
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 9, message: 8 }]);
  });

  it('without the MCQs range moves on but fails with Err8404 and pays nothing', async () => {
    // Leaves out the MCQs range but keeps another one, so the rates exist and only the lookup
    // comes back undefined. The place is stored before the payment is tried, so it still moves to
    // 1.
    GlobalState.controlRates = { WordCompletion: { from: 1, to: 1 } };
    await open(0, '0');
    choose(optionNumber(MCQData[0].questions[0], true));
    press('Next');
    await settle();
    expect(local('MCQ0')).toBe('1');
    expect(test.toastTexts()).toEqual(['Right Answer', 'Somthing Wrong! Restart Mivara Err8404']);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(grantsRecorded(test)).toEqual([]);
  });
});

describe('the category menu', () => {
  it('shows a card per category in bank order, each opening its questions', async () => {
    await renderScreen('MCQs', MCQs);
    expect(screen.getByText("MCQ's")).toBeTruthy();
    const cards = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Other buttons on the screen are filtered out by name; the comparison then checks both that
    // no category is missing and that the order is the bank's.
    expect(cards.filter((label) => MCQData.some((c) => c.name === label))).toEqual(
      MCQData.map((category) => category.name),
    );
    fireEvent.press(screen.getByLabelText('Science'));
    expect(await screen.findByText('route MCQAsk {"categoryIndex":2}')).toBeTruthy();
  });
});
