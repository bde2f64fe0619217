/** Every screen of the app by route, so the navigators have one place to look them up. */
import { plannedScreen } from './PlannedScreen';

export { GamesScreen as Games } from '../games/GamesScreen';
export { TicTacToe } from '../games/ticTacToe/TicTacToe';
export const WordCompletion = plannedScreen('Word Completion');
export { CountLove } from '../games/loveCalculator/CountLove';
export { BigReward } from '../games/bigReward/BigReward';
export { AmazeLevels } from '../games/amazeLines/AmazeLevels';
export { AmazeLines } from '../games/amazeLines/AmazeLines';
export const MathQ = plannedScreen('Math Questions');
export const MathAskQ = plannedScreen('Math Questions');
export const MCQs = plannedScreen('MCQs');
export const MCQAsk = plannedScreen('MCQs');
export { Num2048 } from '../games/num2048/Num2048';
export { BonusCodes } from './extras/bonusCodes/BonusCodes';
export { AppMarket } from './extras/appMarket/AppMarket';

export { AuthChecker } from './accounts/AuthChecker';
export { Login } from './accounts/Login';
export { SignUp } from './accounts/SignUp';
export { IntroSlides } from './accounts/IntroSlides';
export { Logout } from './accounts/Logout';
export { AboutTerms } from './accounts/AboutTerms';
export { HomeScreen } from './home/HomeScreen';
