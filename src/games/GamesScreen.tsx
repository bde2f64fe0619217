import React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { GameCard } from '../components/GameCard';
import type { HeaderNavigation } from '../components/Header';
import { openScreen, type Navigator } from '../components/openScreen';
import { ScreenFrame } from '../components/ScreenFrame';
import type { StackRoute } from '../core/routes';
import { colours } from '../theme';

interface GameEntry {
  title: string;
  img: ImageSourcePropType;
  route: StackRoute &
    ('AmazeLevels' | 'BigReward' | 'Num2048' | 'TicTacToe' | 'WordCompletion' | 'CountLove');
}

/** The six games, in the order the list shows them. */
const games: GameEntry[] = [
  {
    title: 'Amaze Lines',
    img: require('../drawables/images/games/amazeLines.png'),
    route: 'AmazeLevels',
  },
  {
    title: 'Big Reward',
    img: require('../drawables/images/games/bigReward.jpg'),
    route: 'BigReward',
  },
  { title: '2048', img: require('../drawables/images/games/2048.jpg'), route: 'Num2048' },
  {
    title: 'Tic Tac Toe',
    img: require('../drawables/images/games/tictac.jpg'),
    route: 'TicTacToe',
  },
  {
    title: 'Word Completion',
    img: require('../drawables/images/games/wordC.jpg'),
    route: 'WordCompletion',
  },
  {
    title: 'Love Calculator',
    img: require('../drawables/images/games/loveC.jpg'),
    route: 'CountLove',
  },
];

/**
 * Route `Games`, in the home stack and as the drawer's entry: the games as cards, each opening
 * its home-stack route, whichever of the two copies the user is on.
 */
export function GamesScreen({ navigation }: { navigation: HeaderNavigation & Navigator }) {
  return (
    <ScreenFrame
      navigation={navigation}
      title="Games"
      goBack
      banner="Games"
      columnColour={colours.black}
    >
      {games.map((game) => (
        <GameCard
          key={game.route}
          title={game.title}
          img={game.img}
          onPress={() => openScreen(navigation, game.route)}
        />
      ))}
    </ScreenFrame>
  );
}
