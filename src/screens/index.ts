/** Every screen of the app by route, so the navigators have one place to look them up. */
export { GamesScreen as Games } from '../games/GamesScreen';
export { TicTacToe } from '../games/ticTacToe/TicTacToe';
export { WordCompletion } from '../games/wordCompletion/WordCompletion';
export { CountLove } from '../games/loveCalculator/CountLove';
export { BigReward } from '../games/bigReward/BigReward';
export { AmazeLevels } from '../games/amazeLines/AmazeLevels';
export { AmazeLines } from '../games/amazeLines/AmazeLines';
export { MathQ } from './quizzes/math/MathQ';
export { MathAskQ } from './quizzes/math/MathAskQ';
export { MCQs } from './quizzes/mcq/MCQs';
export { MCQAsk } from './quizzes/mcq/MCQAsk';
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
