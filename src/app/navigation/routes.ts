/** Route names of the three navigators. */
export const SwitchRoutes = ['AuthChecker', 'Login', 'SignUp', 'Intro', 'Main'] as const;

/**
 * `Games`, `MCQs` and `MathQ` are stack routes as well, so which navigator answers such a name
 * depends on where the navigation starts.
 */
export const DrawerRoutes = ['Home', 'Games', 'MCQs', 'MathQ', 'AboutTerms', 'Logout'] as const;

export const StackRoutes = [
  'Main',
  'Games',
  'TicTacToe',
  'WordCompletion',
  'CountLove',
  'BigReward',
  'AmazeLevels',
  'AmazeLines',
  'MathQ',
  'MathAskQ',
  'MCQs',
  'MCQAsk',
  'Intro2',
  'Num2048',
  'BonusCodes',
  'AppMarket',
] as const;

export type StackRoute = (typeof StackRoutes)[number];

/**
 * `undefined` marks a route that takes no parameters. The keys are written out by hand, so a name
 * added to `StackRoutes` needs its entry here too.
 */
export type StackParams = {
  Main: undefined;
  Games: undefined;
  TicTacToe: undefined;
  WordCompletion: undefined;
  CountLove: undefined;
  BigReward: undefined;
  AmazeLevels: undefined;
  AmazeLines: { lvlNo: number; unlockLevels?: number; onBackPress?: () => void };
  MathQ: undefined;
  MathAskQ: { type: 'Easy' | 'Hard' };
  MCQs: undefined;
  MCQAsk: { categoryIndex: number };
  Intro2: { navToHome?: boolean } | undefined;
  Num2048: undefined;
  BonusCodes: undefined;
  AppMarket: undefined;
};
