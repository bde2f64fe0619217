/**
 * The routes of the app in one place: the home stack, the linking config and the banner table
 * derive from this record, so a new screen is added here once. Plain data and types only.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigationProp, NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** How a route parameter travels through the page's address on the web. */
type ParamKind = 'number' | 'text' | 'boolean' | 'callback';

interface RouteInfo {
  /** The banner's height on this screen, or the adaptive size; absent without a banner. */
  banner?: number | 'SMART_BANNER';
  /** Parameters that the web address can carry, by kind. */
  params?: { [name: string]: ParamKind };
}

export const stackRoutes = {
  Main: { banner: 'SMART_BANNER' },
  Games: { banner: 100 },
  TicTacToe: { banner: 300 },
  WordCompletion: { banner: 300 },
  CountLove: { banner: 300 },
  BigReward: { banner: 300 },
  AmazeLevels: {},
  AmazeLines: {
    banner: 100,
    params: { lvlNo: 'number', unlockLevels: 'number', onBackPress: 'callback' },
  },
  MathQ: { banner: 200 },
  MathAskQ: { banner: 200, params: { type: 'text' } },
  MCQs: { banner: 300 },
  MCQAsk: { banner: 300, params: { categoryIndex: 'number' } },
  Intro2: { params: { navToHome: 'boolean' } },
  Num2048: { banner: 100 },
  BonusCodes: { banner: 250 },
  AppMarket: { banner: 300 },
} as const satisfies { [route: string]: RouteInfo };

export type StackRoute = keyof typeof stackRoutes;
export const StackRoutes = Object.keys(stackRoutes) as StackRoute[];

/** The parameters of each home-stack route; a name or parameter that does not exist fails tsc. */
export type StackParams = {
  Main: undefined;
  Games: undefined;
  TicTacToe: undefined;
  WordCompletion: undefined;
  CountLove: undefined;
  BigReward: undefined;
  AmazeLevels: undefined;
  AmazeLines: { lvlNo: number; unlockLevels?: number; onBackPress?: (unlocked: number) => void };
  MathQ: undefined;
  MathAskQ: { type: 'Easy' | 'Hard' };
  MCQs: undefined;
  MCQAsk: { categoryIndex: number };
  Intro2: { navToHome?: boolean } | undefined;
  Num2048: undefined;
  BonusCodes: undefined;
  AppMarket: undefined;
};

/** The props a home-stack screen receives. */
export type ScreenProps<R extends StackRoute> = NativeStackScreenProps<StackParams, R>;

/** The root switch's routes: one at a time, and no way back. */
export type SwitchRoutes = {
  AuthChecker: undefined;
  Login: undefined;
  SignUp: undefined;
  Intro: { navToHome?: boolean } | undefined;
  /** The drawer, opened at the home screen or at the route the page's address asked for. */
  Main: NavigatorScreenParams<DrawerRoutes> | undefined;
};

/** The drawer's entries over the signed-in part of the app. */
export type DrawerRoutes = {
  Home: NavigatorScreenParams<StackParams> | undefined;
  Games: undefined;
  MCQs: undefined;
  MathQ: undefined;
  AboutTerms: undefined;
  Logout: undefined;
};

/** The props a screen of the root switch receives. */
export interface SwitchScreenProps<R extends keyof SwitchRoutes> {
  navigation: NavigationProp<SwitchRoutes, R>;
  route: RouteProp<SwitchRoutes, R>;
}

/** The props a screen of the drawer receives. */
export type DrawerProps<R extends keyof DrawerRoutes> = DrawerScreenProps<DrawerRoutes, R>;

export type BannerScreen = {
  [R in StackRoute]: (typeof stackRoutes)[R] extends { banner: unknown } ? R : never;
}[StackRoute];

/** Reads a parameter of the web address back into the value the screen expects. */
function parseParam(kind: ParamKind, text: string): unknown {
  switch (kind) {
    case 'number': {
      const value = Number(text);
      return text.trim() !== '' && Number.isFinite(value) ? value : undefined;
    }
    case 'boolean':
      return text === 'true';
    case 'callback':
      // A function cannot come from an address; the screen falls back to having none.
      return undefined;
    default:
      return text;
  }
}

/** Removes the parameters that must never be written into an address (callbacks). */
export function addressParams(
  route: string,
  params: { [name: string]: unknown } | undefined,
): { [name: string]: unknown } | undefined {
  if (!params) return params;
  const kinds: { [name: string]: ParamKind } | undefined =
    route in stackRoutes ? (stackRoutes[route as StackRoute] as RouteInfo).params : undefined;
  const kept: { [name: string]: unknown } = {};
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'function' || kinds?.[name] === 'callback') continue;
    kept[name] = value;
  }
  return kept;
}

/** The parsers of a route's parameters for the linking config. */
export function paramParsers(route: StackRoute): { [name: string]: (text: string) => unknown } {
  const kinds: { [name: string]: ParamKind } = (stackRoutes[route] as RouteInfo).params ?? {};
  return Object.fromEntries(
    Object.entries(kinds).map(([name, kind]) => [name, (text: string) => parseParam(kind, text)]),
  );
}
