/*
 * Renders the games list on a fresh test platform and checks the order of what it shows and where
 * each card leads. The expected titles and routes are written out here instead of taken from the
 * `games` array, so a game that is reordered, renamed or sent to another route fails a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../platform/testing/testPlatform';
import { renderScreen } from '../testing/renderScreen';
import { GamesScreen } from './GamesScreen';

beforeEach(() => {
  installTestPlatform();
});

const titles = [
  'Amaze Lines',
  'Big Reward',
  '2048',
  'Tic Tac Toe',
  'Word Completion',
  'Love Calculator',
];

describe('the games list', () => {
  it('shows the six cards in order with the banner after the last', async () => {
    await renderScreen('Games', GamesScreen);
    expect(screen.getByText('Games')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    // Nodes come in tree order, and the filter drops other texts such as the header's title, so
    // one strict comparison proves both the order of the cards and that the banner follows them.
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => node.props.children)
      .filter((text) => titles.includes(text) || /^banner /.test(text));
    expect(texts).toEqual([...titles, 'banner 750x100']);
  });

  it.each([
    ['Amaze Lines', 'AmazeLevels'],
    ['Big Reward', 'BigReward'],
    ['2048', 'Num2048'],
    ['Tic Tac Toe', 'TicTacToe'],
    ['Word Completion', 'WordCompletion'],
    ['Love Calculator', 'CountLove'],
  ])('opens %s at its home-stack route %s', async (title, route) => {
    await renderScreen('Games', GamesScreen);
    fireEvent.press(screen.getByLabelText(title));
    expect(await screen.findByText(`route ${route}`)).toBeTruthy();
  });
});
