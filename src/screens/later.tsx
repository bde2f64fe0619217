import React, { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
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
 * web, a script of its own); it takes the same props as the screen itself. Not React's lazy with
 * Suspense: React holds a revealed Suspense boundary's fallback for at least 300 ms, which every
 * first visit of a screen would wait out. A load that fails reaches the screen's error boundary,
 * and the next visit tries again.
 */
export function later<K extends keyof Registry>(
  name: K,
  load: () => Promise<Registry[K]>,
): ComponentType<ComponentProps<Registry[K]>> {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<ComponentType<object>> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (screen) => (loaded = screen as ComponentType<object>),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LaterScreen(props: ComponentProps<Registry[K]>) {
    const [Screen, setScreen] = useState<ComponentType<object> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      loadOnce().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => live && setFailure(error ?? new Error(`${name} did not load`)),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure) throw failure;
    return Screen ? <Screen {...(props as object)} /> : <Loading />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colours.background },
});
