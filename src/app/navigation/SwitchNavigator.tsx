import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultRouterOptions,
  type NavigationProp,
  type NavigatorTypeBag,
  type ParamListBase,
  type TypedNavigator,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import React from 'react';

/**
 * Shared by all switches and only ever raised, so keys do not repeat: from A to B and back to A
 * gives `B-switch-1`, then `A-switch-2`. The new key is what makes React mount a fresh screen,
 * even when the target is the current route.
 */
let keySequence = 0;

/**
 * A switch keeps exactly one route and no history: navigating to another of its routes replaces
 * the current one, so the whole tree under the old route (the drawer, the stack, the home screen)
 * is removed.
 */
function SwitchRouter(options: DefaultRouterOptions) {
  const stack = StackRouter(options) as unknown as Router<
    StackNavigationState<ParamListBase>,
    NavigationAction
  >;
  return {
    ...stack,
    getStateForAction(state, action, configOptions) {
      if (action.type === 'NAVIGATE' || action.type === 'REPLACE' || action.type === 'JUMP_TO') {
        const payload = action.payload as { name?: string; params?: object } | undefined;
        const name = payload?.name;
        if (!name || !state.routeNames.includes(name)) return null;
        keySequence += 1;
        const from = state.routes[state.index];
        return {
          ...state,
          index: 0,
          routes: [{ key: `${name}-switch-${keySequence}`, name, params: payload.params }],
          // Only the sign-up form opened from sign-in is a step the browser's Back undoes; the
          // page's history follows this length (every other change replaces the entry).
          history: name === 'SignUp' && from?.name === 'Login' ? [from.key, name] : [name],
        } as StackNavigationState<ParamListBase>;
      }
      if (action.type === 'GO_BACK' || action.type === 'POP' || action.type === 'POP_TO_TOP') {
        return null;
      }
      return stack.getStateForAction(state, action, configOptions);
    },
  } as Router<StackNavigationState<ParamListBase>, NavigationAction>;
}

type SwitchNavigatorProps = {
  id?: string;
  initialRouteName?: string;
  children: React.ReactNode;
};

function SwitchNavigator({ id, initialRouteName, children }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
  });
  const route = state.routes[state.index];
  return <NavigationContent>{descriptors[route.key].render()}</NavigationContent>;
}

type SwitchTypeBag<ParamList extends ParamListBase> = NavigatorTypeBag<
  ParamList,
  undefined,
  StackNavigationState<ParamList>,
  Record<string, never>,
  Record<string, never>,
  { [R in keyof ParamList]: NavigationProp<ParamList, R> },
  typeof SwitchNavigator
>;

const createNavigator = createNavigatorFactory(SwitchNavigator);

/** The switch, typed by its routes like the library's own navigators. */
export function createSwitchNavigator<ParamList extends ParamListBase>(): TypedNavigator<
  SwitchTypeBag<ParamList>
> {
  return createNavigator() as TypedNavigator<SwitchTypeBag<ParamList>>;
}
