/**
 * Every screen of the app by route, as the web build has them: the screens of a launch (the
 * sign-in check, the intro and the home screen) come with the page, every other one is loaded on
 * its first visit, so the page's start script neither downloads nor runs what the first screen
 * does not need. Android keeps them all in its one local bundle (index.ts).
 */
import type * as Everywhere from './index';
import { later } from './later';

export { AuthChecker } from './accounts/AuthChecker';
export { IntroSlides } from './accounts/IntroSlides';
export { HomeScreen } from './home/HomeScreen';

/** Names the same screens as the Android registry: one missing here fails the type check. */
type EveryScreen<T extends { [K in keyof typeof Everywhere]: unknown }> = T;
export type WebRegistry = EveryScreen<typeof import('./index.web')>;

// One script per group of screens that share code: the groups' shared parts would otherwise go to
// a common script fetched with the page.
const games = () => import('./chunks/games');
const quizzes = () => import('./chunks/quizzes');
const others = () => import('./chunks/others');

export const Games = later('Games', () => games().then((m) => m.GamesScreen));
export const TicTacToe = later('TicTacToe', () => games().then((m) => m.TicTacToe));
export const WordCompletion = later('WordCompletion', () => games().then((m) => m.WordCompletion));
export const CountLove = later('CountLove', () => games().then((m) => m.CountLove));
export const BigReward = later('BigReward', () => games().then((m) => m.BigReward));
export const AmazeLevels = later('AmazeLevels', () => games().then((m) => m.AmazeLevels));
export const AmazeLines = later('AmazeLines', () => games().then((m) => m.AmazeLines));
export const Num2048 = later('Num2048', () => games().then((m) => m.Num2048));
export const MathQ = later('MathQ', () => quizzes().then((m) => m.MathQ));
export const MathAskQ = later('MathAskQ', () => quizzes().then((m) => m.MathAskQ));
export const MCQs = later('MCQs', () => quizzes().then((m) => m.MCQs));
export const MCQAsk = later('MCQAsk', () => quizzes().then((m) => m.MCQAsk));
export const Login = later('Login', () => others().then((m) => m.Login));
export const SignUp = later('SignUp', () => others().then((m) => m.SignUp));
export const Logout = later('Logout', () => others().then((m) => m.Logout));
export const AboutTerms = later('AboutTerms', () => others().then((m) => m.AboutTerms));
export const BonusCodes = later('BonusCodes', () => others().then((m) => m.BonusCodes));
export const AppMarket = later('AppMarket', () => others().then((m) => m.AppMarket));
