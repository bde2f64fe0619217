/*
 * Drives the whole word game screen through a test platform, from the stored progress to the coins
 * paid. Each case seeds the storage, renders the screen, then presses buttons or types into the
 * boxes. The puzzle and the toasts are checked right after a press, because they change at once;
 * storage, queue and grants are checked after settling, because they follow from promises. The
 * expected puzzles are read from WCData itself, so rewording an entry does not break a case.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '../../core/GlobalState';
import type { ControlRates } from '../../core/types';
import { WCData } from '../../data/WCData';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { grantsRecorded, renderScreen, settle, signInUser } from '../../testing/renderScreen';
import { WordCompletion } from './WordCompletion';

/**
 * Equal ends leave one possible payment, so a win from 10 coins must end at exactly 22.
 */
const rates: ControlRates = { WordCompletion: { from: 12, to: 12 } };
let test: TestPlatform;

beforeEach(() => {
  // A new platform for each test drops the storage, alerts, toasts and method overrides of the one
  // before.
  test = installTestPlatform();
  signInUser(test, rates, 10);
});

async function open(stored?: string) {
  // Without an argument the storage stays as it is: empty in a new test, or holding what an
  // earlier visit in the same test wrote.
  if (stored !== undefined) test.storage.values.set('wordCompletionNo', stored);
  await renderScreen('WordCompletion', WordCompletion);
}

/** The puzzle as the boxes show it, a blank as "_" until a letter is typed. */
function shownWord(): string {
  // The query variant returns an empty list when no box is drawn, so the result is '' before a
  // puzzle is shown instead of a thrown error.
  return screen
    .queryAllByTestId(/^word-box-\d+$/)
    .map((box) =>
      (box.type as unknown) === 'TextInput'
        ? box.props.value || '_'
        : (box.findByType(Text).props.children as string),
    )
    .join('');
}

const press = (title: 'Skip' | 'Next') => fireEvent.press(screen.getByLabelText(title));
const stored = () => test.storage.values.get('wordCompletionNo');
const queued = () => GlobalState.UserDataQueue!.getAllData().wordCompletionNo;
/**
 * Two underscores split a word into three parts. The index also serves as stored progress: storing
 * n opens puzzle n + 1, which is WCData[n].
 */
const twoBlanks = WCData.findIndex((entry) => entry.word.split('_').length === 3);
/**
 * Word and answer line up position by position, since one letter stands in for each underscore.
 */
const blankOf = (entry: { word: string; ans: string }) => entry.ans[entry.word.indexOf('_')];

describe('where the game starts', () => {
  // Stored progress is the last puzzle passed. With 229 puzzles, 228 still has a successor, while
  // 229 and 500 fall outside the list and start over without an alert.
  it.each([
    ['0', 1],
    ['6', 7],
    ['228', 229],
    ['229', 1],
    ['500', 1],
  ])('stored %s shows puzzle %p', async (progress, puzzle) => {
    await open(progress);
    expect(screen.getByText('Word Game')).toBeTruthy();
    expect(screen.getByText('Guess The Word')).toBeTruthy();
    expect(shownWord()).toBe(WCData[puzzle - 1].word);
    expect(test.alerts).toEqual([]);
  });

  it.each([[undefined], ['seven']])(
    'an unreadable progress (%p) shows puzzle 1 and fails with Err6404',
    async (progress) => {
      await open(progress);
      expect(shownWord()).toBe(WCData[0].word);
      expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
      expect(test.toastTexts()).toEqual(['Somthing Wrong! Restart Mivara Err6404']);
    },
  );

  it('changes nothing on Skip or Next before the progress is read', async () => {
    // This read never settles, so the puzzle count in the screen stays 0 and both handlers return
    // early.
    test.storage.getItem = () => new Promise<string | null>(() => {});
    await open();
    press('Skip');
    press('Next');
    await settle(50);
    expect(shownWord()).toBe('');
    expect(stored()).toBeUndefined();
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({});
    expect(test.toastTexts()).toEqual([]);
  });
});

describe('Skip', () => {
  it('on puzzle 7 stores 7 and shows puzzle 8, where a new visit continues', async () => {
    await open('6');
    press('Skip');
    expect(shownWord()).toBe(WCData[7].word);
    await settle();
    expect(stored()).toBe('7');
    expect(queued()).toBe(7);
    expect(grantsRecorded(test)).toEqual([]);
    expect(test.toastTexts()).toEqual([]);

    screen.unmount();
    // Opened without a value, so the 7 written by Skip decides the puzzle.
    await open();
    expect(shownWord()).toBe(WCData[7].word);
  });

  it('after the last puzzle shows puzzle 1 and stores 0', async () => {
    // Progress 228 opens puzzle 229, the last; leaving it wraps to puzzle 1 and stores 0, not 229.
    await open('228');
    press('Skip');
    expect(shownWord()).toBe(WCData[0].word);
    await settle();
    expect(stored()).toBe('0');
    expect(queued()).toBe(0);
  });
});

describe('Next', () => {
  it('with the right letter says so, moves on and then pays the range with source 6', async () => {
    await open(String(twoBlanks));
    const entry = WCData[twoBlanks];
    fireEvent.changeText(screen.getByTestId(`word-box-${entry.word.indexOf('_')}`), blankOf(entry));
    // One letter fills every blank.
    expect(shownWord()).toBe(entry.ans);
    press('Next');
    expect(test.toastTexts()).toEqual(['Guessed Write']);
    expect(shownWord()).toBe(WCData[twoBlanks + 1].word);
    await settle();
    expect(stored()).toBe(String(twoBlanks + 1));
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 12, message: 6 }]);
    expect(GlobalState.coins).toBe(22);
  });

  it('pays only once the new place is written locally', async () => {
    let finishWrite = () => {};
    // Bound before the override below, which still needs the real write.
    const setItem = test.storage.setItem.bind(test.storage);
    // Only the progress key is held back. Seeding in open goes straight to the values map and is
    // not delayed.
    test.storage.setItem = (key, value) =>
      key === 'wordCompletionNo'
        ? new Promise<void>((resolve) => {
            finishWrite = () => void setItem(key, value).then(resolve);
          })
        : setItem(key, value);
    await open('0');
    const entry = WCData[0];
    fireEvent.changeText(screen.getByTestId(`word-box-${entry.word.indexOf('_')}`), blankOf(entry));
    press('Next');
    await settle();
    expect(shownWord()).toBe(WCData[1].word);
    // The next puzzle is already on screen, yet the payment waits for the pending write.
    expect(grantsRecorded(test)).toEqual([]);
    finishWrite();
    await settle();
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 12, message: 6 }]);
  });

  // The check is exact: case counts, and an empty letter removes the underscore, leaving a word
  // shorter than the answer.
  it.each([
    ['a capital letter', (letter: string) => letter.toUpperCase()],
    ['no letter', () => ''],
    ['another letter', (letter: string) => (letter === 'z' ? 'y' : 'z')],
  ])('with %s keeps the puzzle and the letter', async (_case, typed) => {
    await open('0');
    const entry = WCData[0];
    const letter = typed(blankOf(entry));
    if (letter)
      fireEvent.changeText(screen.getByTestId(`word-box-${entry.word.indexOf('_')}`), letter);
    press('Next');
    expect(test.toastTexts()).toEqual(['Wrong Filling Try Again']);
    await settle();
    expect(shownWord()).toBe(letter ? entry.word.split('_').join(letter) : entry.word);
    expect(stored()).toBe('0');
    expect(grantsRecorded(test)).toEqual([]);
  });

  it('takes a letter typed over a wrong one in its place', async () => {
    await open('0');
    const entry = WCData[0];
    const right = blankOf(entry);
    const wrong = right === 'z' ? 'y' : 'z';
    // Looked up anew each time, so every event reaches the box as last rendered.
    const box = () => screen.getByTestId(`word-box-${entry.word.indexOf('_')}`);
    fireEvent.changeText(box(), wrong);
    press('Next');
    // The box still holds the wrong letter; the next key typed after it replaces it.
    fireEvent.changeText(box(), `${wrong}${right}`);
    expect(shownWord()).toBe(entry.ans);
    press('Next');
    expect(test.toastTexts()).toEqual(['Wrong Filling Try Again', 'Guessed Write']);
    expect(shownWord()).toBe(WCData[1].word);
    await settle();
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 12, message: 6 }]);
  });

  it('without a WordCompletion range moves on but fails with Err6404 and pays nothing', async () => {
    // Replaces the rates set at sign-in, so the lookup for this game yields undefined while the
    // place is still stored first.
    GlobalState.controlRates = { MCQs: { from: 1, to: 1 } };
    await open('0');
    const entry = WCData[0];
    fireEvent.changeText(screen.getByTestId(`word-box-${entry.word.indexOf('_')}`), blankOf(entry));
    press('Next');
    await settle();
    expect(shownWord()).toBe(WCData[1].word);
    expect(stored()).toBe('1');
    expect(test.toastTexts()).toEqual(['Guessed Write', 'Somthing Wrong! Restart Mivara Err6404']);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(grantsRecorded(test)).toEqual([]);
    expect(GlobalState.coins).toBe(10);
  });
});
