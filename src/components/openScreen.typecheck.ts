/**
 * Compile-time checks of the route types, run by `tsc`: each line marked as an expected error must
 * stay an error, or tsc fails on the unused marker. Nothing here runs.
 */
import { openScreen, type Navigator } from './openScreen';

export function routeTypes(navigation: Navigator): void {
  openScreen(navigation, 'Games');
  openScreen(navigation, 'AmazeLines', { lvlNo: 3, unlockLevels: 4 });
  openScreen(navigation, 'MathAskQ', { type: 'Easy' });
  // @ts-expect-error: there is no such route
  openScreen(navigation, 'NoSuchScreen');
  // @ts-expect-error: the level is a number, not text
  openScreen(navigation, 'AmazeLines', { lvlNo: '3' });
  // @ts-expect-error: the question screen needs its level
  openScreen(navigation, 'MathAskQ');
  // @ts-expect-error: a parameter the route does not have
  openScreen(navigation, 'MCQAsk', { categoryIndex: 1, page: 2 });
}
