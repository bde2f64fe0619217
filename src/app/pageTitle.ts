/** The browser tab's title: "Mivara" on the home screen, else "<screen title> · Mivara". */
const titles: { [route: string]: string } = {
  Login: 'Sign In',
  SignUp: 'Sign Up',
  Intro: 'Welcome',
  Intro2: 'Welcome',
  Games: 'Games',
  TicTacToe: 'Tic Tac Toe',
  WordCompletion: 'Word Game',
  CountLove: 'Love Calculator',
  BigReward: 'Big Reward',
  AmazeLevels: 'Amaze Lines',
  AmazeLines: 'Amaze Lines',
  Num2048: '2048',
  MathQ: 'Math Questions',
  MathAskQ: 'Math Questions',
  MCQs: "MCQ's",
  MCQAsk: "MCQ's",
  BonusCodes: 'Bonus Codes',
  AppMarket: 'App Store',
  AboutTerms: 'Terms & Privacy',
  Logout: 'Logout',
};

/**
 * A route without an entry in `titles`, such as `Main`, and an undefined route both give the app's
 * name alone, while `MathQ` gets "Math Questions" in front of it.
 */
export function pageTitle(routeName: string | undefined): string {
  const title = routeName ? titles[routeName] : undefined;
  return title ? `${title} · Mivara` : 'Mivara';
}
