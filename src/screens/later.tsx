import React, { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '../theme';
import type * as Everywhere from './index';

type Registry = typeof Everywhere;

/** What a screen shows for the moment its code is on the way: the house background. */
function Loading() {
  return <View style={styles.loading} />;
}

/**
 * The screen `name` of the registry, its code fetched by `load` when it is first drawn (on the
 * web, a script of its own); it takes the same props as the screen itself.
 */
export function later<K extends keyof Registry>(
  name: K,
  load: () => Promise<Registry[K]>,
): ComponentType<ComponentProps<Registry[K]>> {
  const Loaded = lazy(async () => ({ default: (await load()) as ComponentType<object> }));
  function LaterScreen(props: ComponentProps<Registry[K]>) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...(props as object)} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colours.background },
});
