// The games' screens, fetched together on the web when the first of them opens: they share the
// game cards, the swipe area and the levels, which would otherwise be split into a script that
// every page load fetches.
export { GamesScreen } from '../../games/GamesScreen';
export { TicTacToe } from '../../games/ticTacToe/TicTacToe';
export { WordCompletion } from '../../games/wordCompletion/WordCompletion';
export { CountLove } from '../../games/loveCalculator/CountLove';
export { BigReward } from '../../games/bigReward/BigReward';
export { AmazeLevels } from '../../games/amazeLines/AmazeLevels';
export { AmazeLines } from '../../games/amazeLines/AmazeLines';
export { Num2048 } from '../../games/num2048/Num2048';
