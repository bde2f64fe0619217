/*
 * Plays the love calculator on the test platform: each test renders the screen, types names,
 * presses the button and reads back the percentage, the toasts and the recorded grants. The setup
 * signs a user in with 50 coins and a LoveCalculator range from 4 to 4, so a payment has one
 * possible size. A test that needs other draws or rates sets them before it renders the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GlobalState } from '../../core/GlobalState';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { grantsRecorded, renderScreen, settle, signInUser } from '../../testing/renderScreen';
import { CountLove } from './CountLove';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  signInUser(test, { LoveCalculator: { from: 4, to: 4 } }, 50);
});

const fields = () => screen.getAllByPlaceholderText('Enter Here');
const result = () => screen.getByTestId('love-result').props.children;

/**
 * An empty name is not typed at all, so its field stays as the screen drew it. The wait through
 * settle comes last because the payment goes on after the press has returned.
 */
async function calculate(name1: string, name2: string) {
  const [first, second] = fields();
  if (name1) fireEvent.changeText(first, name1);
  if (name2) fireEvent.changeText(second, name2);
  fireEvent.press(screen.getByText(' Calculate Love '));
  await settle();
}

describe('Love Calculator', () => {
  it.each([
    ['Alice', 'Bob', '54%'],
    ['Olive', 'Steve', '93%'],
    ['Vovo', 'Vo', '99%'],
  ])('shows %s and %s as %s, empties the names and pays once', async (name1, name2, shown) => {
    await renderScreen('CountLove', CountLove);
    expect(result()).toBe('');
    await calculate(name1, name2);
    expect(result()).toBe(shown);
    expect(fields().map((field) => field.props.value)).toEqual(['', '']);
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 4, message: 7 }]);
    // The 50 coins held at sign-in plus one grant of 4.
    expect(GlobalState.coins).toBe(54);
  });

  it('lifts a low value by a draw from 25 to 50 and pays for that calculation too', async () => {
    // The draws: 0.5 of 25..50 for the value, then the grant's own.
    test.state.random = () => 0.5;
    await renderScreen('CountLove', CountLove);
    await calculate('Sam', 'Tessa');
    // The names reduce to 16, and a draw of 0.5 from 25 to 50 adds 38, so 54% is shown.
    expect(result()).toBe(`${16 + 38}%`);
    await calculate('Sam', 'Tessa');
    expect(grantsRecorded(test)).toEqual([
      { coinsGiven: 4, message: 7 },
      { coinsGiven: 4, message: 7 },
    ]);
  });

  it.each([
    ['the first name', '', 'Bob'],
    ['the second name', 'Alice', ''],
  ])('asks for both names without %s and pays nothing', async (_name, name1, name2) => {
    await renderScreen('CountLove', CountLove);
    await calculate(name1, name2);
    expect(test.toastTexts()).toEqual(['Please enter both names.']);
    expect(result()).toBe('');
    expect(grantsRecorded(test)).toEqual([]);
  });

  it('counts names of blanks as given', async () => {
    test.state.random = () => 0;
    await renderScreen('CountLove', CountLove);
    await calculate(' ', '  ');
    // No counted letter gives the value 0, and a draw of 0 gives the lower bound, 25.
    expect(result()).toBe('25%');
    expect(grantsRecorded(test)).toHaveLength(1);
  });

  it.each([
    ['no control document', undefined],
    ['no LoveCalculator entry', { TicTacToe: {} }],
  ])('still shows the result with %s, then fails with Err7404', async (_name, held) => {
    // Replaces the rates of the setup before the screen is drawn, so the grant finds no range to
    // pay from.
    GlobalState.controlRates = held;
    await renderScreen('CountLove', CountLove);
    await calculate('Alice', 'Bob');
    expect(result()).toBe('54%');
    // The result and the emptied fields are set before the grant is tried, so its failure does not
    // undo them.
    expect(fields().map((field) => field.props.value)).toEqual(['', '']);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(test.toastTexts()).toEqual(['Somthing Wrong! Restart Mivara Err7404']);
    expect(grantsRecorded(test)).toEqual([]);
  });
});
