/** Every screen of the app by route, so the navigators have one place to look them up. */
import { plannedScreen } from './PlannedScreen';

export const Games = plannedScreen('Games');
export const TicTacToe = plannedScreen('Tic Tac Toe');
export const CountLove = plannedScreen('Love Calculator');
export const BigReward = plannedScreen('Big Reward');
export const AmazeLevels = plannedScreen('Amaze Lines');
export const AmazeLines = plannedScreen('Amaze Lines');
export const Num2048 = plannedScreen('2048');
export const BonusCodes = plannedScreen('Bonus Codes');
export const AppMarket = plannedScreen('More Apps');

export { AuthChecker } from './accounts/AuthChecker';
export { Login } from './accounts/Login';
export { SignUp } from './accounts/SignUp';
export { IntroSlides } from './accounts/IntroSlides';
export { Logout } from './accounts/Logout';
export { AboutTerms } from './accounts/AboutTerms';
export { HomeScreen } from './home/HomeScreen';
export { WordCompletion } from '../games/wordCompletion/WordCompletion';
export { MathQ } from './quizzes/math/MathQ';
export { MathAskQ } from './quizzes/math/MathAskQ';
export { MCQs } from './quizzes/mcq/MCQs';
export { MCQAsk } from './quizzes/mcq/MCQAsk';
