import type { StackParams, StackRoute } from '../core/routes';

/** What `openScreen` needs of a screen's navigation object, from the stack or the drawer. */
export interface Navigator {
  navigate(route: 'Home', params: object): void;
}

type OpenArgs<R extends StackRoute> = undefined extends StackParams[R]
  ? [route: R, params?: StackParams[R]]
  : [route: R, params: StackParams[R]];

/**
 * Opens a route of the home stack from any screen. The request goes through the drawer's `Home`
 * entry, so the drawer's copies of the menus open the same stack screens as the stack's own, and
 * a route already in the stack is gone back to rather than pushed a second time.
 */
export function openScreen<R extends StackRoute>(
  navigation: Navigator,
  ...args: OpenArgs<R>
): void {
  const [route, params] = args;
  navigation.navigate('Home', { screen: route, params, pop: true });
}
